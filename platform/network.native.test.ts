/*
 * Tests the phone connection state with a mocked NetInfo: first the rule that turns one state into
 * online or offline, then subscribing, then rechecking. The online flag and the listener set live
 * in the imported module, so they carry over from one test to the next.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { isOnlineState, network } from './network.native';

const netInfo = jest.mocked(NetInfo);
const state = (isConnected: boolean | null, isInternetReachable: boolean | null) =>
  ({ isConnected, isInternetReachable }) as NetInfoState;

describe('phone network state', () => {
  it.each([
    { name: 'connected and reachable', connected: true, reachable: true, online: true },
    { name: 'reachability not known yet', connected: true, reachable: null, online: true },
    { name: 'nothing known yet', connected: null, reachable: null, online: true },
    { name: 'connected without a way out', connected: true, reachable: false, online: false },
    { name: 'airplane mode', connected: false, reachable: false, online: false },
  ])('$name: online $online', ({ connected, reachable, online }) => {
    expect(isOnlineState(state(connected, reachable))).toBe(online);
  });

  it('relays changes through one NetInfo subscription and ends it with the last listener', () => {
    const end = jest.fn();
    netInfo.addEventListener.mockReturnValueOnce(end);
    const a = jest.fn();
    const b = jest.fn();
    const stopA = network.subscribe(a);
    const stopB = network.subscribe(b);
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
    // This is the module's own update callback; calling it plays a NetInfo report.
    const report = netInfo.addEventListener.mock.calls[0][0];

    report(state(false, false));
    // The same state again changes nothing, so each listener hears false once, not twice.
    report(state(false, false));
    expect(network.isOnline()).toBe(false);
    report(state(true, true));
    expect(a.mock.calls).toEqual([[false], [true]]);
    expect(b.mock.calls).toEqual([[false], [true]]);

    // The second listener is still there, so the shared subscription has to stay.
    stopA();
    expect(end).not.toHaveBeenCalled();
    stopB();
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('asks NetInfo to look again after a failed request and on a retry', async () => {
    netInfo.refresh.mockResolvedValue(state(true, false));
    network.reportRequest('reached');
    expect(netInfo.refresh).not.toHaveBeenCalled();
    network.reportRequest('unreachable');
    expect(netInfo.refresh).toHaveBeenCalledTimes(1);
    // recheck applies the refreshed state before it answers, so connected but unreachable gives
    // false here and the later state gives true.
    await expect(network.recheck()).resolves.toBe(false);
    netInfo.refresh.mockResolvedValue(state(true, true));
    await expect(network.recheck()).resolves.toBe(true);
  });
});
