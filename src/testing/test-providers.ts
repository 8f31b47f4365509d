import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { BuildMode } from '../app/build-mode';

// Every TestBed runs as the app does in development: zoneless, with the development checks on.
// An error Angular reports outside a test's own call (the timed missed-redraw check) is thrown,
// so it fails the run instead of becoming a console line.
export default [
  provideZonelessChangeDetection(),
  ...BuildMode.providers,
  {
    provide: ErrorHandler,
    useValue: {
      handleError: (error: unknown) => {
        throw error;
      },
    },
  },
];
