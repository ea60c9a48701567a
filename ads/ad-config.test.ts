/*
 * Feeds loadAdUnitMap four answers through a mocked client and checks that it resolves each time:
 * with the answer's map, or with an empty map when the call rejects, gives null or carries an
 * array as adIds.
 */
import { client } from '@/api/client';

import { loadAdUnitMap } from './ad-config';

jest.mock('@/api/client', () => ({ client: { config: { getAdConfig: jest.fn() } } }));

const getAdConfig = client.config.getAdConfig as jest.Mock;

describe('loadAdUnitMap', () => {
  it.each([
    { name: 'the answer’s map', answer: () => ({ adIds: { a: 'u1' } }), map: { a: 'u1' } },
    { name: 'no map for a failed call', answer: () => Promise.reject(new Error('down')), map: {} },
    { name: 'no map for a broken answer', answer: () => ({ adIds: ['u1'] }), map: {} },
    { name: 'no map for an empty answer', answer: () => null, map: {} },
  ])('$name', async ({ answer, map }) => {
    getAdConfig.mockImplementation(async () => answer());
    await expect(loadAdUnitMap()).resolves.toEqual(map);
  });
});
