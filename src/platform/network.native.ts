// The phone's own view of its network, through NetInfo (the toolkit dropped its own module).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkStatus } from './ports';

// "Unknown" (null) counts as online: only requests without an answer prove otherwise.
const online = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

let last = true;
NetInfo.addEventListener((state) => {
  last = online(state);
});

export const nativeNetwork: NetworkStatus = {
  isOnline: () => last,
  subscribe(listener) {
    let seen = last;
    return NetInfo.addEventListener((state) => {
      const now = online(state);
      if (now !== seen) listener((seen = now));
    });
  },
};
