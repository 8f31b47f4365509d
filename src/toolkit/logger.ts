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

  /** Never throws: a diagnostic line must not break the code that writes it. */
  _log(level: string | undefined, values: unknown[]): void {
    // Checked first, so that a silenced logger does no work at all on the values.
    if (this.release) {
      return;
    }
    try {
      const output = this.getLoggerFunction(level ?? 'log');
      output(...(this.platform === 'adb' ? values.map(jsonText) : values));
    } catch {
      // A console that throws has nowhere left to report to.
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

/** The value's JSON text; a reference back to an enclosing record is written as "[Circular]". */
export function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value, cycleBreaker());
  } catch {
    // A throwing `toJSON` or getter: the value still gets a line, if only its text form.
    try {
      return String(value);
    } catch {
      return '[value without a text form]';
    }
  }
}

function cycleBreaker(): (this: unknown, key: string, value: unknown) => unknown {
  const ancestors: unknown[] = [];
  return function (this: unknown, _key: string, value: unknown): unknown {
    if (typeof value === 'bigint') {
      return `${value}n`;
    }
    if (typeof value !== 'object' || value === null) {
      return value;
    }
    // `this` is the record holding `value`: everything above it on the stack is finished.
    while (ancestors.length > 0 && ancestors.at(-1) !== this) {
      ancestors.pop();
    }
    if (ancestors.includes(value)) {
      return '[Circular]';
    }
    ancestors.push(value);
    return value;
  };
}
