/*
 * Runs the registration functions against a stubbed RPC server and checks the inputs sent, the
 * device id stored and the outcome reported. Each test sets `result` to the server's next answer,
 * or to an Error to make the call fail. Storage and the stub are renewed for each test, but the
 * device secret stays in memory, so the order of the tests matters. The time zone and the secure
 * store are mocked.
 */
import { waitFor } from '@testing-library/react-native';

import { APP_VERSION, client } from '@/api/client';
import { getDeviceTimeZone } from '@/platform/locale';
import { deviceLanguages } from '@/shell/i18n';
import { currentRegistration } from '@/shell/registration-status';
import {
  getStoredDeviceId,
  isOnboardingCompleted,
  setStoredDeviceId,
  storage,
} from '@/shell/storage';
import { stubRpc } from '@/test/rpc-stub';

import type { PushTokenHolder } from './push-token';
import { completeOnboarding, registerAndReport, registerDevice } from './registration';

jest.mock('@/platform/locale', () => ({
  getDeviceLocales: () => [{ languageCode: 'en', regionCode: 'US' }],
  getDeviceTimeZone: jest.fn(() => 'Asia/Seoul'),
}));
// Reads find no secret, so one is held only after a test's server answer has supplied it.
jest.mock('@/platform/secure-store', () => ({
  secureStore: { get: jest.fn(async () => null), set: jest.fn(async () => {}) },
}));

/**
 * Stands in for the real holder with a fixed answer, so no retries or waits take part here.
 */
const holder = (token: string | undefined): PushTokenHolder => ({
  getPushToken: async () => token,
});
/**
 * What a registration sends when no device id goes with it. Tests compare whole inputs against
 * this, so an extra field fails them as well as a missing one.
 */
const common = {
  expoPushToken: 'tok',
  targetName: '아우렐리스',
  locales: deviceLanguages,
  appVersion: APP_VERSION,
  timezone: 'Asia/Seoul',
};

let rpc: ReturnType<typeof stubRpc>;
/**
 * Read by the stub at the time of each call, so a test can change the answer between two
 * registrations.
 */
let result: unknown;
let errors: jest.SpyInstance;

beforeEach(() => {
  // Removes the stored device id and the onboarding mark. Later tests that expect no `deviceId`
  // rely on this, because a secret from an earlier test may still be held.
  storage.clearAll();
  result = {};
  rpc = stubRpc({
    'device/updateSettings': () => {
      if (result instanceof Error) throw result;
      return result;
    },
    'member/listByTarget': () => ({ members: [] }),
    'device/getSettings': () => ({}),
  });
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  rpc.restore();
  errors.mockRestore();
});

describe('registration of the tabs', () => {
  it('sends the five common fields only', async () => {
    await registerDevice(holder('tok'));
    expect(rpc.inputsOf('device/updateSettings')).toEqual([common]);
  });

  it('leaves out the time zone when the device reports none', async () => {
    // Replaces a single answer; later calls report the usual zone again.
    (getDeviceTimeZone as jest.Mock).mockReturnValueOnce(undefined);
    await registerDevice(holder('tok'));
    expect(rpc.inputsOf('device/updateSettings')[0]).not.toHaveProperty('timezone');
  });

  it.each([
    { name: 'deviceId 0 keeps the stored id', answer: { deviceId: 0 }, stored: 7 },
    { name: 'no deviceId keeps the stored id', answer: {}, stored: 7 },
    { name: 'null deviceId keeps the stored id', answer: { deviceId: null }, stored: 7 },
    { name: 'a new deviceId replaces it', answer: { deviceId: 42 }, stored: 42 },
  ])('$name', async ({ answer, stored }) => {
    // Starts from a known id, so 7 afterwards means the answer left it alone and 42 means it was
    // replaced.
    setStoredDeviceId(7);
    result = answer;
    await registerDevice(holder('tok'));
    expect(getStoredDeviceId()).toBe(stored);
  });

  // Before any other test keeps a secret: the credential lives in memory for the whole file.
  it('names the stored device once its secret is held, so the server keeps its settings', async () => {
    setStoredDeviceId(5);
    await registerDevice(holder('tok'));
    // An id is stored but no secret is held yet, so the id stays out of the request.
    expect(rpc.inputsOf('device/updateSettings')[0]).not.toHaveProperty('deviceId');
    result = { deviceId: 5, deviceSecret: 's3cret' };
    // This second call still goes out without the id, as the secret only comes back in its answer;
    // the third, at index 2, is the first to carry both the id and the common fields.
    await registerDevice(holder('tok'));
    await registerDevice(holder('tok'));
    expect(rpc.inputsOf('device/updateSettings')[2]).toEqual({ ...common, deviceId: 5 });
  });

  it('sends the returned secret on later calls', async () => {
    result = { deviceId: 5, deviceSecret: 's3cret' };
    await registerDevice(holder('tok'));
    // A call of the fan's own (a shared read goes without the credential, whoever asks).
    await client.device.getSettings({ expoPushToken: 'tok', targetName: 'x' });
    // Index 1 is the settings read; the registration at index 0 is the call that brought the
    // secret.
    expect(rpc.calls[1]?.headers.get('x-device-secret')).toBe('s3cret');
  });

  it('logs a failure and does not throw', async () => {
    result = new Error('offline');
    await expect(registerDevice(holder('tok'))).resolves.toBe(false);
    expect(errors).toHaveBeenCalledWith('Failed to sync device settings:', expect.anything());
  });

  it('does nothing without a token', async () => {
    await registerDevice(holder(undefined));
    expect(rpc.calls).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('registration reported to the waiting screens', () => {
  it.each([
    { name: 'a refused call', token: 'tok', answer: new Error('offline') },
    { name: 'no push token after its attempts', token: undefined, answer: {} },
  ])('$name reports a failure whose retry registers once more, once per press', async (row) => {
    // The holder reads this variable at each call, so setting it later lets the retry find a token
    // without a new holder.
    let token = row.token;
    const retrying: PushTokenHolder = { getPushToken: async () => token };
    result = row.answer;
    await registerAndReport(retrying);
    const failed = currentRegistration();
    expect(failed.phase).toBe('failed');
    // One call for the refused row but zero for the row without a token, so the later checks
    // compare with this count, not a fixed number.
    const callsAfterFailure = rpc.inputsOf('device/updateSettings').length;

    // Nothing retries on its own.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rpc.inputsOf('device/updateSettings')).toHaveLength(callsAfterFailure);

    token = 'tok';
    result = { deviceId: 31 };
    // The check narrows the type, since only a failed status carries `retry`.
    if (failed.phase === 'failed') failed.retry();
    // Holds straight after the press, with no waiting: the working phase is reported before the
    // registration's first await.
    expect(currentRegistration().phase).toBe('working');
    await waitFor(() => expect(currentRegistration().phase).toBe('done'));
    expect(rpc.inputsOf('device/updateSettings')).toHaveLength(callsAfterFailure + 1);
    expect(getStoredDeviceId()).toBe(31);
  });
});

describe('onboarding completion', () => {
  it('registers the members in the order chosen, stores the id and marks onboarding', async () => {
    result = { deviceId: 9 };
    await completeOnboarding(holder('tok'), [3, 1, 2], true);
    // The order chosen reaches the server unchanged, next to the common fields and the permission
    // answer.
    expect(rpc.inputsOf('device/updateSettings')).toEqual([
      { ...common, isNotificationEnabled: true, memberIds: [3, 1, 2] },
    ]);
    expect(getStoredDeviceId()).toBe(9);
    expect(isOnboardingCompleted()).toBe(true);
  });

  it('rejects on a failed registration and leaves onboarding unmarked', async () => {
    result = new Error('offline');
    // Unlike the tabs' registration, which turns the same failure into false, this one rejects,
    // and the mark is never reached.
    await expect(completeOnboarding(holder('tok'), [1], false)).rejects.toThrow();
    expect(isOnboardingCompleted()).toBe(false);
  });

  it('completes without registering when there is no token', async () => {
    await completeOnboarding(holder(undefined), [1], false);
    // No request goes out at all, yet the mark is set: a missing push token does not hold the user
    // in onboarding.
    expect(rpc.calls).toHaveLength(0);
    expect(isOnboardingCompleted()).toBe(true);
  });
});
