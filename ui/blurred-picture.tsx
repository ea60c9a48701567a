/**
 * A picture drawn whole over a blurred, darkened copy of itself that fills the box: the look
 * of a photo whose shape is not the box's. The copy is for the eye only; the picture carries
 * the text alternative.
 */
import { Image, type ImageProps } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { fixedColors } from '@/shell/tokens';

import { hidden } from './a11y';

export type BlurredPictureProps = {
  source: ImageProps['source'];
  /** What the picture shows, for screen readers and the web's `alt`. */
  label: string;
  /** Drawn while the picture loads (the stored placeholder), behind both layers. */
  placeholder?: ImageProps['placeholder'];
  blurRadius: number;
  /**
   * The page's largest picture (the first card's): loaded at once and before the others,
   * rather than lazily once laid out, so the largest paint does not wait for it.
   */
  first?: boolean;
};

/** How the web loads a picture: the first one eagerly and first, the rest when near view. */
export const pictureLoading = (first: boolean | undefined) =>
  first ? ({ loading: 'eager', priority: 'high' } as const) : ({ loading: 'lazy' } as const);

export function BlurredPicture({
  source,
  label,
  placeholder,
  blurRadius,
  first,
}: BlurredPictureProps) {
  const loading = pictureLoading(first);
  return (
    <>
      <Image
        source={source}
        placeholder={placeholder}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        blurRadius={blurRadius}
        {...loading}
        alt=""
        accessibilityLabel=""
        {...hidden}
      />
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <Image
        source={source}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        {...loading}
        alt={label}
        accessibilityLabel={label}
      />
    </>
  );
}

const styles = StyleSheet.create({
  shade: { backgroundColor: fixedColors.scrimBlur },
});
