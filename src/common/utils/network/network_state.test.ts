/*
 * Plays device reports through setDeviceOnline and checks what networkOnline and onReconnect make
 * of them. A watch is started before each test and stopped after it.
 */
import { setDeviceOnline } from '@test/network';

import { networkOnline, onReconnect, startNetworkWatch } from './network_state';

describe('network state', () => {
  let stop: () => void;
  beforeEach(() => {
    stop = startNetworkWatch();
  });
  afterEach(() => stop());

  test('follows the device and tells of each return of the network once', () => {
    const back = jest.fn();
    const stopListening = onReconnect(back);
    expect(networkOnline.value).toBe(true);

    setDeviceOnline(false);
    expect(networkOnline.value).toBe(false);
    setDeviceOnline(false);
    expect(back).not.toHaveBeenCalled();

    setDeviceOnline(true);
    // The second report finds the listener's last seen state already online, so it is no new
    // return.
    setDeviceOnline(true);
    expect(networkOnline.value).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);

    stopListening();
    setDeviceOnline(false);
    setDeviceOnline(true);
    expect(back).toHaveBeenCalledTimes(1);
  });

  test('stops following the device when stopped', () => {
    stop();
    setDeviceOnline(false);
    expect(networkOnline.value).toBe(true);
    // A new watch takes up the state set while nobody followed, here offline. Reassigning stop
    // lets afterEach end this watch.
    stop = startNetworkWatch();
    expect(networkOnline.value).toBe(false);
  });
});
