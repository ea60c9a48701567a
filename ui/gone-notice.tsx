/**
 * What an address of an item shows when the server has no such item (never had it, or no
 * longer shows it): the message as the screen's one level-1 heading and a way back to News,
 * which is there whether the address was opened from inside the app or from outside it.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';
import { fontWeights, radii, sizes, space, typeScale, useColors } from '@/shell/tokens';

import { heading } from './a11y';

export type GoneNoticeAction = { label: string; onPress: () => void; testID?: string };

export function GoneNotice({
  message,
  testID,
  action,
}: {
  message: string;
  testID?: string;
  /** One more thing the fan can do about the gone item (let go of a saved copy). */
  action?: GoneNoticeAction;
}) {
  const colors = useColors();
  const router = useRouter();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID={testID}>
      <ThemedText style={styles.title} {...heading(1)}>
        {message}
      </ThemedText>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={t('not_found_back')}
        onPress={() => router.replace('/')}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.inverseBackground },
          pressed && styles.pressed,
        ]}
        testID="gone-back"
      >
        <ThemedText style={[styles.buttonText, { color: colors.inverseText }]}>
          {t('not_found_back')}
        </ThemedText>
      </Pressable>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={({ pressed }) => [
            styles.button,
            styles.outlined,
            { borderColor: colors.text },
            pressed && styles.pressed,
          ]}
          testID={action.testID}
        >
          <ThemedText style={styles.buttonText}>{action.label}</ThemedText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space._2xl,
    padding: space._3xl,
  },
  title: { ...typeScale.title2, fontWeight: fontWeights.bold, textAlign: 'center' },
  button: {
    minHeight: sizes.minTouchTarget,
    paddingHorizontal: space._2xl,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...typeScale.callout, fontWeight: fontWeights.semibold },
  outlined: { borderWidth: sizes.hairline },
  pressed: { opacity: 0.8 },
});
