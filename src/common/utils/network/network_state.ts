import { useValueNotifier, ValueNotifier } from '../value_notifier';
import { watchNetwork } from './watch_network';

/** Whether the device has a network, as the platform last reported it; online until it says otherwise. */
export const networkOnline = new ValueNotifier<boolean>(true);

export function useOnline(): boolean {
  return useValueNotifier(networkOnline);
}

/** Calls `listener` each time the network comes back after it was gone. Returns the function that stops it. */
export function onReconnect(listener: () => void): () => void {
  let was = networkOnline.value;
  return networkOnline.subscribe(() => {
    const now = networkOnline.value;
    if (now && !was) listener();
    was = now;
  });
}

/** Follows the platform's network reports until the returned function is called. */
export function startNetworkWatch(): () => void {
  return watchNetwork((online) => {
    networkOnline.value = online;
  });
}
