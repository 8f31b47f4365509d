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
    expect(output.log).toHaveBeenLastCalledWith('"text"', '7', '{"species":"Candida auris","count":3}');

    logger.setPlatform('device');
    logger.log('text', record);
    expect(output.log).toHaveBeenLastCalledWith('text', record);
  });
});
