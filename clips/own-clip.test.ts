/*
 * Checks clip ownership as a table: the server's word is enough alone, otherwise both ids must
 * match and be above zero, so 0 against 0 is nobody's clip and an unregistered device owns
 * nothing.
 */
import { isOwnClip } from './own-clip';

describe('isOwnClip', () => {
  it.each([
    { name: 'said by the server to its poster', clip: { isMine: true }, deviceId: 7, own: true },
    { name: 'a shared page, posted by this device', clip: { deviceId: 7 }, deviceId: 7, own: true },
    { name: 'a shared page, posted by another', clip: { deviceId: 8 }, deviceId: 7, own: false },
    { name: 'no author on record', clip: { deviceId: 0 }, deviceId: 0, own: false },
    { name: 'before registration', clip: { deviceId: 7 }, deviceId: undefined, own: false },
    { name: 'no clip yet', clip: undefined, deviceId: 7, own: false },
  ])('$name', ({ clip, deviceId, own }) => {
    expect(isOwnClip(clip, deviceId)).toBe(own);
  });
});
