/*
 * Renders the clips route inside a tab navigator and follows presses and gestures to the API calls
 * they cause and back to what the screen shows. The API client, alerts and toasts are mocks, while
 * storage, registration status and the query client are the app's own. The stored device id
 * decides what is rendered: the first group starts without one, and the second stores 7 before
 * each test. Storage and recorded calls are cleared before each test, so the call counts start
 * from zero.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Tabs } from 'expo-router/js-tabs';
import { renderRouter } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { client } from '@/api/client';
import type { Clip } from '@/api/contract';
import { alert } from '@/platform/alert';
import { reportRegistration } from '@/shell/registration-status';
import { setStoredDeviceId, storage } from '@/shell/storage';
import { newQueryClient } from '@/test/query-client';

import { ClipsScreen } from './clips-screen';

// Jest hoists these mock calls above the imports, so the client imported at the top is already
// this object.
jest.mock('@/api/client', () => ({
  client: {
    clip: { getFeed: jest.fn(), react: jest.fn(), report: jest.fn(), delete: jest.fn() },
  },
}));
jest.mock('@/platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('@/platform/alert', () => ({ alert: { show: jest.fn() } }));
// Download and upload have their own tests; here they only need to be there.
jest.mock('@/ui/download-images', () => ({ downloadImages: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/ui/image-download-sheet', () => ({ ImageDownloadSheet: () => null }));
jest.mock('./clips-upload-modal', () => ({ ClipsUploadModal: () => null }));

/**
 * The same mock functions the screen calls, retyped so that tests can set their answers.
 */
const api = client.clip as unknown as Record<'getFeed' | 'react' | 'report' | 'delete', jest.Mock>;
const alertShow = alert.show as jest.Mock;

/**
 * The screen has this sentence written out in its markup instead of going through t, so it must be
 * matched literally.
 */
const WAITING = '디바이스 등록 정보를 불러오는 중입니다.';
const clip = (id: number, extra: Partial<Clip> = {}): Clip => ({
  id,
  images: [`https://img/${id}.jpg`],
  isLiked: false,
  likeCount: 3,
  commentCount: 1,
  ...extra,
});

/**
 * A new query client for each render keeps feed pages cached by one test out of the next. The
 * clips tab gets a test id because some tests press it while it is already focused.
 */
async function renderClips() {
  const queryClient = newQueryClient();
  const Layout = () => (
    <QueryClientProvider client={queryClient}>
      <Tabs screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="index" />
        <Tabs.Screen name="clips" options={{ tabBarButtonTestID: 'clips-tab' }} />
      </Tabs>
    </QueryClientProvider>
  );
  await renderRouter(
    { _layout: Layout, index: () => null, clips: ClipsScreen },
    { initialUrl: '/clips' },
  );
  return queryClient;
}

beforeEach(() => {
  storage.clearAll();
  // Clears recorded calls but leaves implementations in place, which is why the default answers
  // are set again below: a delete that one case made fail must succeed in the next.
  jest.clearAllMocks();
  api.getFeed.mockResolvedValue({ items: [clip(1), clip(2)], nextCursor: null, isFinished: true });
  api.react.mockResolvedValue({});
  api.report.mockResolvedValue({});
  api.delete.mockResolvedValue({});
});

describe('ClipsScreen device id', () => {
  // Puts the phase back, so a failure reported in one test does not show the retry in another.
  afterEach(() => act(() => reportRegistration({ phase: 'working' })));

  it('leaves the waiting text as soon as registration stores an id, and loads with it', async () => {
    await renderClips();
    expect(await screen.findByText(WAITING)).toBeTruthy();
    // The feed component is not mounted without an id, so nothing can be requested yet.
    expect(api.getFeed).not.toHaveBeenCalled();
    act(() => setStoredDeviceId(7));
    expect(await screen.findByTestId('clip-card-1')).toBeTruthy();
    expect(screen.queryByText(WAITING)).toBeNull();
    // The id comes from storage, while the target id is checked by type alone because the test
    // does not fix its value.
    expect(api.getFeed).toHaveBeenCalledWith(
      { deviceId: 7, targetId: expect.any(Number), limit: 20 },
      expect.anything(),
    );
  });

  it('offers a retry only after registration failed, and the retry that stores an id opens the feed', async () => {
    await renderClips();
    expect(await screen.findByText(WAITING)).toBeTruthy();
    expect(screen.queryByTestId('registration-failed')).toBeNull();

    // Plays a successful registration in order: work resumes, the id is stored, then the phase is
    // done. The stored id is what replaces the waiting view with the feed.
    const retry = jest.fn(() => {
      reportRegistration({ phase: 'working' });
      setStoredDeviceId(8);
      reportRegistration({ phase: 'done' });
    });
    act(() => reportRegistration({ phase: 'failed', retry }));
    fireEvent.press(await screen.findByTestId('registration-failed-retry'));

    expect(retry).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('clip-card-1')).toBeTruthy();
    expect(screen.queryByTestId('registration-failed')).toBeNull();
    expect(api.getFeed).toHaveBeenCalledWith(
      expect.objectContaining({ deviceId: 8 }),
      expect.anything(),
    );
  });
});

describe('ClipsScreen feed', () => {
  // Stored before rendering, so these tests never pass through the waiting text.
  beforeEach(() => setStoredDeviceId(7));

  it('ends with the closing message and the upload prompt when the feed is finished', async () => {
    await renderClips();
    expect(await screen.findByText("That's all for today!")).toBeTruthy();
    expect(screen.getByText('Share your moment')).toBeTruthy();
    expect(screen.getByText('Clips')).toBeTruthy();
  });

  it('a failed first load says so with a retry instead of the empty feed; the retry loads the first page', async () => {
    // Rejects a single call; the retry then gets the default answer set in beforeEach.
    api.getFeed.mockRejectedValueOnce(new Error('offline'));
    await renderClips();
    expect(
      await screen.findByText("Couldn't load. Check your connection and try again."),
    ).toBeTruthy();
    expect(screen.queryByText("That's all for today!")).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('clip-card-1')).toBeTruthy();
    expect(screen.queryByTestId('clips-load-failed')).toBeNull();
    expect(api.getFeed).toHaveBeenCalledTimes(2);
    // With no cursor among the fields, this second request starts at the first page.
    expect(api.getFeed).toHaveBeenLastCalledWith(
      { deviceId: 7, targetId: expect.any(Number), limit: 20 },
      expect.anything(),
    );
  });

  it('an empty finished answer is the empty feed with the closing message, not a failure', async () => {
    api.getFeed.mockResolvedValue({ items: [], nextCursor: null, isFinished: true });
    await renderClips();
    expect(await screen.findByText("That's all for today!")).toBeTruthy();
    expect(screen.queryByTestId('clips-load-failed')).toBeNull();
  });

  it('names itself with one heading, and each like says whether it is pressed', async () => {
    api.getFeed.mockResolvedValue({
      items: [clip(1), clip(2, { isLiked: true, likeCount: 9 })],
      nextCursor: null,
      isFinished: true,
    });
    await renderClips();
    await screen.findByTestId('clip-card-2');
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Clips']);
    const pressed = (id: number) =>
      screen.getByTestId(`clip-like-${id}`).props.accessibilityState?.checked;
    expect([pressed(1), pressed(2)]).toEqual([false, true]);
    // The state is read straight after the press without waiting, so the like has to show before
    // the server answers. The count goes from 3 to 4.
    fireEvent.press(screen.getByTestId('clip-like-1'));
    expect(pressed(1)).toBe(true);
    expect(screen.getByLabelText('Like 4')).toBeTruthy();
    // The server's answer to the like lands inside act, before the test ends.
    await act(async () => {});
  });

  it('asks for no further page after a last page without a cursor, and shows no footer', async () => {
    // Neither a cursor nor a finished flag: there is nothing more to fetch, yet the end is not
    // announced either. Reaching the end of the list must therefore leave the call count at 1.
    api.getFeed.mockResolvedValue({ items: [clip(1)], isFinished: false });
    await renderClips();
    await screen.findByTestId('clip-card-1');
    fireEvent(screen.getByTestId('clips-list'), 'onEndReached');
    expect(api.getFeed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("That's all for today!")).toBeNull();
  });

  it('a double tap likes at once, and a failed like goes back silently', async () => {
    await renderClips();
    await screen.findByTestId('clip-card-1');
    // The pager appends "-double-tap" to its own test id, and its handler runs as soon as the
    // gesture becomes active, so this one event is enough.
    act(() =>
      fireGestureHandler(getByGestureTestId('clip-images-1-double-tap'), [{ state: State.ACTIVE }]),
    );
    expect(await screen.findByText('4')).toBeTruthy();
    expect(api.react).toHaveBeenCalledWith({ deviceId: 7, clipId: 1 });

    // The clip is liked by now, so this press takes the like back. When the request fails, the
    // count must read 4 again, its value before the press, and no alert may appear.
    api.react.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByTestId('clip-like-1'));
    await waitFor(() => expect(api.react).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByTestId('clip-like-1')).toHaveTextContent('4'));
    expect(alertShow).not.toHaveBeenCalled();
  });

  it('a clip reported on this screen cannot be reported again; a failed report can be retried', async () => {
    // Silences the expected error output and also records it, so the logged failure can be checked
    // below.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    api.report.mockRejectedValueOnce(new Error('down'));
    await renderClips();
    // Goes through the whole dialog, from the card's button to the confirmed reason. The call
    // count is compared with its value at the start because the second run begins at 1, not 0.
    const reportClip = async () => {
      fireEvent.press(await screen.findByTestId('clip-report-1'));
      // "Confirm" does nothing before a reason is chosen.
      const before = api.report.mock.calls.length;
      fireEvent.press(screen.getByText('Confirm'));
      expect(api.report).toHaveBeenCalledTimes(before);
      expect(screen.getByText('Report Clip')).toBeTruthy();
      fireEvent.press(screen.getByText('Copyright Violation'));
      fireEvent.press(screen.getByText('Confirm'));
    };

    await reportClip();
    await waitFor(() => expect(alertShow).toHaveBeenLastCalledWith('Error', 'Failed to report'));
    expect(log).toHaveBeenCalledWith('Failed to report:', expect.any(Error));

    // The dialog opening again shows that the failed report did not mark the clip as reported. The
    // first "Confirm" inside also shows that the earlier reason was not kept.
    await reportClip();
    await waitFor(() =>
      expect(alertShow).toHaveBeenLastCalledWith(
        'Report Submitted',
        'Your report has been received. We will review and take action.',
      ),
    );
    expect(api.report).toHaveBeenLastCalledWith({ deviceId: 7, clipId: 1, reason: 'copyright' });

    // This time the alert comes up in place of the dialog, and the count stays at 2: the failed
    // report and the accepted one.
    fireEvent.press(screen.getByTestId('clip-report-1'));
    expect(alertShow).toHaveBeenLastCalledWith(
      'Already Reported',
      'You have already reported this clip.',
    );
    expect(screen.queryByText('Report Clip')).toBeNull();
    expect(api.report).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  /** Answers the last alert with its button of this text. */
  const answerAlert = (text: string) => {
    // The mocked alert displays nothing, so the button's handler is called by hand from the third
    // argument of the last call. A button without a handler does nothing.
    const buttons = alertShow.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
    act(() => buttons.find((b) => b.text === text)?.onPress?.());
  };

  it.each([
    { name: 'cancelled: nothing is sent and the card stays', answer: 'Cancel', fails: false },
    { name: 'refused by the server: said so, the card stays', answer: 'Delete', fails: true },
    {
      name: 'confirmed: the card is gone once the server answered',
      answer: 'Delete',
      fails: false,
    },
  ])("one's own clip offers Delete, not Report; $name", async ({ answer, fails }) => {
    // One clip of each kind in the same feed, so the two buttons can be told apart card by card.
    api.getFeed.mockResolvedValue({
      items: [clip(1, { isMine: true }), clip(2)],
      nextCursor: null,
      isFinished: true,
    });
    if (fails) api.delete.mockRejectedValue(new Error('down'));
    await renderClips();
    expect(await screen.findByTestId('clip-delete-1')).toBeTruthy();
    expect(screen.queryByTestId('clip-report-1')).toBeNull();
    expect(screen.getByTestId('clip-report-2')).toBeTruthy();
    expect(screen.queryByTestId('clip-delete-2')).toBeNull();

    fireEvent.press(screen.getByTestId('clip-delete-1'));
    expect(alertShow).toHaveBeenCalledWith('Delete this clip?', expect.any(String), [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Delete', style: 'destructive' }),
    ]);
    answerAlert(answer);
    // Cancelling starts no request, so there is nothing to wait for and the case ends here.
    if (answer === 'Cancel') {
      expect(api.delete).not.toHaveBeenCalled();
      expect(screen.getByTestId('clip-card-1')).toBeTruthy();
      return;
    }
    await waitFor(() => expect(api.delete).toHaveBeenCalledWith({ deviceId: 7, clipId: 1 }));
    if (fails) {
      await waitFor(() =>
        expect(alertShow).toHaveBeenLastCalledWith('Error', "Couldn't delete the clip"),
      );
      expect(screen.getByTestId('clip-card-1')).toBeTruthy();
    } else {
      // The card leaves only after the server's answer, hence the wait; the other clip must stay.
      await waitFor(() => expect(screen.queryByTestId('clip-card-1')).toBeNull());
      expect(screen.getByTestId('clip-card-2')).toBeTruthy();
    }
  });

  it('a press on the focused tab at the top reloads from the first page, holding the spinner 1.2 s', async () => {
    await renderClips();
    await screen.findByTestId('clip-card-1');
    // Switched on after the first load has settled and before the press, so the spinner's hold is
    // measured entirely on the fake clock.
    jest.useFakeTimers();
    const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
    fireEvent.press(screen.getByTestId('clips-tab'));
    expect(screen.getByTestId('clips-spinner')).toBeTruthy();
    // Ten steps of 2 ms, each in an async act, let promises and short timers settle in turn. The
    // card is back after these 20 ms although the refresh spinner is still held.
    for (let step = 0; step < 10; step++) await act(async () => jest.advanceTimersByTime(2));
    expect(screen.getByTestId('clip-card-1')).toBeTruthy();
    expect(api.getFeed).toHaveBeenCalledTimes(2);
    // 20 + 1175 = 1195 ms, just inside the hold; the 5 ms that follow reach 1200 and end it.
    await act(async () => jest.advanceTimersByTime(1175));
    expect(refreshing()).toBe(true);
    await act(async () => jest.advanceTimersByTime(5));
    expect(refreshing()).toBe(false);
    jest.useRealTimers();
  });

  it('a press with the list scrolled by 10 or more only scrolls back up', async () => {
    await renderClips();
    await screen.findByTestId('clip-card-1');
    // An offset of exactly 10 is the boundary and already counts as scrolled.
    fireEvent.scroll(screen.getByTestId('clips-list'), {
      nativeEvent: { contentOffset: { x: 0, y: 10 } },
    });
    fireEvent.press(screen.getByTestId('clips-tab'));
    expect(screen.queryByTestId('clips-spinner')).toBeNull();
    // The one call is the first load; the press added none.
    expect(api.getFeed).toHaveBeenCalledTimes(1);
  });
});
