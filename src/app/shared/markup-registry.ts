import { signal } from '@angular/core';

/** The DOMPurify-based purifiers of outside markup, one per kind of source. */
export interface Purifiers {
  /** A downloaded page: many elements and inline styles from a list, nothing that leaves its box. */
  readonly policy: (markup: string) => string;
  /** A catalogue cell that passed the catalogue's markup rule: only the rule's elements survive. */
  readonly catalogue: (markup: string) => string;
}

const current = signal<Purifiers | null>(null);

/** The purifiers once their module has been evaluated, else null; a signal, so views follow. */
export const loadedPurifiers = current.asReadonly();

/**
 * Called by the purifiers' module as it is evaluated, so that an area importing it shows outside
 * markup from its first drawing. Returns what was registered before (tests restore it).
 */
export function registerPurifiers(purifiers: Purifiers | null): Purifiers | null {
  const previous = current();
  current.set(purifiers);
  return previous;
}
