/* global jest */
// The device's network for app tests: online, until a test says otherwise through test/network.ts.
const listeners = new Set();
/**
 * Never changed in place: a connectivity change swaps in a new object, so a state handed out
 * earlier keeps its values.
 */
let state = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };

module.exports = {
  __esModule: true,
  NetInfoStateType: { unknown: 'unknown', none: 'none', wifi: 'wifi', cellular: 'cellular' },
  addEventListener: jest.fn((listener) => {
    listeners.add(listener);
    // A new subscriber hears the current state at once, before the unsubscribe function is
    // returned to it.
    listener(state);
    return () => listeners.delete(listener);
  }),
  fetch: jest.fn(async () => state),
  refresh: jest.fn(async () => state),
  configure: jest.fn(),
  __setConnected(connected) {
    state = {
      ...state,
      type: connected ? 'wifi' : 'none',
      isConnected: connected,
      isInternetReachable: connected,
    };
    // Loops over a copy: a listener added during the loop was already told on subscribing and
    // would otherwise be called twice.
    for (const listener of [...listeners]) listener(state);
  },
  __listenerCount: () => listeners.size,
};
module.exports.default = module.exports;
