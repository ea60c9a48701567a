/**
 * What shows while the update client works: a spinner, or the download progress while an
 * update downloads. Drawn in the system's appearance, not the app's theme preference.
 */
import { ActivityIndicator, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { t } from './i18n';
import { fontWeights, radii, schemeColors, space, typeScale } from './tokens';

export type UpdateState = { status: string; progress: number };

/** Whole per cent, halves upwards, so the bar and the number always agree. */
export function progressPercent(progress: number): number {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // Rounded on a scaled integer first: 0.125 * 100 is 12.499999… in floating point.
  return Math.floor(Math.round(clamped * 100 * 1e6) / 1e6 + 0.5);
}

export function UpdateFallback({ status, progress }: UpdateState) {
  const system = useColorScheme() === 'dark' ? 'dark' : 'light';
  if (status !== 'UPDATING') {
    return (
      <View style={styles.fill} testID="update-spinner">
        <ActivityIndicator size="small" color={schemeColors[system].loadingSpinner} />
      </View>
    );
  }
  const colors = schemeColors[system];
  const palette = {
    background: colors.loadingBackground,
    text: colors.text,
    track: colors.track,
    fill: colors.text,
    secondary: colors.textMuted,
  };
  const percent = progressPercent(progress);
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="update-progress">
      <Text style={[styles.message, { color: palette.text }]}>{t('update_downloading')}</Text>
      <View style={[styles.track, { backgroundColor: palette.track }]}>
        <View
          testID="update-progress-fill"
          style={[styles.bar, { width: `${percent}%`, backgroundColor: palette.fill }]}
        />
      </View>
      <Text style={[styles.percent, { color: palette.secondary }]}>{`${percent}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space._3xl },
  message: {
    ...typeScale.callout,
    fontWeight: fontWeights.semibold,
    textAlign: 'center',
    marginBottom: space.lg,
  },
  track: { alignSelf: 'stretch', height: 6, borderRadius: radii.xs, overflow: 'hidden' },
  bar: { height: 6, borderRadius: radii.xs },
  percent: { marginTop: space.sm, ...typeScale.footnote },
});
