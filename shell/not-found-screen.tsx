/**
 * The screen for an address the app has no screen for: a short message in the app's own look
 * and a way back to News (the router's own page is for developers).
 */
import { Stack, useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDocumentHead } from './document-head';
import { t } from './i18n';
import { ThemedText } from './themed-text';
import { fontWeights, radii, sizes, space, typeScale, useColors } from './tokens';

/**
 * One text serves as document title, navigation header and heading, so the three stay alike in
 * every language.
 */
export function NotFoundScreen() {
  const colors = useColors();
  const router = useRouter();
  useDocumentHead(t('not_found_title'), t('not_found_title'));
  // The button has the role of a link because it navigates. It replaces the current entry instead
  // of pushing a new one, so going back from News does not return to the unknown address. The
  // style function puts `pressed` last, so its opacity is added over the button's look only while
  // a finger is down; otherwise the entry is `false`, which React Native skips.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="not-found">
      <Stack.Screen options={{ title: t('not_found_title') }} />
      <ThemedText style={styles.title} role="heading" aria-level={1}>
        {t('not_found_title')}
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
        testID="not-found-back"
      >
        <ThemedText style={[styles.buttonText, { color: colors.inverseText }]}>
          {t('not_found_back')}
        </ThemedText>
      </Pressable>
    </View>
  );
}

/**
 * These styles are built once when the module loads, so they hold no palette colours: those come
 * from a hook and are added at each drawing.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space._2xl,
    padding: space._3xl,
  },
  title: { ...typeScale.title1, fontWeight: fontWeights.bold, textAlign: 'center' },
  button: {
    minHeight: sizes.minTouchTarget,
    paddingHorizontal: space._2xl,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...typeScale.callout, fontWeight: fontWeights.semibold },
  pressed: { opacity: 0.8 },
});
