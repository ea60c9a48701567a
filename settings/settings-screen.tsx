/**
 * The settings tab: push notifications (master switch, members, channel modes and hours, clip
 * activity), the nickname, the theme and the contact link. Every server write goes through
 * the one update mutation of `useDeviceSettings`.
 */
import {
  ChevronRight,
  Mail,
  Moon,
  Smartphone,
  Sun,
  User,
  type LucideIcon,
} from 'lucide-react-native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SettingsMember } from '@/api/contract';
import { completeProfileUrl } from '@/api/profile-url';
import { alert } from '@/platform/alert';
import { openUrl } from '@/platform/linking';
import { push } from '@/platform/push';
import { useDocumentHead } from '@/shell/document-head';
import { t } from '@/shell/i18n';
import { ignoreFailure } from '@/shell/ignore-failure';
import { useIsOnline } from '@/shell/network-state';
import { buildSettings } from '@/shell/settings';
import type { ThemePreference } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';
import { fontWeights, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { heading } from '@/ui/a11y';

import { useNotificationChoices } from './notification-choices';
import { NotificationRows } from './notification-rows';
import { SectionHeading, SettingsRow } from './settings-row';
import { run, SettingsSheets, useSettingsSheets } from './settings-sheets';
import { useThemeSheet } from './use-theme-sheet';

/**
 * Keyed by ThemePreference, so a preference added to that type does not compile until it has an
 * icon here.
 */
const THEME_ICONS: Record<ThemePreference, LucideIcon> = {
  light: Sun,
  dark: Moon,
  system: Smartphone,
};
/**
 * Holds translation keys, not texts: t is called while drawing, so the language in use at that
 * time applies. The const assertion keeps the keys as literal types.
 */
const THEME_LABELS = { light: 'theme_light', dark: 'theme_dark', system: 'theme_system' } as const;

/**
 * One choices object feeds both the notification rows and the sheets, so they work on the same
 * record and write the same way. The record can be undefined, and its fields are checked before
 * use, so the screen also draws without it. The sheets sit beside the scroll view, not inside it,
 * and get their open state from useSettingsSheets.
 */
export function SettingsScreen() {
  useDocumentHead(t('navigation_settings'), t('page_settings_description'));
  const insets = useSafeAreaInsets();
  const palette = useColors();
  const { preference, openThemeSheet } = useThemeSheet();
  const choices = useNotificationChoices();
  const { getPushToken, record } = choices;
  const online = useIsOnline();

  useEffect(() => {
    // Started separately from the channel setup below, so a failing token fetch does not hold that
    // back.
    getPushToken().catch(
      ignoreFailure('only a warm-up: the holder logs its failures and tries again when asked'),
    );
    // Reads the permission without asking for it, so opening the tab brings up no system prompt.
    // With any status but granted the chain ends without setting up a channel, and a failure is
    // logged while the screen stays usable.
    push
      .getPermission()
      .then((permission) =>
        permission.status === 'granted' ? push.setupNotificationChannel() : undefined,
      )
      .catch((error) =>
        console.warn('[SettingsScreen] Could not set up the notification channel:', error),
      );
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Anything that is not an array, a missing record included, counts as no members: the row gets a
  // count of 0 and the member sheet opens with nothing selected.
  const savedMemberIds = Array.isArray(record?.memberIds) ? record.memberIds : [];
  // An empty string is treated like a missing nickname. The row then shows its "not set" text,
  // which an empty string would get past, since the ?? there replaces only null and undefined.
  const nickname =
    typeof record?.nickname === 'string' && record.nickname !== '' ? record.nickname : undefined;
  // The nickname is passed in because opening the dialog copies it into the entry field.
  const sheets = useSettingsSheets(choices, nickname);

  const contact = async () => {
    // A result of false leads to the alert. A rejected promise does not: it passes to run, which
    // wraps this handler and logs the failure.
    const opened = await openUrl(`mailto:${buildSettings.contactEmail}`);
    if (!opened) alert.show(t('error'), t('settings_contact_error'));
  };

  // One element shared by the theme and contact rows.
  const chevron = <ChevronRight size={20} color={palette.text} />;

  return (
    <View style={[styles.container, { backgroundColor: palette.background }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top }]}>
        <ThemedText style={styles.header} {...heading(1)}>
          {t('navigation_settings')}
        </ThemedText>
        {!online && (
          <ThemedText
            style={[styles.stale, { color: palette.textMuted }]}
            role="status"
            testID="settings-offline-note"
          >
            {t(record ? 'settings_offline_stale' : 'settings_offline_none')}
          </ThemedText>
        )}

        <NotificationRows
          choices={choices}
          savedMemberCount={savedMemberIds.length}
          onOpenMembers={sheets.openMembers}
          onOpenMode={sheets.openMode}
        />

        <SectionHeading title={t('settings_community_section')} />
        <SettingsRow
          icon={User}
          title={t('settings_nickname')}
          description={nickname ?? t('settings_nickname_not_set')}
          right={
            <ThemedText style={[styles.edit, { color: palette.tint }]}>
              {t('settings_nickname_edit')}
            </ThemedText>
          }
          rightText={t('settings_nickname_edit')}
          onPress={sheets.openNickname}
        />

        <SectionHeading title={t('settings_app_section')} />
        <SettingsRow
          icon={THEME_ICONS[preference]}
          title={t('settings_theme')}
          description={t(THEME_LABELS[preference])}
          right={chevron}
          onPress={openThemeSheet}
        />
        <SettingsRow
          icon={Mail}
          title={t('settings_contact')}
          description={t('settings_contact_description')}
          right={chevron}
          onPress={run(contact)}
        />
        <View style={{ height: insets.bottom + space.lg }} testID="settings-bottom-spacer" />
      </ScrollView>

      <SettingsSheets
        state={sheets.state}
        choices={choices}
        members={sheetMembers(record?.members)}
        savedMemberIds={savedMemberIds}
      />
    </View>
  );
}

/**
 * The members of the sheet with their pictures' addresses completed. Entries that are not
 * member records are dropped: the sheet keys its rows by id.
 */
function sheetMembers(list: unknown): SettingsMember[] {
  // The parameter is unknown because the list is not taken to match its declared type. Without a
  // record it is undefined and the sheet gets an empty list.
  if (!Array.isArray(list)) return [];
  // The null check is needed because typeof null is also 'object', and reading an id from it would
  // throw. For example, [null, { id: 1 }] leaves one member. The map step then copies each entry,
  // so the record's own objects keep their original picture address.
  return list
    .filter(
      (member): member is SettingsMember =>
        typeof member === 'object' && member !== null && typeof member.id === 'number',
    )
    .map((member) => ({ ...member, profileUrl: completeProfileUrl(member.profileUrl) }));
}

/**
 * The content column is centred and stops growing at contentMaxWidth on wide screens. Colours and
 * safe area insets are added inline above, since they depend on the theme and the device.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { width: '100%', maxWidth: sizes.contentMaxWidth, alignSelf: 'center' },
  header: {
    ...typeScale.largeTitle,
    fontWeight: fontWeights.bold,
    paddingHorizontal: space.xl,
    paddingTop: space.md,
    paddingBottom: space.sm,
  },
  stale: { ...typeScale.footnote, paddingHorizontal: space.xl },
  edit: { ...typeScale.body, fontWeight: fontWeights.semibold },
});
