/*
 * Mounts the settings screen over a stubbed RPC server and checks which writes its presses send
 * and what is drawn afterwards. A record goes into the shared server variable; the stub answers
 * reads from it and merges accepted writes back in, so the refetch after a write shows the
 * outcome. The platform modules for push, links, alerts, toasts and secure storage are replaced by
 * mocks whose calls can be counted. The shared state is set up before a test and settled after it,
 * in an order that keeps a late refetch from reaching the next test.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DeviceSettings } from '@/api/contract';
import { alert } from '@/platform/alert';
import { openUrl } from '@/platform/linking';
import { push } from '@/platform/push';
import { toast } from '@/platform/toast';
import { getStoredDeviceId, storage, StorageKeys } from '@/shell/storage';
import { stubRpc } from '@/test/rpc-stub';

import { SettingsScreen } from './settings-screen';
import { useLastChannel } from './settings-sheets';

// Jest lifts these mock calls above the imports, so the screen and the tests get the same fake
// object. The two permission functions have no answer of their own here: beforeEach or the test
// supplies one. The token is non-empty because the sheet steps stop without sending when there is
// none.
jest.mock('@/platform/push', () => ({
  push: {
    getPermission: jest.fn(),
    requestPermission: jest.fn(),
    setupNotificationChannel: jest.fn(async () => {}),
    fetchPushToken: jest.fn(async () => 'tok'),
    openAppSettings: jest.fn(async () => {}),
  },
}));
jest.mock('@/platform/linking', () => ({ openUrl: jest.fn(async () => true) }));
jest.mock('@/platform/alert', () => ({ alert: { show: jest.fn() } }));
jest.mock('@/platform/toast', () => ({ toast: { show: jest.fn() } }));
// Reads find nothing stored and writes are accepted but dropped, so no value carries over between
// tests.
jest.mock('@/platform/secure-store', () => ({
  secureStore: { get: jest.fn(async () => null), set: jest.fn(async () => {}) },
}));

/**
 * Changes the type alone; at run time it returns the function it was given. The comma in the type
 * parameter keeps the TSX parser from reading it as a tag.
 */
const mocked = <T,>(fn: T) => fn as unknown as jest.Mock;
/**
 * With initial metrics the safe area provider draws its children at once instead of waiting for a
 * native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The English names A, B and C are the checkbox labels the member tests look for, and the ids 1,
 * 2, 3 in this order are what "all members" means in the expectations.
 */
const MEMBERS = [
  { id: 1, name: { ko: '가', en: 'A' }, profileUrl: null },
  { id: 2, name: { ko: '나', en: 'B' }, profileUrl: '/b.png' },
  { id: 3, name: { ko: '다', en: 'C' }, profileUrl: null },
];

/**
 * The record as the stub server holds it. A write replaces the object instead of changing it in
 * place.
 */
let server: DeviceSettings;
/**
 * While true, updates throw but reads still succeed, so a refetch can bring the server's record
 * back.
 */
let refuseWrites = false;
let rpc: ReturnType<typeof stubRpc>;
let queryClient: QueryClient;
/**
 * The inputs of the update calls in the order sent, read from the stub of the current render, so
 * the count starts at zero after renderSettings.
 */
const updates = () => rpc.inputsOf('device/updateSettings') as Record<string, unknown>[];

/**
 * Lays the given fields over a device that has notifications off, no members chosen and no
 * notification field. It returns before the read has landed, so callers wait with loaded() or a
 * find query.
 */
function renderSettings(record: Partial<DeviceSettings>) {
  server = {
    deviceId: 11,
    isNotificationEnabled: false,
    memberIds: [],
    members: MEMBERS,
    ...record,
  };
  // The read is a function, not a fixed value, so a refetch sees what earlier writes left in
  // server.
  rpc = stubRpc({
    'device/getSettings': () => server,
    // The stub keeps what it is sent, as the server does.
    'device/updateSettings': ({
      expoPushToken: _t,
      targetName: _n,
      locales: _l,
      appVersion: _v,
      timezone: _z,
      ...changed
    }) => {
      // Thrown before the merge, so a refused write leaves the record as it was.
      if (refuseWrites) throw new Error('unavailable');
      // The merge is shallow: a field that was not sent keeps its value, while a sent notification
      // replaces the stored one whole. A write that left out one channel would therefore lose it
      // here. The five names taken out above travel with a write but are not kept in the record.
      server = { ...server, ...changed };
      // The reply has no settings in it, so the screen cannot take its new values from here.
      return { deviceId: 11 };
    },
  });
  // Without this a failing query would be tried again after growing delays and hold up the waits.
  // A new client for each render also starts with an empty cache.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The custom action sheet is drawn in JavaScript, so the theme test can find and press its
  // options by label.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={queryClient}>
        <ActionSheetProvider useCustomActionSheet>
          <>{children}</>
        </ActionSheetProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
  render(<SettingsScreen />, { wrapper });
}

/** Resolves once the first settings read has landed, with the push switch. */
function loaded() {
  // The first check is needed because nothing is being fetched before the read starts either; the
  // zero alone would pass too early. The switch is looked up last and throws while it is absent,
  // which makes waitFor try again.
  return waitFor(() => {
    expect(rpc.inputsOf('device/getSettings').length).toBeGreaterThan(0);
    expect(queryClient.isFetching()).toBe(0);
    return screen.getByTestId('settings-push-switch');
  });
}
const granted = { status: 'granted', canAskAgain: true };

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the async defaults of the mocks above go
  // on working.
  jest.clearAllMocks();
  // The device id and the theme choice are stored here; either would otherwise show up in a later
  // test.
  storage.clearAll();
  refuseWrites = false;
  // Set again for each test, because an answer given with mockResolvedValue outlives clearAllMocks
  // and the refusal cases replace it.
  mocked(push.getPermission).mockResolvedValue(granted);
});
afterEach(async () => {
  // Each write ends with a refetch; let it land inside the test that caused it.
  await waitFor(() => expect(queryClient.isFetching() + queryClient.isMutating()).toBe(0));
  // Cache and stub go last: a refetch still under way needs both.
  queryClient.clear();
  rpc.restore();
});

/** A settings row by its title: its name goes on with what the row shows after it. */
const rowName = (title: string) => new RegExp(`^${title}( |$)`);

describe('master switch', () => {
  // An empty saved list is filled with the ids of all members when turning on, so [] becomes [1,
  // 2, 3]. A non-empty one goes out in its own order, [3, 1] and not [1, 3].
  it.each([
    {
      name: 'on with no members ever chosen sends all members',
      record: { memberIds: [] },
      turnTo: true,
      sent: { isNotificationEnabled: true, memberIds: [1, 2, 3], enabled: true },
    },
    {
      name: 'on with a saved selection sends it unchanged',
      record: { memberIds: [3, 1] },
      turnTo: true,
      sent: { isNotificationEnabled: true, memberIds: [3, 1], enabled: true },
    },
    {
      name: 'off keeps the saved members and sends enabled false',
      record: {
        isNotificationEnabled: true,
        memberIds: [2],
        notification: {
          enabled: true,
          channels: {
            news: { mode: 'daily' as const, hour: 21 },
            social: { mode: 'off' as const },
            clipActivity: false,
          },
        },
      },
      turnTo: false,
      sent: { isNotificationEnabled: false, memberIds: [2], enabled: false },
    },
  ])('$name', async ({ record, turnTo, sent }) => {
    renderSettings(record);
    const toggle = await loaded();
    // The switch has to start opposite to the target, otherwise the event below would not stand
    // for a change.
    expect(toggle.props.accessibilityState?.checked).toBe(!turnTo);
    fireEvent(toggle, 'valueChange', turnTo);
    await waitFor(() => expect(updates()).toHaveLength(1));
    const [update] = updates();
    expect(update).toMatchObject({
      isNotificationEnabled: sent.isNotificationEnabled,
      memberIds: sent.memberIds,
    });
    expect((update?.notification as { enabled: boolean }).enabled).toBe(sent.enabled);
    // Without a notification in the record the expected channels are an empty object, which
    // matches any channels. In the off case the daily hour 21 and the other choices must come
    // through turning off.
    expect(update?.notification).toMatchObject({
      channels: (record.notification ?? { channels: {} }).channels,
    });
  });

  // What decides is canAskAgain: while the system can still ask, the prompt is requested once;
  // when it cannot, the app settings open instead and no prompt is requested.
  it.each([
    {
      name: 'refused when asked: nothing is sent',
      permission: { status: 'undetermined', canAskAgain: true },
      opensSettings: false,
    },
    {
      name: 'refused for good: the system settings open',
      permission: { status: 'denied', canAskAgain: false },
      opensSettings: true,
    },
  ])('$name', async ({ permission, opensSettings }) => {
    mocked(push.getPermission).mockResolvedValue(permission);
    mocked(push.requestPermission).mockResolvedValue({ status: 'denied', canAskAgain: true });
    renderSettings({});
    const toggle = await loaded();
    // The async act lets the chain of permission promises finish, so the counts below are final.
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(push.openAppSettings).toHaveBeenCalledTimes(opensSettings ? 1 : 0);
    expect(push.requestPermission).toHaveBeenCalledTimes(opensSettings ? 0 : 1);
    expect(updates()).toHaveLength(0);
    expect(await loaded()).not.toBeChecked();
  });
});

describe('channel modes and hours', () => {
  const enabledWith = (news: { mode: 'off' | 'daily' | 'realtime'; hour?: number }) => ({
    isNotificationEnabled: true,
    notification: {
      enabled: true,
      channels: { news, social: { mode: 'realtime' as const }, clipActivity: true },
    },
  });

  // Opens the News row, presses a mode and returns the news part of the write. It expects that
  // write to be the first of the test. The label is matched whole, so it finds the option in the
  // sheet and not the row, whose name begins with its title.
  async function chooseNewsMode(label: string) {
    fireEvent.press(await screen.findByLabelText(rowName('News')));
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    await waitFor(() => expect(updates()).toHaveLength(1));
    return (updates()[0]?.notification as { channels: { news: unknown } }).channels.news;
  }

  // An hour belongs to daily alone: a missing one becomes 9, an existing 21 stays, and the other
  // modes go out without it. toEqual treats an hour of undefined like a missing one.
  it.each([
    {
      name: 'daily without an hour gets 9',
      news: { mode: 'realtime' as const },
      label: 'Daily Summary',
      sent: { mode: 'daily', hour: 9 },
    },
    {
      name: 'daily keeps 21',
      news: { mode: 'daily' as const, hour: 21 },
      label: 'Daily Summary',
      sent: { mode: 'daily', hour: 21 },
    },
    {
      name: 'off drops the hour',
      news: { mode: 'daily' as const, hour: 21 },
      label: 'Off',
      sent: { mode: 'off' },
    },
    {
      name: 'real-time drops the hour',
      news: { mode: 'daily' as const, hour: 7 },
      label: 'Real-time',
      sent: { mode: 'realtime' },
    },
  ])('$name', async ({ news, label, sent }) => {
    renderSettings(enabledWith(news));
    expect(await chooseNewsMode(label)).toEqual(sent);
  });

  it('opens the hour sheet 300 ms after daily is chosen, and sends the hour picked', async () => {
    // Switched on before rendering, so the delay of the hour sheet is set on the fake clock.
    jest.useFakeTimers();
    try {
      renderSettings(enabledWith({ mode: 'realtime' }));
      await chooseNewsMode('Daily Summary');
      expect(screen.queryByText('News — Daily Summary')).toBeNull();
      // HOUR_SHEET_DELAY_MS is 300, so after 299 ms the timer is still one short, and the single
      // millisecond further down fires it.
      await act(async () => jest.advanceTimersByTime(299));
      expect(screen.queryByText('News — Daily Summary')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText('News — Daily Summary')).toBeTruthy();
      // The sheet writes the hours as the row does: 12:00 AM … 9:00 PM in English.
      expect(screen.getByText(/^12:00\sAM$/)).toBeTruthy();
      // The \s also matches a no-break space, which English time formats may put before AM or PM.
      // 9 PM is entry 21 of the hour list, hence hour 21 in the second write.
      await act(async () => fireEvent.press(screen.getByLabelText(/^9:00\sPM$/)));
      await waitFor(() => expect(updates()).toHaveLength(2));
      expect(updates()[1]?.notification).toMatchObject({
        channels: { news: { mode: 'daily', hour: 21 } },
      });
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to afterEach and
      // the tests after it.
      jest.useRealTimers();
    }
  });

  // The row falls back to the same 9 that choosing daily would send.
  it("shows a daily channel without an hour at 9 o'clock", async () => {
    renderSettings(enabledWith({ mode: 'daily' }));
    expect(await screen.findByText(/^Daily Summary \(9:00\sAM\)$/)).toBeTruthy();
  });
});

describe('a closing sheet', () => {
  it('keeps the channel it was opened for while it fades out', () => {
    type Open = { open: 'news' | 'social' | undefined };
    const { result, rerender } = renderHook(({ open }: Open) => useLastChannel(open), {
      initialProps: { open: undefined } as Open,
    });
    expect(result.current).toBeUndefined();
    rerender({ open: 'social' });
    // The open channel is now undefined, so the hook falls back to the one it remembered, social.
    // Opening news next wins at once over the remembered one.
    rerender({ open: undefined });
    expect(result.current).toBe('social');
    rerender({ open: 'news' });
    expect(result.current).toBe('news');
  });
});

describe('record without notification settings', () => {
  it('of a device that allowed notifications: on, clip activity on, and a mode keeps it on', async () => {
    renderSettings({ isNotificationEnabled: true, memberIds: [1] });
    expect(await loaded()).toBeChecked();
    expect(screen.getByTestId('settings-clip-activity-switch')).toBeChecked();
    // One for News and one for Social. No mode sheet has been opened yet, so its options do not
    // add a third.
    expect(screen.getAllByText('Real-time')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText(rowName('Social')));
    await act(async () => fireEvent.press(screen.getByLabelText('Off')));
    await waitFor(() => expect(updates()).toHaveLength(1));
    // The write holds the complete notification object, with the values that were so far only
    // assumed from isNotificationEnabled filled in.
    expect(updates()[0]?.notification).toEqual({
      enabled: true,
      channels: { news: { mode: 'realtime' }, social: { mode: 'off' }, clipActivity: true },
    });
    expect(updates()[0]).not.toHaveProperty('isNotificationEnabled');
  });

  it('draws no switch before the record is known, so none shows off and then on', async () => {
    renderSettings({ isNotificationEnabled: true, memberIds: [1] });
    // Checked before the first await, while the read cannot have landed yet.
    expect(screen.getByTestId('settings-push-loading')).toBeTruthy();
    expect(screen.queryByTestId('settings-push-switch')).toBeNull();
    expect(screen.queryByTestId('settings-clip-activity-switch')).toBeNull();
    expect(await loaded()).toBeChecked();
    expect(screen.getByTestId('settings-clip-activity-switch')).toBeChecked();
  });
});

describe('choices made in quick succession', () => {
  it('each changes its own field: a second choice keeps the first, in the order made', async () => {
    renderSettings({
      isNotificationEnabled: true,
      memberIds: [1],
      notification: {
        enabled: true,
        channels: {
          news: { mode: 'daily', hour: 20 },
          social: { mode: 'realtime' },
          clipActivity: true,
        },
      },
    });
    const clip = await screen.findByTestId('settings-clip-activity-switch');
    // The mode sheet is opened beforehand, so that its Off option is there to press right after
    // the clip switch.
    fireEvent.press(screen.getByLabelText(rowName('Social')));
    // Both choices fall in one act, so the second is made before the first write has come back
    // from the server.
    await act(async () => {
      fireEvent(clip, 'valueChange', false);
      fireEvent.press(screen.getByLabelText('Off'));
    });
    await waitFor(() => expect(updates()).toHaveLength(2));
    // The second write has to build on the first: if it started from the record as loaded,
    // clipActivity would go out as true again and undo the first choice.
    expect(updates().map((update) => update.notification)).toEqual([
      {
        enabled: true,
        channels: {
          news: { mode: 'daily', hour: 20 },
          social: { mode: 'realtime' },
          clipActivity: false,
        },
      },
      {
        enabled: true,
        channels: {
          news: { mode: 'daily', hour: 20 },
          social: { mode: 'off' },
          clipActivity: false,
        },
      },
    ]);
    await waitFor(() => expect(queryClient.isFetching() + queryClient.isMutating()).toBe(0));
    // Since the stub replaces the notification whole, the write that arrives last decides what is
    // stored.
    expect(server.notification).toEqual(updates()[1]?.notification);
    expect(screen.getByTestId('settings-clip-activity-switch')).not.toBeChecked();
  });

  it('a write the server refuses is replaced by its record, and nothing else is lost', async () => {
    renderSettings({ isNotificationEnabled: true, memberIds: [1] });
    const clip = await screen.findByTestId('settings-clip-activity-switch');
    // Set after the first read, so the screen already shows the clip switch on when the write
    // fails.
    refuseWrites = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => fireEvent(clip, 'valueChange', false));
    await waitFor(() => expect(queryClient.isFetching() + queryClient.isMutating()).toBe(0));
    // The record still has no notification field, so clip activity is again derived as on.
    expect(screen.getByTestId('settings-clip-activity-switch')).toBeChecked();
    expect(screen.getByTestId('settings-push-switch')).toBeChecked();
    warn.mockRestore();
  });
});

describe('members', () => {
  it('skips member entries that are not records, in the sheet and when turning on', async () => {
    // The null goes first, so code that read an id from it would fail before reaching the real
    // members.
    renderSettings({ members: [null, ...MEMBERS] as unknown as DeviceSettings['members'] });
    fireEvent(await loaded(), 'valueChange', true);
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0]).toMatchObject({ memberIds: [1, 2, 3] });
    fireEvent.press(await screen.findByLabelText(rowName('Select Members')));
    expect(screen.getByRole('checkbox', { name: 'C' })).toBeTruthy();
  });

  it('sends an empty selection as it is', async () => {
    renderSettings({ isNotificationEnabled: true, memberIds: [2] });
    fireEvent.press(await screen.findByLabelText(rowName('Select Members')));
    // B is the one saved member, so this press leaves nothing selected. Unlike turning the master
    // switch on, confirming the sheet does not fill an empty list with all members.
    fireEvent.press(screen.getByRole('checkbox', { name: 'B' }));
    await act(async () => fireEvent.press(screen.getByLabelText('Done')));
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0]).toMatchObject({ memberIds: [] });
    expect(updates()[0]).not.toHaveProperty('notification');
  });
});

describe('nickname', () => {
  async function openDialog() {
    renderSettings({ nickname: 'Old' });
    // The dialog copies the nickname at the moment it opens; pressed before the record is drawn,
    // it would start empty.
    await screen.findByText('Old');
    fireEvent.press(screen.getByLabelText(rowName('Nickname')));
    return screen.getByTestId('nickname-input');
  }

  // Length counts after trimming: five typed characters with one letter are too short, two letters
  // are enough.
  it.each([
    { name: 'one character after trimming', entry: '  a  ', savable: false },
    { name: 'two characters', entry: 'ab', savable: true },
  ])('$name: Save enabled is $savable', async ({ entry, savable }) => {
    fireEvent.changeText(await openDialog(), entry);
    const save = screen.getByLabelText('Save');
    if (savable) expect(save).toBeEnabled();
    else expect(save).toBeDisabled();
  });

  it('takes at most 20 characters and sends the trimmed entry', async () => {
    const input = await openDialog();
    expect(input.props.value).toBe('Old');
    // One character over the limit: 21 go in and 20 stay.
    fireEvent.changeText(input, 'x'.repeat(21));
    expect(screen.getByTestId('nickname-input').props.value).toHaveLength(20);
    fireEvent.changeText(input, '  Neo  ');
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0]).toMatchObject({
      nickname: 'Neo',
      expoPushToken: 'tok',
      appVersion: '1.2.0',
    });
    await waitFor(() => expect(screen.queryByTestId('nickname-input')).toBeNull());
  });
});

describe('offline', () => {
  // The online manager is one object for the whole module, so without this later tests would start
  // offline.
  afterEach(() => act(() => onlineManager.setOnline(true)));

  it.each([
    {
      name: 'the master switch',
      act: () => fireEvent(screen.getByTestId('settings-push-switch'), 'valueChange', false),
    },
    {
      name: 'a mode, with no hour sheet after it',
      // The key named act creates no variable, so the call inside is still the imported act. The
      // test below renames the key to choose for the same reason.
      act: async () => {
        fireEvent.press(screen.getByLabelText(rowName('News')));
        await act(async () => fireEvent.press(screen.getByLabelText('Daily Summary')));
      },
    },
    {
      name: 'the nickname, whose dialog stays open',
      act: async () => {
        fireEvent.press(screen.getByLabelText(rowName('Nickname')));
        fireEvent.changeText(screen.getByTestId('nickname-input'), 'Offline');
        await act(async () => fireEvent.press(screen.getByLabelText('Save')));
        expect(screen.getByTestId('nickname-input').props.value).toBe('Offline');
      },
    },
  ])('$name is refused and said so, and the record drawn stays', async ({ act: choose }) => {
    // Fake timers let a full second pass at once, well beyond the 300 ms after which an hour sheet
    // would have opened.
    jest.useFakeTimers();
    try {
      renderSettings({
        isNotificationEnabled: true,
        nickname: 'Kept',
        notification: {
          enabled: true,
          channels: { news: { mode: 'realtime' }, social: { mode: 'off' }, clipActivity: true },
        },
      });
      await loaded();
      // Goes offline after loading, so there is a record to draw and the note is the one about
      // last saved settings.
      act(() => onlineManager.setOnline(false));
      expect(screen.getByTestId('settings-offline-note')).toHaveTextContent(
        "You're offline. These are your settings as last saved.",
      );
      await choose();
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(updates()).toEqual([]);
      expect(toast.show).toHaveBeenCalledWith({ type: 'error', text1: "You're offline" });
      expect(screen.queryByText('News — Daily Summary')).toBeNull();
      expect(screen.getByTestId('settings-push-switch').props.accessibilityState).toMatchObject({
        checked: true,
      });
      // The typed "Offline" must not reach the row, which still shows the saved nickname.
      expect(screen.getByText('Kept')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('app rows', () => {
  it('switches the theme from the action sheet', async () => {
    renderSettings({});
    await loaded();
    expect(screen.getByText('System')).toBeTruthy();
    jest.useFakeTimers();
    try {
      // The sheet takes no choice while it fades in, and answers once it has faded out.
      fireEvent.press(screen.getByLabelText(rowName('Theme')));
      await act(async () => jest.advanceTimersByTime(500));
      fireEvent.press(screen.getByLabelText('Dark'));
      await act(async () => jest.advanceTimersByTime(500));
    } finally {
      jest.useRealTimers();
    }
    expect(storage.getString(StorageKeys.themePreference)).toBe('dark');
    // Once the sheet has faded out, the row is the one place with this text; getByText would throw
    // on two matches.
    expect(screen.getByText('Dark')).toBeTruthy();
  });

  it('alerts when no mail app opens', async () => {
    // Applies to a single call; after it the mock again reports that the link opened.
    mocked(openUrl).mockResolvedValueOnce(false);
    renderSettings({});
    await loaded();
    await act(async () => fireEvent.press(screen.getByLabelText(rowName('Contact Us'))));
    expect(openUrl).toHaveBeenCalledWith('mailto:hello@aurelis-daily.example');
    expect(alert.show).toHaveBeenCalledWith('Error', "Can't open your email app");
  });

  it('stores the device id of the record and sets up the channel when permitted', async () => {
    // An id other than the default 11, so a match shows that it came from this record.
    renderSettings({ deviceId: 77 });
    await loaded();
    await waitFor(() => expect(getStoredDeviceId()).toBe(77));
    expect(push.setupNotificationChannel).toHaveBeenCalled();
  });
});
