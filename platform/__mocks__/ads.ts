// The ads adapter under `jest.mock('@/platform/ads')`; tests drive it through `fakeAds`.
export { ads } from '@/test/ads-fake';
