/*
 * Pins down the two timings on a fake clock: a result waits for the minimum, while a failure does
 * not.
 */
import { withMinimumDelay } from './with-minimum-delay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The `catch` is needed because an error thrown inside a timer callback would not reject the
 * promise by itself.
 */
const after = <T>(ms: number, outcome: () => T) =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(outcome());
      } catch (error) {
        reject(error);
      }
    }, ms),
  );

describe('withMinimumDelay', () => {
  it('ends with the result once both the work and the time are done', async () => {
    const done = jest.fn();
    void withMinimumDelay(
      after(200, () => 'page'),
      1200,
    ).then(done);
    // The work ended at 200 ms, yet nothing may arrive until the full 1200. The async form of
    // advancing also lets promise callbacks run.
    await jest.advanceTimersByTimeAsync(1199);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith('page');
  });

  it('passes a failure on as soon as the work fails', async () => {
    const failed = jest.fn();
    void withMinimumDelay(
      after(200, () => {
        throw new Error('offline');
      }),
      1200,
    ).catch(failed);
    await jest.advanceTimersByTimeAsync(199);
    expect(failed).not.toHaveBeenCalled();
    // This reaches 200 ms, a full second before the minimum would end.
    await jest.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledWith(new Error('offline'));
  });
});
