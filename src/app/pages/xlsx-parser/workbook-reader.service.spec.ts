import { TestBed } from '@angular/core/testing';
import { WORKBOOK_WORKER, WorkbookReaderService } from './workbook-reader.service';
import { fileOf, InThreadWorker, sheetBytes } from '../../../testing/workbook-fixtures';

/** A worker whose behaviour on the first message the test decides. */
class ScriptedWorker extends EventTarget {
  readonly terminate = vi.fn();
  constructor(private readonly onMessage: (worker: ScriptedWorker) => void) {
    super();
  }
  postMessage(): void {
    // Reacts synchronously inside postMessage. That works because the service posts only after its
    // timer and listeners are in place.
    this.onMessage(this);
  }
}

describe('WorkbookReaderService', () => {
  let worker: EventTarget & { terminate: ReturnType<typeof vi.fn> };

  function reader(start: () => typeof worker): WorkbookReaderService {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: WORKBOOK_WORKER,
          // The token holds a function that starts a worker, not a worker, so nothing starts until
          // a file is read.
          useValue: () => (worker = start()) as unknown as Worker,
        },
      ],
    });
    return TestBed.inject(WorkbookReaderService);
  }

  afterEach(() => vi.useRealTimers());

  it('resolves with the rows and stops its worker', async () => {
    const rows = await reader(() => new InThreadWorker()).read(fileOf(sheetBytes([['T'], ['AmB', 1]]), 'a.xlsx'));

    expect(rows).toEqual({ rows: [['T'], ['AmB', 1]], firstCell: 'A1', problems: [], problemCount: 0 });
    expect(worker.terminate).toHaveBeenCalledTimes(1);
  });

  it('stops its worker at once and rejects when the reading is called off', async () => {
    const stop = new AbortController();
    // The abort fires during postMessage, after the check that follows loading the bytes, so it is
    // the abort listener that rejects.
    const reading = reader(() => new ScriptedWorker(() => stop.abort())).read(fileOf('bytes', 'a.xlsx'), stop.signal);

    await expect(reading).rejects.toThrow('Cannot read "a.xlsx": reading was stopped for a later file');
    expect(worker.terminate).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (worker: ScriptedWorker) => void, string]>([
    ['never answers', () => undefined, 'reading took longer than 10 s'],
    [
      'crashes',
      (w) => w.dispatchEvent(new ErrorEvent('error', { cancelable: true })),
      'the reader stopped unexpectedly',
    ],
    [
      'sends what cannot be read',
      (w) => w.dispatchEvent(new MessageEvent('messageerror')),
      'the reader sent an unreadable answer',
    ],
    [
      'refuses the file',
      (w) => w.dispatchEvent(new MessageEvent('message', { data: { error: 'not an .xlsx workbook' } })),
      'not an .xlsx workbook',
    ],
  ])('rejects once, naming the file, when the worker %s, and stops it', async (_, behaviour, reason) => {
    vi.useFakeTimers();
    const reading = reader(() => new ScriptedWorker(behaviour)).read(fileOf('bytes', 'Candida auris.xlsx'));
    // Handlers are attached before the clock moves; a rejection during the advance would otherwise
    // count as unhandled.
    const outcome = reading.then(
      () => 'resolved',
      (error: Error) => error.message,
    );

    // Matches the service's time limit exactly. The async form lets promises settle in between,
    // which is needed because the timer is set only after the file's bytes have been awaited.
    await vi.advanceTimersByTimeAsync(10_000);

    expect(await outcome).toBe(`Cannot read "Candida auris.xlsx": ${reason}`);
    expect(worker.terminate).toHaveBeenCalledTimes(1);
  });

  it('does not start a worker for a file over the size limit', async () => {
    const start = vi.fn(() => new InThreadWorker());

    // One byte over the limit, since exactly 5 MB is still accepted. The expected text is matched
    // as a part of the message.
    await expect(reader(start).read(fileOf(new Uint8Array(5 * 1024 * 1024 + 1), 'big.xlsx'))).rejects.toThrow(
      'Cannot read "big.xlsx": larger than 5 MB',
    );
    expect(start).not.toHaveBeenCalled();
  });
});
