/*
 * Draws the shared placeholder screen with an empty title.
 */
import { PlaceholderScreen } from '@/shell/placeholder-screen';

export function ModalScreen() {
  return <PlaceholderScreen title="" />;
}
