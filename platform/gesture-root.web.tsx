import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

// In the browser the gestures need no root of their own: a plain view keeps the gesture
// library out of the first script, and the screens that use gestures bring it with them.
export function GestureRoot(props: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View {...props} />;
}
