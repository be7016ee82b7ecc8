import NetInfo from '@react-native-community/netinfo';

/** Reports each change of the device's network (NetInfo); a state not yet known counts as online. */
export function watchNetwork(report: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => {
    report(state.isConnected !== false && state.isInternetReachable !== false);
  });
}
