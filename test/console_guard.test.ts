import { watchConsole } from './console_guard';

/**
 * The guard fills %s from the next argument before matching, so passing 'AppToashHost' yields "An
 * update to AppToashHost inside a test…", which is on its allowed list.
 */
const ACT = 'An update to %s inside a test was not wrapped in act(...).';

describe('console guard', () => {
  // An empty object is enough, since watchConsole only assigns error and warn.
  const fake = () => ({}) as Console;

  test.each([
    [
      'an act() warning for an update made by app code',
      (c: Console) => c.error(ACT, 'UserLoginScreenContent'),
    ],
    ['a warning', (c: Console) => c.warn('VirtualizedList: missing keys for items')],
    ['an error', (c: Console) => c.error(new Error('render failed'))],
  ])('%s fails the test, naming the message', (_, print) => {
    const target = fake();
    const guard = watchConsole(target);
    print(target);
    expect(() => guard.failOnUnexpected()).toThrow(/unexpected console output/);
    // Reported once: the next test starts clean.
    expect(() => guard.failOnUnexpected()).not.toThrow();
  });

  test('the toast host hiding on its own timer is allowed', () => {
    const target = fake();
    const guard = watchConsole(target);
    target.error(ACT, 'AppToashHost');
    expect(() => guard.failOnUnexpected()).not.toThrow();
  });
});
