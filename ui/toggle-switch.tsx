/**
 * An on/off switch drawn in the theme's colours, the same on phones and in the browser (the
 * browser's own switch takes its own teal). The whole control is one pressable of at least
 * 44 × 44 that says it is a switch and whether it is on.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { fixedColors, radii, sizes, useColors } from '@/shell/tokens';

export type ToggleSwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
};

const TRACK_WIDTH = 46;
const TRACK_HEIGHT = 28;
const THUMB = 22;
const INSET = (TRACK_HEIGHT - THUMB) / 2;

export function ToggleSwitch({
  value,
  onValueChange,
  accessibilityLabel,
  disabled = false,
  testID,
}: ToggleSwitchProps) {
  const colors = useColors();
  return (
    <Pressable
      role="switch"
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      testID={testID}
      style={styles.target}
    >
      <View
        style={[
          styles.track,
          { backgroundColor: value ? colors.tint : colors.switchTrackOff },
          disabled && styles.disabled,
        ]}
      >
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: sizes.minTouchTarget,
    minHeight: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: radii.full },
  thumb: {
    position: 'absolute',
    top: INSET,
    width: THUMB,
    height: THUMB,
    borderRadius: radii.full,
    backgroundColor: fixedColors.white,
    shadowColor: fixedColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  thumbOn: { left: TRACK_WIDTH - THUMB - INSET },
  thumbOff: { left: INSET },
  disabled: { opacity: 0.5 },
});
