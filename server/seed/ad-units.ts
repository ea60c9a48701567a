/**
 * The demo ad unit map: every placement name the app asks for, on the ad network's public
 * test units. The names are the app's own (a test keeps the two lists equal); the server
 * imports nothing from the app's feature folders.
 */

// Google's public test units: they always serve test ads and never pay out.
export const TEST_NATIVE_UNIT = 'ca-app-pub-3940256099942544/2247696110';
export const TEST_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';

export const NATIVE_PLACEMENTS = [
  '네이티브배너_뉴스탭_최상단',
  '네이티브배너_뉴스탭_카드사이',
  '네이티브배너_클립탭_최상단',
  '네이티브배너_클립탭_카드사이',
  '네이티브_소셜탭',
  '네이티브배너_기사상세_최상단',
  '네이티브배너_클립상세_캡션아래',
];
export const INTERSTITIAL_PLACEMENTS = ['전면_기사상세', '전면_이미지-다운로드'];

export function demoAdUnits(): Record<string, string> {
  return Object.fromEntries([
    ...NATIVE_PLACEMENTS.map((name) => [name, TEST_NATIVE_UNIT]),
    ...INTERSTITIAL_PLACEMENTS.map((name) => [name, TEST_INTERSTITIAL_UNIT]),
  ]);
}
