// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger, setLogLevel, type LogLevel } from './logger';

// The level lives in the logger module and outlasts a test, and the table below ends on 'silent',
// so it goes back to 'info' after each one.
afterEach(() => setLogLevel('info'));

function spies() {
  return {
    info: vi.spyOn(console, 'info').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
}

describe('logger', () => {
  it('writes each line under its context, with its cause, masked', () => {
    const console = spies();
    const log = logger('Accounts');
    log.info('switched to bob@mail.com');
    log.warn('removing a saved account failed', new Error('token=abc123 refused'));
    // The explicit undefined still counts as a cause: the rest tuple then has length 1, so ":
    // undefined" is appended. Leaving the argument out would write the bare message.
    log.error('nothing', undefined);
    expect(console.info).toHaveBeenCalledWith('[Accounts] switched to bo***@mail.com');
    expect(console.warn).toHaveBeenCalledWith(
      '[Accounts] removing a saved account failed: Error: token=*** refused',
    );
    expect(console.error).toHaveBeenCalledWith('[Accounts] nothing: undefined');
  });

  it.each<[LogLevel, string[]]>([
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['silent', []],
  ])('at level %s writes %j', (level, written) => {
    const console = spies();
    setLogLevel(level);
    const log = logger('X');
    log.info('a');
    log.warn('b');
    log.error('c');
    // Filtering the fixed list keeps rank order, so the result compares directly with the row. At
    // 'warn' (rank 1), info (rank 0) is dropped, while warn and error pass.
    const calls = (['info', 'warn', 'error'] as const).filter(
      (at) => console[at].mock.calls.length > 0,
    );
    expect(calls).toEqual(written);
  });
});
