import { t } from '@/shell/i18n';
import { PlaceholderScreen } from '@/shell/placeholder-screen';

export function SettingsScreen() {
  return <PlaceholderScreen title={t('navigation_settings')} />;
}
