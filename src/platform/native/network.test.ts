/*
 * Tests how the network adapter turns NetInfo's stream of states into news of lost and regained
 * connections. A fake NetInfo holds the current state and pushes changes by hand, so each test
 * decides exactly what the adapter hears and when.
 */
import type { NetInfoState } from '@react-native-community/netinfo';
import { describe, expect, it } from 'vitest';
import type { NetworkState } from '../types';
import { NativeNetwork, type NetInfoLike } from './network';

const state = (type: string, isConnected: boolean | null) =>
  ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

/** NetInfo as it behaves: the current state at once on subscribing, then every change. */
class FakeNetInfo implements NetInfoLike {
  current = state('wifi', true);
  private listeners = new Set<(s: NetInfoState) => void>();
  async fetch() {
    return this.current;
  }
  addEventListener(listener: (s: NetInfoState) => void) {
    this.listeners.add(listener);
    // This call comes before the unsubscribe function is returned; subscribe takes it as the
    // baseline to compare with and does not pass it on.
    listener(this.current);
    return () => void this.listeners.delete(listener);
  }
  change(next: NetInfoState) {
    this.current = next;
    for (const l of this.listeners) l(next);
  }
}

describe('device network state', () => {
  it('tells only when the connection goes or comes back, not on subscribing or a change of interface', () => {
    const netInfo = new FakeNetInfo();
    const told: NetworkState[] = [];
    const stop = new NativeNetwork(netInfo).subscribe((s) => told.push(s));
    // Still connected, so nothing is told. Of the two `none` states that follow only the first is
    // a change, and the return to wifi is the second, which leaves two entries in `told`.
    netInfo.change(state('cellular', true));
    netInfo.change(state('none', false));
    netInfo.change(state('none', false));
    netInfo.change(state('wifi', true));
    stop();
    netInfo.change(state('none', false));
    expect(told).toEqual([
      { type: 'none', isConnected: false },
      { type: 'wifi', isConnected: true },
    ]);
  });

  // Only an explicit false counts as disconnected, so the null of an unknown state comes out as
  // true.
  it.each([
    [state('wifi', true), true],
    [state('none', false), false],
    [state('unknown', null), true],
  ])('fetch of %o is connected: %s', async (raw, isConnected) => {
    const netInfo = new FakeNetInfo();
    netInfo.current = raw;
    expect(await new NativeNetwork(netInfo).fetch()).toEqual({ type: raw.type, isConnected });
  });
});
