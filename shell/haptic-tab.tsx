import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { StyleSheet } from 'react-native';

import { haptics } from '@/platform/haptics';

import { space } from './tokens';

/** A tab button that gives a light tap when pressed. */
export function HapticTab(props: BottomTabBarButtonProps) {
  return (
    <PlatformPressable
      {...props}
      style={[props.style, styles.tab]}
      onPressIn={(event) => {
        haptics.tap();
        props.onPressIn?.(event);
      }}
    />
  );
}

const styles = StyleSheet.create({
  // The label takes the tab's whole width: the longest one (Japanese "ソーシャル") at 130 %
  // text is wider than a quarter of a 320-wide phone less the navigator's own 5-point sides.
  tab: { paddingHorizontal: space._2xs },
});
