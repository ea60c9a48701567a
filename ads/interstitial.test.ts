/*
 * Drives startInterstitial against a fake ad platform and fake timers, sending ad events by hand
 * and moving the clock to reach the time-out. The cases check that one outcome is reported per
 * attempt, whichever order the events come in, and that the ad is released with its listeners
 * afterwards. Console warnings are silenced because the error paths log on purpose.
 */
import { fakeAds } from '@/test/ads-fake';

import { startInterstitial, type InterstitialOutcome } from './interstitial';

jest.mock('@/platform/ads');

beforeEach(() => {
  jest.useFakeTimers();
  fakeAds.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Starts one attempt with the default time-out. The last fake interstitial is the one just made,
 * since startInterstitial creates its ad before it returns.
 */
function start() {
  const onSettled = jest.fn<void, [InterstitialOutcome]>();
  const onLoaded = jest.fn();
  const cleanup = startInterstitial({ adUnitId: 'inter-1', onLoaded, onSettled });
  const ad = fakeAds.interstitials[fakeAds.interstitials.length - 1];
  return { onSettled, onLoaded, cleanup, ad };
}

type Step = 'timeout' | 'closed' | 'error' | 'loaded';

/**
 * The time-out is not an ad event, so it is reached by moving the clock 5000 ms, the default that
 * start() leaves in place.
 */
function run(ad: ReturnType<typeof start>['ad'], step: Step) {
  if (step === 'timeout') jest.advanceTimersByTime(5000);
  else ad.emit(step);
}

describe('startInterstitial', () => {
  it('creates the ad for the unit with the keywords and starts loading it', () => {
    const { ad } = start();
    expect(ad.adUnitId).toBe('inter-1');
    expect(ad.keywords).toEqual(['kpop', 'music', 'entertainment']);
    expect(ad.loadCalls).toBe(1);
  });

  it.each<{ name: string; steps: Step[]; outcome: InterstitialOutcome }>([
    {
      name: 'time-out first, a late load and close do nothing',
      steps: ['timeout', 'loaded', 'closed'],
      outcome: 'timeout',
    },
    {
      name: 'error first, then the time-out does nothing',
      steps: ['error', 'timeout', 'closed'],
      outcome: 'error',
    },
    {
      name: 'loaded cancels the time-out; closed decides',
      steps: ['loaded', 'timeout', 'closed', 'error'],
      outcome: 'closed',
    },
    {
      name: 'loaded, then an error decides',
      steps: ['loaded', 'error', 'closed'],
      outcome: 'error',
    },
  ])('$name', async ({ steps, outcome }) => {
    const { ad, onSettled } = start();
    // In the third case, for example, 'loaded' clears the timer, so the next 5000 ms pass without
    // an outcome; 'closed' then settles, and the last 'error' finds no listener left.
    for (const step of steps) run(ad, step);
    await Promise.resolve();
    expect(onSettled.mock.calls).toEqual([[outcome]]);
    expect(ad.listenerCount).toBe(0);
    expect(ad.destroyed).toBe(true);
  });

  it('shows the ad once it has loaded', () => {
    const { ad, onLoaded } = start();
    ad.emit('loaded');
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(ad.shown).toBe(true);
  });

  it('settles as an error when a loaded ad cannot be shown', async () => {
    fakeAds.showFails = true;
    const { ad, onSettled } = start();
    ad.emit('loaded');
    // The failure of show() reaches its catch handler through promise callbacks, so the outcome
    // comes only after the microtasks have had their turn.
    await Promise.resolve();
    await Promise.resolve();
    expect(onSettled.mock.calls).toEqual([['error']]);
  });

  it('reports nothing after the clean-up', () => {
    const { ad, onSettled, cleanup } = start();
    // The clean-up marks the attempt as settled and clears the timer, so neither the 5000 ms nor
    // the 'closed' event that follow can reach onSettled.
    cleanup();
    jest.advanceTimersByTime(5000);
    ad.emit('closed');
    expect(onSettled).not.toHaveBeenCalled();
    expect(ad.listenerCount).toBe(0);
  });
});
