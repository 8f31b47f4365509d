// iOS web views have no requestIdleCallback; there a short delay, with no time to spare, stands in.
const FALLBACK_DELAY_MS = 50;

/** Runs `next` in the browser's next idle period. */
export function whenIdle(window: Window, next: (deadline: IdleDeadline) => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(next);
  } else {
    window.setTimeout(() => next({ didTimeout: false, timeRemaining: () => 0 }), FALLBACK_DELAY_MS);
  }
}
