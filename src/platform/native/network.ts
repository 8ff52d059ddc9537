import type { NetInfoState } from '@react-native-community/netinfo';
import type { NetworkInfo, NetworkState } from '../types';

/** The part of NetInfo the app uses. */
export interface NetInfoLike {
  fetch(): Promise<NetInfoState>;
  addEventListener(listener: (state: NetInfoState) => void): () => void;
}

// A state NetInfo does not know yet (null) is taken as connected: requests tell if it is not.
const toState = (s: NetInfoState): NetworkState => ({
  type: s.type,
  isConnected: s.isConnected !== false,
});

/**
 * NetInfo tells its listeners the current state as soon as they subscribe, and again on every
 * change of interface (Wi-Fi to mobile data, say). The app wants to hear only when the
 * connection goes or comes back.
 */
export class NativeNetwork implements NetworkInfo {
  constructor(private readonly netInfo: NetInfoLike) {}

  async fetch(): Promise<NetworkState> {
    return toState(await this.netInfo.fetch());
  }

  subscribe(listener: (state: NetworkState) => void): () => void {
    let connected: boolean | undefined;
    return this.netInfo.addEventListener((raw) => {
      const state = toState(raw);
      const before = connected;
      connected = state.isConnected;
      if (before !== undefined && before !== state.isConnected) listener(state);
    });
  }
}
