// iOS web views have no requestIdleCallback; there a short delay stands in, and what waited for idle time is
// due once it has passed (reported as a timeout, so that nothing waits for a longer idle period forever).
const FALLBACK_DELAY_MS = 50;

/** Runs `next` in the browser's next idle period. */
export function whenIdle(window: Window, next: (deadline: IdleDeadline) => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(next);
  } else {
    window.setTimeout(() => next({ didTimeout: true, timeRemaining: () => 0 }), FALLBACK_DELAY_MS);
  }
}
