import { act } from '@testing-library/react-native';

// The fake of test/fakes/netinfo.js, which test/setup.js puts in place of the library.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fake = require('@react-native-community/netinfo') as { __setConnected(connected: boolean): void };

/** The device loses its network (or gets it back), as NetInfo would report it. */
export function setDeviceOnline(online: boolean): void {
  act(() => fake.__setConnected(online));
}
