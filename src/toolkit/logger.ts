import { Injectable, InjectionToken, inject } from '@angular/core';

export type LogLevel = 'log' | 'info' | 'debug' | 'warn' | 'error';

/** The console the logger writes to; replaceable so tests can observe the output. */
export const CONSOLE = new InjectionToken<Console>('console', {
  providedIn: 'root',
  factory: () => console,
});

/** Console logger of the shared mobile toolkit; the application's one diagnostic channel. */
@Injectable({ providedIn: 'root' })
export class Logger {
  release = false;
  platform = 'browser';
  // Taken once so that output keeps going to the console the logger was created with.
  private readonly _console: Console = inject(CONSOLE);

  setReleaseStatus(release: boolean): void {
    this.release = release;
  }

  setPlatform(platform: string): void {
    this.platform = platform;
  }

  /** Writes at the info level: the toolkit has always routed debug lines there. */
  debug(...values: unknown[]): void {
    this._log('info', values);
  }

  warn(...values: unknown[]): void {
    this._log('warn', values);
  }

  error(...values: unknown[]): void {
    this._log('error', values);
  }

  log(...values: unknown[]): void {
    this._log('log', values);
  }

  _log(level: string | undefined, values: unknown[]): void {
    const output = this.getLoggerFunction(level ?? 'log');
    const written = this.platform === 'adb' ? values.map((value) => JSON.stringify(value)) : values;
    if (!this.release) {
      output(...written);
    }
  }

  getLoggerFunction(level: string): (...values: unknown[]) => void {
    switch (level) {
      case 'info':
        return this._console.info.bind(this._console);
      case 'debug':
        return this._console.debug.bind(this._console);
      case 'warn':
        return this._console.warn.bind(this._console);
      case 'error':
        return this._console.error.bind(this._console);
      default:
        return this._console.log.bind(this._console);
    }
  }
}
