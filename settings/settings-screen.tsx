/**
 * The settings tab: push notifications (master switch, members, channel modes and hours, clip
 * activity), the nickname, the theme and the contact link. Every server write goes through
 * the one update mutation of `useDeviceSettings`.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import {
  Bell,
  ChevronRight,
  Mail,
  Moon,
  Smartphone,
  Sun,
  User,
  type LucideIcon,
} from 'lucide-react-native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NotificationMode, SettingsMember } from '@/api/contract';
import { completeProfileUrl } from '@/api/profile-url';
import { refusedOffline } from '@/api/write-refusal';
import { alert } from '@/platform/alert';
import { openUrl } from '@/platform/linking';
import { push } from '@/platform/push';
import { useDocumentHead } from '@/shell/document-head';
import { formatHour, t } from '@/shell/i18n';
import { ignoreFailure } from '@/shell/ignore-failure';
import { useIsOnline } from '@/shell/network-state';
import { buildSettings } from '@/shell/settings';
import { useThemePreference, type ThemePreference } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';
import { fontWeights, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { heading } from '@/ui/a11y';
import { ToggleSwitch } from '@/ui/toggle-switch';

import { ActionSheet, type ActionSheetOption } from './action-sheet';
import { MemberSelectModal } from './member-select-modal';
import { NicknameDialog } from './nickname-dialog';
import { useNotificationChoices } from './notification-choices';
import { modeText, type Channel } from './notification-settings';

/** The hour sheet opens once the mode sheet has faded out. */
export const HOUR_SHEET_DELAY_MS = 300;
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const THEME_CHOICES: ThemePreference[] = ['light', 'dark', 'system'];
const THEME_CANCEL_INDEX = 3;
const THEME_ICONS: Record<ThemePreference, LucideIcon> = {
  light: Sun,
  dark: Moon,
  system: Smartphone,
};
const THEME_LABELS = { light: 'theme_light', dark: 'theme_dark', system: 'theme_system' } as const;
const CHANNEL_TITLES = {
  news: 'settings_notification_news',
  social: 'settings_notification_social',
} as const;

const channelTitle = (channel: Channel) => t(CHANNEL_TITLES[channel]);

export function SettingsScreen() {
  useDocumentHead(t('navigation_settings'), t('page_settings_description'));
  const insets = useSafeAreaInsets();
  const palette = useColors();
  const { preference, setPreference, effectiveColorScheme } = useThemePreference();
  const { showActionSheetWithOptions } = useActionSheet();
  const choices = useNotificationChoices();
  const { getPushToken, record, isFirstLoading, enabled, notification } = choices;
  const online = useIsOnline();

  const [memberSheetOpen, setMemberSheetOpen] = useState(false);
  const [modeSheet, setModeSheet] = useState<Channel>();
  const [hourSheet, setHourSheet] = useState<Channel>();
  const [nicknameOpen, setNicknameOpen] = useState(false);
  const [nicknameEntry, setNicknameEntry] = useState('');
  const schedule = useSingleTimer();
  const modeSheetShown = useLastChannel(modeSheet);
  const hourSheetShown = useLastChannel(hourSheet);

  useEffect(() => {
    getPushToken().catch(
      ignoreFailure('only a warm-up: the holder logs its failures and tries again when asked'),
    );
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

  const savedMemberIds = Array.isArray(record?.memberIds) ? record.memberIds : [];
  const members = sheetMembers(record?.members);
  const { channels } = notification;
  const nickname =
    typeof record?.nickname === 'string' && record.nickname !== '' ? record.nickname : undefined;

  const chooseMode = async (channel: Channel, mode: NotificationMode) => {
    // No hour sheet for a choice that cannot be stored.
    if (refusedOffline()) return;
    const token = await getPushToken();
    if (!token) return;
    // The hour sheet follows at once; the write confirms in its own time.
    void choices.setChannelMode(channel, mode);
    if (mode === 'daily') {
      schedule(() => setHourSheet(channel), HOUR_SHEET_DELAY_MS);
    }
  };

  const saveNickname = async () => {
    const trimmed = nicknameEntry.trim();
    // Offline the dialog stays open with what was typed.
    if (refusedOffline()) return;
    const token = await getPushToken();
    if (!token || !trimmed) return;
    void choices.setNickname(trimmed);
    setNicknameOpen(false);
  };

  const openNickname = () => {
    setNicknameEntry(nickname ?? '');
    setNicknameOpen(true);
  };

  const openThemeSheet = () => {
    showActionSheetWithOptions(
      {
        options: [t('theme_light'), t('theme_dark'), t('theme_system'), t('buttons_cancel')],
        cancelButtonIndex: THEME_CANCEL_INDEX,
        userInterfaceStyle: effectiveColorScheme,
        containerStyle: { backgroundColor: palette.background },
        textStyle: { color: palette.text },
      },
      (index) => {
        const choice = index === undefined ? undefined : THEME_CHOICES[index];
        if (choice) setPreference(choice);
      },
    );
  };

  const contact = async () => {
    const opened = await openUrl(`mailto:${buildSettings.contactEmail}`);
    if (!opened) alert.show(t('error'), t('settings_contact_error'));
  };

  const run = (step: () => Promise<void>) => () => {
    step().catch((error) => console.warn('[SettingsScreen] Settings step failed:', error));
  };

  const modeOptions = (channel: Channel): ActionSheetOption[] =>
    (
      [
        ['realtime', 'settings_notification_mode_realtime'],
        ['daily', 'settings_notification_mode_daily'],
        ['off', 'settings_notification_mode_off'],
      ] as const
    ).map(([mode, label]) => ({ label: t(label), onPress: run(() => chooseMode(channel, mode)) }));

  const hourOptions = (channel: Channel): ActionSheetOption[] =>
    HOURS.map((hour) => ({
      label: formatHour(hour),
      onPress: () => void choices.setDailyHour(channel, hour),
    }));

  const chevron = <ChevronRight size={20} color={palette.text} />;
  const ThemeIcon = THEME_ICONS[preference];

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

        <SectionHeading title={t('settings_notification_section')} />
        <SettingsRow
          icon={Bell}
          title={t('settings_push_notification_title')}
          description={t('settings_push_notification_description')}
          right={
            isFirstLoading ? (
              <ActivityIndicator size="small" color={palette.text} testID="settings-push-loading" />
            ) : (
              <ToggleSwitch
                value={enabled}
                onValueChange={(value) => void choices.setEnabled(value)}
                accessibilityLabel={t('settings_push_notification_title')}
                testID="settings-push-switch"
              />
            )
          }
        />
        {enabled && (
          <>
            <SettingsRow
              indent
              title={t('member_select_title')}
              description={t('member_select_button', { count: savedMemberIds.length })}
              right={chevron}
              onPress={() => setMemberSheetOpen(true)}
            />
            {(['news', 'social'] as const).map((channel) => (
              <SettingsRow
                key={channel}
                indent
                title={channelTitle(channel)}
                description={modeText(channels[channel])}
                right={chevron}
                onPress={() => setModeSheet(channel)}
              />
            ))}
            <SettingsRow
              indent
              title={t('settings_notification_clip_activity')}
              description={t('settings_notification_clip_activity_description')}
              right={
                <ToggleSwitch
                  value={channels.clipActivity}
                  onValueChange={(value) => void choices.setClipActivity(value)}
                  accessibilityLabel={t('settings_notification_clip_activity')}
                  testID="settings-clip-activity-switch"
                />
              }
            />
          </>
        )}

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
          onPress={openNickname}
        />

        <SectionHeading title={t('settings_app_section')} />
        <SettingsRow
          icon={ThemeIcon}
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

      <MemberSelectModal
        visible={memberSheetOpen}
        onClose={() => setMemberSheetOpen(false)}
        members={members}
        selectedIds={savedMemberIds}
        onConfirm={(memberIds) => void choices.setMembers(memberIds)}
      />
      <NicknameDialog
        visible={nicknameOpen}
        value={nicknameEntry}
        onChangeText={setNicknameEntry}
        onSave={run(saveNickname)}
        onClose={() => setNicknameOpen(false)}
      />
      <ActionSheet
        visible={modeSheet !== undefined}
        title={modeSheetShown ? channelTitle(modeSheetShown) : ''}
        options={modeSheetShown ? modeOptions(modeSheetShown) : []}
        cancelLabel={t('buttons_cancel')}
        onClose={() => setModeSheet(undefined)}
      />
      <ActionSheet
        visible={hourSheet !== undefined}
        title={
          hourSheetShown
            ? `${channelTitle(hourSheetShown)} — ${t('settings_notification_mode_daily')}`
            : ''
        }
        message={t('settings_notification_hour_prompt')}
        options={hourSheetShown ? hourOptions(hourSheetShown) : []}
        cancelLabel={t('buttons_cancel')}
        onClose={() => setHourSheet(undefined)}
      />
    </View>
  );
}

/**
 * The members of the sheet with their pictures' addresses completed. Entries that are not
 * member records are dropped: the sheet keys its rows by id.
 */
function sheetMembers(list: unknown): SettingsMember[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (member): member is SettingsMember =>
        typeof member === 'object' && member !== null && typeof member.id === 'number',
    )
    .map((member) => ({ ...member, profileUrl: completeProfileUrl(member.profileUrl) }));
}

/**
 * The channel a sheet shows: the open one, else the last one opened, so that a closing sheet
 * keeps its title and options while it fades out instead of shrinking to its cancel row.
 */
export function useLastChannel(channel: Channel | undefined): Channel | undefined {
  const [last, setLast] = useState(channel);
  if (channel !== undefined && channel !== last) setLast(channel);
  return channel ?? last;
}

/** One pending timer at a time, dropped when the screen goes away. */
function useSingleTimer() {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback((action: () => void, ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, ms);
  }, []);
}

function SectionHeading({ title }: { title: string }) {
  const palette = useColors();
  return (
    <ThemedText style={[styles.section, { color: palette.textMuted }]} {...heading(2)}>
      {title}
    </ThemedText>
  );
}

type SettingsRowProps = {
  icon?: LucideIcon;
  title: string;
  description: string;
  right?: ReactNode;
  /** The text that `right` shows, if any: it is part of the row's name. */
  rightText?: string;
  indent?: boolean;
  onPress?: () => void;
};

function SettingsRow({
  icon: Icon,
  title,
  description,
  right,
  rightText,
  indent,
  onPress,
}: SettingsRowProps) {
  const palette = useColors();
  const content = (
    <>
      {Icon ? <Icon size={22} color={palette.text} aria-hidden /> : null}
      <View style={styles.rowText}>
        <ThemedText style={styles.rowTitle}>{title}</ThemedText>
        <ThemedText style={[styles.rowDescription, { color: palette.textMuted }]} numberOfLines={2}>
          {description}
        </ThemedText>
      </View>
      {right}
    </>
  );
  const style = [styles.row, indent && styles.indented, { borderBottomColor: palette.border }];
  if (!onPress) return <View style={style}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      // Named by everything the row shows, in its order (on phones, the same text as a label):
      // the name always holds the visible text.
      {...(Platform.OS === 'web'
        ? {}
        : { accessibilityLabel: [title, description, rightText].filter(Boolean).join(' ') })}
      onPress={onPress}
      style={({ pressed }) => [...style, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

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
  section: {
    ...typeScale.footnote,
    fontWeight: fontWeights.semibold,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    paddingHorizontal: space.xl,
    paddingTop: space._2xl,
    paddingBottom: space.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: sizes.minTouchTarget,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderBottomWidth: sizes.hairline,
  },
  indented: { paddingLeft: 56 },
  rowText: { flex: 1, gap: space._2xs },
  rowTitle: { ...typeScale.callout },
  rowDescription: { ...typeScale.footnote },
  edit: { ...typeScale.body, fontWeight: fontWeights.semibold },
  pressed: { opacity: 0.6 },
});
