import { Dimensions } from 'react-native';

export type MediaBox = { width: number; height: number };

let box: MediaBox | undefined;

/**
 * The size of a card's picture: the window's width less 32 points, at 16:9. Taken once, when
 * the first card is drawn; later changes of the window do not resize the cards.
 */
export function mediaBox(): MediaBox {
  if (!box) {
    const width = Math.max(0, Dimensions.get('window').width - 32);
    box = { width, height: Math.round((width * 9) / 16) };
  }
  return box;
}
