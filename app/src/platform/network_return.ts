import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

const reachable = (state: NetInfoState) => state.isConnected === true && state.isInternetReachable !== false;

/**
 * Phones: calls `listener` each time the phone reports the network back after it was gone.
 * The first report only says how things stand. Returns what stops listening.
 */
export function onNetworkReturn(listener: () => void): () => void {
  let wasReachable: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = reachable(state);
    if (wasReachable === false && now) listener();
    wasReachable = now;
  });
}
