/*
 * Checks which route changes reach analytics and which name the logger remembers afterwards, with
 * the analytics call replaced by a mock that resolves unless a test makes it fail.
 */
import { analytics } from '@/platform/analytics';

import { createScreenViewLogger } from './screen-views';

jest.mock('@/platform/analytics', () => ({
  analytics: { logScreenView: jest.fn(() => Promise.resolve()) },
}));

const logScreenView = analytics.logScreenView as jest.Mock;

// Clears only the calls; the resolving implementation stays.
beforeEach(() => logScreenView.mockClear());

describe('screen-view logging', () => {
  it('logs each change of the focused route once, with both names set', async () => {
    const logger = createScreenViewLogger(undefined);
    for (const name of ['index', 'index', 'article', 'index']) await logger.onStateChange(name);
    expect(logScreenView.mock.calls.map(([p]) => p)).toEqual([
      { screen_name: 'index', screen_class: 'index' },
      { screen_name: 'article', screen_class: 'article' },
      { screen_name: 'index', screen_class: 'index' },
    ]);
  });

  it('logs a route once when it is reported again while its log call is under way', async () => {
    const logger = createScreenViewLogger(undefined);
    // Both calls start before the log settles; the first takes the name before its await, so the
    // second sees no change.
    await Promise.all([logger.onStateChange('index'), logger.onStateChange('index')]);
    expect(logScreenView).toHaveBeenCalledTimes(1);
  });

  it('an empty name is remembered but not logged', async () => {
    const logger = createScreenViewLogger('index');
    // Replaces the remembered 'index' with undefined, so the 'index' that follows counts as a
    // change and gives the one call.
    await logger.onStateChange(undefined);
    await logger.onStateChange('index');
    expect(logScreenView).toHaveBeenCalledTimes(1);
  });

  it('a failed log keeps the older name, so the next change compares with it', async () => {
    const logger = createScreenViewLogger('index');
    // Only the first call fails: 'clips' is given back to 'index', and the repeated 'clips' is
    // logged again, making two calls.
    logScreenView.mockRejectedValueOnce(new Error('offline'));
    await logger.onStateChange('clips');
    expect(logger.previous).toBe('index');
    await logger.onStateChange('clips');
    expect(logScreenView).toHaveBeenCalledTimes(2);
  });
});
