// The network adapter under `jest.mock('@/platform/network')`; tests drive it with `set`.
export { network } from '@/test/fake-network';
