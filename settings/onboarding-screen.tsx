import { StyleSheet, View } from 'react-native';

import { t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';

export type OnboardingScreenProps = {
  onComplete: (memberIds: number[], granted: boolean) => Promise<void>;
};

export function OnboardingScreen(_props: OnboardingScreenProps) {
  return (
    <View style={styles.container}>
      <ThemedText type="subtitle">{t('onboarding_setup_prompt')}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
