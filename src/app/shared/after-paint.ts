/**
 * Runs `next` in the first task after the coming frame has been painted: for work a screen owes but
 * the user does not wait for, such as reporting it to analytics.
 */
export function afterNextPaint(window: Window, next: () => void): void {
  window.requestAnimationFrame(() => window.setTimeout(next));
}
