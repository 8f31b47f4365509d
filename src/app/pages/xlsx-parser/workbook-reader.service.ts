import { Injectable, InjectionToken, inject } from '@angular/core';
import { fileTooLarge, WorkbookLimits } from './workbook-check';
import { messageOf, SheetRead, WorkbookReply } from './workbook-reply';

/** Starts one reading worker; replaceable because test environments have no workers. */
export const WORKBOOK_WORKER = new InjectionToken<() => Worker>('workbook worker', {
  providedIn: 'root',
  factory: () => () => new Worker(new URL('./xlsx.worker', import.meta.url), { type: 'module' }),
});

/** Reads a chosen workbook into the rows of its first sheet, in a worker with a time limit. */
@Injectable({ providedIn: 'root' })
export class WorkbookReaderService {
  private readonly startWorker = inject(WORKBOOK_WORKER);

  /**
   * Rejects with one Error naming the file and the reason. An abort stops the worker at once
   * (a later choice makes this reading pointless) and rejects as well.
   */
  async read(file: File, signal?: AbortSignal): Promise<SheetRead> {
    try {
      // Checked before reading, so that a huge file is never loaded into memory.
      if (file.size > WorkbookLimits.MAX_FILE_BYTES) {
        throw fileTooLarge();
      }
      const bytes = await file.arrayBuffer();
      signal?.throwIfAborted();
      return await this.convert(bytes, signal);
    } catch (error) {
      throw new Error(`Cannot read "${file.name}": ${messageOf(error)}`);
    }
  }

  private convert(bytes: ArrayBuffer, signal?: AbortSignal): Promise<SheetRead> {
    const worker = this.startWorker();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onAbort: (() => void) | undefined;
    const answer = new Promise<SheetRead>((resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`reading took longer than ${WorkbookLimits.READ_TIME_LIMIT_MS / 1000} s`)),
        WorkbookLimits.READ_TIME_LIMIT_MS,
      );
      onAbort = () => reject(new Error('reading was stopped for a later file'));
      signal?.addEventListener('abort', onAbort);
      worker.addEventListener('message', ({ data }: MessageEvent<WorkbookReply>) =>
        'rows' in data ? resolve(data) : reject(new Error(data.error)),
      );
      worker.addEventListener('error', (event) => {
        // Handled here: the failure is reported once, by the caller.
        event.preventDefault();
        reject(new Error('the reader stopped unexpectedly'));
      });
      worker.addEventListener('messageerror', () => reject(new Error('the reader sent an unreadable answer')));
      worker.postMessage(bytes, [bytes]);
    });
    // One worker per file: a stuck, superseded or finished reader is always stopped, taking its memory with it.
    return answer.finally(() => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort!);
      worker.terminate();
    });
  }
}
