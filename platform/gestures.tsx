/**
 * Pan, tap and pinch gestures (react-native-gesture-handler). Phones use the library as it is; the
 * web variant loads it as a chunk of its own when a gesture is first drawn, so screens that
 * do not swipe never carry it. This file is .tsx like its web variant (see keyboard.tsx).
 */
export { Gesture, GestureDetector } from 'react-native-gesture-handler';

/** A screen's code, ready once the gestures it draws with are (at once on phones). */
export function withGestures<M>(screen: Promise<M>): Promise<M> {
  return screen;
}
