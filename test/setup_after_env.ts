import { configure } from '@testing-library/react-native';

// CI runs a test file per core on a cold transform cache, and a waited-for answer from a local test server can
// then take well over RNTL's default second.
configure({ asyncUtilTimeout: 5000 });

// Any unhandled rejection during a test is a defect in the code under test.
const onUnhandled = (reason: unknown) => {
  throw reason instanceof Error ? reason : new Error(`Unhandled rejection: ${String(reason)}`);
};
process.on('unhandledRejection', onUnhandled);

// Animations and list windowing update on their own timers, outside any act(); those warnings say nothing about
// the code under test and would bury real output. Every other console.error still prints.
const TIMER_DRIVEN = /^(Animated\([A-Za-z]+\)|AppToashHost|VirtualizedList|CellRenderer|PortalManager)$/;
const originalError = console.error;
console.error = (...args: unknown[]) => {
  // React passes the component's name as the argument of the "%s" in its message.
  const [format, name] = args;
  if (typeof format === 'string' && format.includes('not wrapped in act') && TIMER_DRIVEN.test(String(name))) return;
  originalError(...args);
};
