/*
 * Checks the holder's retry schedule and its kept token against a mocked token call, with fake
 * timers in place of real waits. Time is moved to just before and then onto each retry, so a wait
 * that is too short or too long fails. The logged errors serve as a count of failed attempts.
 */
import { push } from '@/platform/push';

import { createPushTokenHolder } from './push-token';

jest.mock('@/platform/push', () => ({ push: { fetchPushToken: jest.fn() } }));
const fetchToken = push.fetchPushToken as jest.Mock<Promise<string>, []>;

describe('push-token holder', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    errors.mockRestore();
    jest.useRealTimers();
  });

  // Counts only the holder's own log line, so other console errors do not affect the number.
  const failures = () =>
    errors.mock.calls.filter(([line]) => line === 'Failed to get push token:').length;

  it('retries after 1000 ms and 2000 ms, then keeps the token', async () => {
    // The mock is shared by the tests, so answers left over from another one are dropped before
    // new ones are queued.
    fetchToken
      .mockReset()
      .mockRejectedValueOnce(new Error('a'))
      .mockRejectedValueOnce(new Error('b'))
      .mockResolvedValue('tok');
    const holder = createPushTokenHolder();
    let token: string | undefined;
    const asked = holder.getPushToken().then((value) => (token = value));

    // Advancing by 0 fires no retry but lets the pending promises settle, so the first failure is
    // logged and its wait has begun.
    await jest.advanceTimersByTimeAsync(0);
    expect(fetchToken).toHaveBeenCalledTimes(1);
    expect(failures()).toBe(1);
    await jest.advanceTimersByTimeAsync(999);
    expect(fetchToken).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchToken).toHaveBeenCalledTimes(2);
    expect(failures()).toBe(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(fetchToken).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    await asked;
    expect(token).toBe('tok');
    expect(failures()).toBe(2);

    // Still three calls in total: the kept token answers without a fetch.
    await expect(holder.getPushToken()).resolves.toBe('tok');
    expect(fetchToken).toHaveBeenCalledTimes(3);
  });

  it('gives none after three failures, about 3 s in all, and tries again when asked again', async () => {
    fetchToken.mockReset().mockRejectedValue(new Error('down'));
    const holder = createPushTokenHolder();
    let settled = false;
    let token: string | undefined = 'unset';
    const asked = holder.getPushToken().then((value) => {
      settled = true;
      token = value;
    });

    // The waits add up to 1000 + 2000 = 3000 ms, with none after the third failure, so the promise
    // is still open at 2999.
    await jest.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await asked;
    expect(settled).toBe(true);
    expect(token).toBeUndefined();
    expect(fetchToken).toHaveBeenCalledTimes(3);
    expect(failures()).toBe(3);
    expect(jest.getTimerCount()).toBe(0);

    // The one-time answer goes before the standing rejection, so the new round succeeds on its
    // first attempt.
    fetchToken.mockResolvedValueOnce('later');
    await expect(holder.getPushToken()).resolves.toBe('later');
  });
});
