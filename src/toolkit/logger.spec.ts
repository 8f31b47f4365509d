/*
 * Checks the logger against a recording console injected through the CONSOLE token, so what would
 * be printed can be read from mock calls. The first tables pin which console method each call ends
 * in; the later tests cover the released state, the "adb" text form and values or consoles that
 * throw. Release status and platform are state of the logger, so each test sets what it needs on
 * the instance made for it in beforeEach.
 */
import { TestBed } from '@angular/core/testing';
import { CONSOLE, Logger } from './logger';

function fakeConsole() {
  return { log: vi.fn(), info: vi.fn(), debug: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

describe('Logger', () => {
  let output: ReturnType<typeof fakeConsole>;
  let logger: Logger;

  beforeEach(() => {
    output = fakeConsole();
    TestBed.configureTestingModule({ providers: [{ provide: CONSOLE, useValue: output }] });
    logger = TestBed.inject(Logger);
  });

  // debug() is expected on console.info, while _log with level 'debug' goes to console.debug in
  // the next table; the two routes differ and both are pinned.
  it.each([
    ['log', 'log'],
    ['debug', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('%s() writes through console.%s with all values in one call', (method, channel) => {
    const record = { a: 1 };
    logger[method]('text', 2, record);
    expect(output[channel]).toHaveBeenCalledExactlyOnceWith('text', 2, record);
    const others = Object.entries(output).filter(([name]) => name !== channel);
    for (const [, fn] of others) {
      expect(fn).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['info', 'info'],
    ['debug', 'debug'],
    ['warn', 'warn'],
    ['error', 'error'],
    ['log', 'log'],
    ['verbose', 'log'],
    [undefined, 'log'],
  ] as const)('_log at level %s reaches console.%s', (level, channel) => {
    logger._log(level, ['x']);
    expect(output[channel]).toHaveBeenCalledExactlyOnceWith('x');
  });

  it('writes nothing at any level once released, whatever the platform', () => {
    logger.setReleaseStatus(true);
    logger.setPlatform('adb');
    logger.log('a');
    logger.debug('b');
    logger.warn('c');
    logger.error('d');
    logger._log('debug', ['e']);
    for (const fn of Object.values(output)) {
      expect(fn).not.toHaveBeenCalled();
    }
  });

  it('turns every value into JSON text only for the "adb" flavour', () => {
    const record = { species: 'Candida auris', count: 3 };
    logger.setPlatform('adb');
    logger.log('text', 7, record);
    // Strings are turned into JSON as well, hence the quotes inside '"text"'.
    expect(output.log).toHaveBeenLastCalledWith('"text"', '7', '{"species":"Candida auris","count":3}');

    logger.setPlatform('device');
    logger.log('text', record);
    expect(output.log).toHaveBeenLastCalledWith('text', record);
  });

  describe('never throws to the caller', () => {
    const cyclic: Record<string, unknown> = { name: 'a' };
    cyclic['self'] = cyclic;
    const cyclicList: unknown[] = [1];
    cyclicList.push(cyclicList);
    // Reached through two keys but never from inside itself, so it tells a real cycle check from
    // one that marks any object seen before.
    const shared = { x: 1 };
    const failingJson = {
      toJSON() {
        throw new Error('no JSON');
      },
    };
    const failingBoth = {
      toJSON() {
        throw new Error('no JSON');
      },
      toString() {
        throw new Error('no text');
      },
    };

    // The rows walk down the fallbacks: JSON text first, then the value's own string form (the
    // plain object's inherited '[object Object]'), then a fixed phrase when that throws too.
    it.each<[string, unknown, string]>([
      ['a record that contains itself', cyclic, '{"name":"a","self":"[Circular]"}'],
      ['a list that contains itself', cyclicList, '[1,"[Circular]"]'],
      ['one record reached twice, not a cycle', { p: shared, q: shared }, '{"p":{"x":1},"q":{"x":1}}'],
      ['a big integer', 10n, '"10n"'],
      ['a value whose toJSON throws', failingJson, '[object Object]'],
      ['a value with neither JSON nor text', failingBoth, '[value without a text form]'],
    ])('"adb" writes %s', (_, value, written) => {
      logger.setPlatform('adb');

      expect(() => logger.error('before', value)).not.toThrow();
      // The harmless first argument must still arrive, so one bad value doesn't cost the rest of
      // the message.
      expect(output.error).toHaveBeenCalledExactlyOnceWith('"before"', written);
    });

    it.each([
      ['logging off', true, () => undefined],
      [
        'a console that throws',
        false,
        () => {
          throw new Error('console gone');
        },
      ],
    ])('with %s, writing a value that contains itself returns quietly', (_, release, console) => {
      output.log.mockImplementation(console);
      logger.setPlatform('adb');
      logger.setReleaseStatus(release);

      expect(() => logger.log(cyclic)).not.toThrow();
      // A mock counts a call even when its implementation throws, so 1 shows that the console was
      // reached and its error stopped inside the logger; 0 shows that a released logger never got
      // that far.
      expect(output.log).toHaveBeenCalledTimes(release ? 0 : 1);
    });
  });
});
