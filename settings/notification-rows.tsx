/**
 * The notification section of the settings tab: the master switch (a spinner while the first
 * record loads) and, while notices are on, the members, the mode of each channel and the clip
 * activity switch.
 */
import { Bell, ChevronRight } from 'lucide-react-native';
import { ActivityIndicator } from 'react-native';

import { t } from '@/shell/i18n';
import { useColors } from '@/shell/tokens';
import { ToggleSwitch } from '@/ui/toggle-switch';

import type { useNotificationChoices } from './notification-choices';
import { modeText, type Channel } from './notification-settings';
import { SectionHeading, SettingsRow } from './settings-row';
import { channelTitle } from './settings-sheets';

/**
 * Sets the order of the channel rows. The literal types let each entry index `channels` and be
 * passed as a `Channel`; `clipActivity` is a plain boolean without a mode, so it has its own
 * switch instead.
 */
const CHANNELS = ['news', 'social'] as const;

export type NotificationRowsProps = {
  choices: ReturnType<typeof useNotificationChoices>;
  /**
   * Only fills the count in the member row's text; the section does not work it out from the
   * record.
   */
  savedMemberCount: number;
  onOpenMembers: () => void;
  /**
   * Told which channel's row was pressed; showing the modes and saving one is left to the owner.
   */
  onOpenMode: (channel: Channel) => void;
};

/**
 * Holds no state: the switches draw what `choices` derives from the record, and a toggle only asks
 * for a write. The returned promises are dropped with `void`, so a refused or failed change shows
 * no message from here.
 */
export function NotificationRows({
  choices,
  savedMemberCount,
  onOpenMembers,
  onOpenMode,
}: NotificationRowsProps) {
  const palette = useColors();
  // `enabled` comes from the record's `isNotificationEnabled`, not from `notification.enabled`.
  // Without a record it is false, so the rows below the master switch stay hidden.
  const { isFirstLoading, enabled, notification } = choices;
  // Complete even for a missing or damaged record, because `currentNotification` fills the gaps
  // with defaults; the rows can read each channel without checks.
  const { channels } = notification;
  const chevron = <ChevronRight size={20} color={palette.text} />;
  return (
    <>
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
            description={t('member_select_button', { count: savedMemberCount })}
            right={chevron}
            onPress={onOpenMembers}
          />
          {CHANNELS.map((channel) => (
            <SettingsRow
              key={channel}
              indent
              title={channelTitle(channel)}
              description={modeText(channels[channel])}
              right={chevron}
              onPress={() => onOpenMode(channel)}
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
    </>
  );
}
