/**
 * The settings tab's sheets and dialogs: the member sheet, the nickname dialog, the mode sheet
 * of a channel and the hour sheet that follows a daily choice. `useSettingsSheets` holds which
 * one is open and what it writes; `SettingsSheets` draws them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { NotificationMode, SettingsMember } from '@/api/contract';
import { refusedOffline } from '@/api/write-refusal';
import { formatHour, t } from '@/shell/i18n';

import { ActionSheet, type ActionSheetOption } from './action-sheet';
import { MemberSelectModal } from './member-select-modal';
import { NicknameDialog } from './nickname-dialog';
import type { useNotificationChoices } from './notification-choices';
import type { Channel } from './notification-settings';

/** The hour sheet opens once the mode sheet has faded out. */
export const HOUR_SHEET_DELAY_MS = 300;
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const CHANNEL_TITLES = {
  news: 'settings_notification_news',
  social: 'settings_notification_social',
} as const;

export const channelTitle = (channel: Channel) => t(CHANNEL_TITLES[channel]);

/** A step of a press, run without waiting; a failure is logged, never thrown to the top. */
export const run = (step: () => Promise<void>) => () => {
  step().catch((error) => console.warn('[SettingsScreen] Settings step failed:', error));
};

type Choices = ReturnType<typeof useNotificationChoices>;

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

export function useSettingsSheets(choices: Choices, nickname: string | undefined) {
  const { getPushToken } = choices;
  const [memberSheetOpen, setMemberSheetOpen] = useState(false);
  const [modeSheet, setModeSheet] = useState<Channel>();
  const [hourSheet, setHourSheet] = useState<Channel>();
  const [nicknameOpen, setNicknameOpen] = useState(false);
  const [nicknameEntry, setNicknameEntry] = useState('');
  const schedule = useSingleTimer();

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

  return {
    openMembers: () => setMemberSheetOpen(true),
    openMode: setModeSheet,
    openNickname,
    state: {
      memberSheetOpen,
      closeMembers: () => setMemberSheetOpen(false),
      modeSheet,
      closeMode: () => setModeSheet(undefined),
      chooseMode,
      hourSheet,
      closeHour: () => setHourSheet(undefined),
      nicknameOpen,
      nicknameEntry,
      setNicknameEntry,
      saveNickname,
      closeNickname: () => setNicknameOpen(false),
    },
  };
}

export type SettingsSheetsProps = {
  state: ReturnType<typeof useSettingsSheets>['state'];
  choices: Choices;
  members: SettingsMember[];
  savedMemberIds: number[];
};

export function SettingsSheets({ state, choices, members, savedMemberIds }: SettingsSheetsProps) {
  const modeSheetShown = useLastChannel(state.modeSheet);
  const hourSheetShown = useLastChannel(state.hourSheet);

  const modeOptions = (channel: Channel): ActionSheetOption[] =>
    (
      [
        ['realtime', 'settings_notification_mode_realtime'],
        ['daily', 'settings_notification_mode_daily'],
        ['off', 'settings_notification_mode_off'],
      ] as const
    ).map(([mode, label]) => ({
      label: t(label),
      onPress: run(() => state.chooseMode(channel, mode)),
    }));

  const hourOptions = (channel: Channel): ActionSheetOption[] =>
    HOURS.map((hour) => ({
      label: formatHour(hour),
      onPress: () => void choices.setDailyHour(channel, hour),
    }));

  return (
    <>
      <MemberSelectModal
        visible={state.memberSheetOpen}
        onClose={state.closeMembers}
        members={members}
        selectedIds={savedMemberIds}
        onConfirm={(memberIds) => void choices.setMembers(memberIds)}
      />
      <NicknameDialog
        visible={state.nicknameOpen}
        value={state.nicknameEntry}
        onChangeText={state.setNicknameEntry}
        onSave={run(state.saveNickname)}
        onClose={state.closeNickname}
      />
      <ActionSheet
        visible={state.modeSheet !== undefined}
        title={modeSheetShown ? channelTitle(modeSheetShown) : ''}
        options={modeSheetShown ? modeOptions(modeSheetShown) : []}
        cancelLabel={t('buttons_cancel')}
        onClose={state.closeMode}
      />
      <ActionSheet
        visible={state.hourSheet !== undefined}
        title={
          hourSheetShown
            ? `${channelTitle(hourSheetShown)} — ${t('settings_notification_mode_daily')}`
            : ''
        }
        message={t('settings_notification_hour_prompt')}
        options={hourSheetShown ? hourOptions(hourSheetShown) : []}
        cancelLabel={t('buttons_cancel')}
        onClose={state.closeHour}
      />
    </>
  );
}
