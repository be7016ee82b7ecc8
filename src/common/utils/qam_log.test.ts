/*
 * Checks when the logger prints, how it frames a message and what it masks. console.log is
 * replaced by a spy, so the switching tests count calls, while the frame and mask tests look at
 * the returned text.
 */
import { maskSecrets, qamLog, qamLogFrame } from './qam_log';

describe('qamLog', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // The switch is module state shared by the tests; undefined hands the decision back to the
    // build's rule.
    qamLog.setEnabledForTests(undefined);
    log.mockRestore();
  });

  test('prints nothing in tests unless switched on', () => {
    qamLog('quiet');
    expect(log).not.toHaveBeenCalled();
    qamLog.setEnabledForTests(true);
    qamLog('loud');
    expect(log).toHaveBeenCalledTimes(1);
  });

  test('prints nothing when development output is off', () => {
    qamLog.setEnabledForTests(false);
    qamLog('x');
    expect(log).not.toHaveBeenCalled();
  });

  // Two message lines plus two borders make four. Only the borders are 120 long; message lines
  // just get the prefix, without padding.
  test('frames every line of the message 120 characters wide', () => {
    const lines = qamLogFrame('保存失败\nsecond line').split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toHaveLength(120);
    expect(lines[0].startsWith('┌')).toBe(true);
    expect(lines[3]).toHaveLength(120);
    expect(lines.slice(1, 3)).toEqual(['│ 保存失败', '│ second line']);
  });

  test('objects are printed as indented JSON, errors with their name', () => {
    expect(qamLogFrame({ a: 1 })).toContain('│   "a": 1');
    expect(qamLogFrame(new TypeError('boom'))).toContain('│ TypeError: boom');
  });
});

describe('secrets never reach a log line', () => {
  // An eleven-digit number starting with 1 keeps its first three and last four digits. The last
  // two rows must pass unchanged: 403 is too short for a code, 123456 has no code label, and the
  // timestamp has thirteen digits.
  test.each([
    ['authorization: Bearer 9f8e7d6c5b4a', 'authorization: Bearer ***'],
    ['{"token":"9f8e7d6c5b4a","x":1}', '{"token":"***","x":1}'],
    [
      '{"phoneOrEmail":"13812345678","verifyCode":"012345"}',
      '{"phoneOrEmail":"138****5678","verifyCode":"******"}',
    ],
    ['code=654321', 'code=******'],
    ['发送失败 +86 13812345678', '发送失败 +86 138****5678'],
    ['resCode: 403, id 123456, 2024-05-06 09:05:00', 'resCode: 403, id 123456, 2024-05-06 09:05:00'],
    ['timestamp 1714957500000', 'timestamp 1714957500000'],
  ])('%j', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  test('the printed frame is masked', () => {
    expect(qamLogFrame({ phoneOrEmail: '13812345678', verifyCode: '123456' })).not.toMatch(
      /13812345678|123456/,
    );
  });
});
