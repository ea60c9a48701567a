import { forwardRef, type ReactNode } from 'react';
import {
  ScrollView,
  type ScrollViewInstance,
  type ScrollViewProps,
  View,
  type ViewProps,
} from 'react-native';

// The browser moves and resizes the page around its keyboard itself: these are plain views
// with the props of the phone versions, so that callers stay the same on both.

export type KeyboardAwareScrollViewRef = ScrollViewInstance;

export function KeyboardProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export const KeyboardAwareScrollView = forwardRef<ScrollViewInstance, ScrollViewProps>(
  function KeyboardAwareScrollView(props, ref) {
    return <ScrollView {...props} ref={ref} />;
  },
);

export function KeyboardAvoidingView({
  behavior: _behavior,
  ...props
}: ViewProps & { behavior?: 'height' | 'position' | 'padding' | 'translate-with-padding' }) {
  return <View {...props} />;
}

export function KeyboardStickyView({
  offset,
  style,
  ...props
}: ViewProps & { offset?: { closed?: number; opened?: number } }) {
  // With no keyboard tracked, the view sits where the closed offset puts it.
  const shift = offset?.closed ?? 0;
  return <View {...props} style={[style, shift !== 0 && { transform: [{ translateY: shift }] }]} />;
}
