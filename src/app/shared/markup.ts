import { Injectable, Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { Logger } from '../../toolkit/logger';
import { checkCatalogueMarkup } from './catalogue-markup.mjs';
import { stripEventHandlers } from './handler-attributes';
import { errorMessage } from './error-message';
import { Purifiers, loadedPurifiers, registerPurifiers } from './markup-registry';
import { whenIdle } from './when-idle';

/**
 * Where displayed markup comes from. "app": the app's own fixed texts (line breaks, no inline
 * styles), for which Angular's built-in sanitiser suffices. "catalogue": a table cell or title,
 * shown only within the catalogue's own markup rule (the one the validator and the converter
 * apply). "policy": the downloaded privacy page, which keeps allowed inline styles.
 */
export type MarkupSource = 'app' | 'catalogue' | 'policy';

const PURIFIED_CELLS_KEPT = 2000;

/** Only a cell with a tag or an entity needs the markup parser; the rest is set as plain text. */
export const MARKUP_SIGN = /[<&]/;

const checkedCells = new Map<string, string[] | null>();

/**
 * The catalogue rule's verdict on a cell's markup (null: allowed), kept: the table's view and the
 * sanitiser both ask it of every cell, each time a table is drawn.
 */
export function catalogueMarkupProblems(text: string): string[] | null {
  let problems = checkedCells.get(text);
  if (problems === undefined) {
    problems = checkCatalogueMarkup(text);
    // The catalogue is one bounded file; the bound only guards against a store that keeps growing.
    if (checkedCells.size >= PURIFIED_CELLS_KEPT) {
      checkedCells.clear();
    }
    checkedCells.set(text, problems);
  }
  return problems;
}

/** Decides by source how markup is made safe; DOMPurify is fetched only when outside markup first needs it. */
@Injectable({ providedIn: 'root' })
export class MarkupSanitizer {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly logger = inject(Logger);
  private loading?: Promise<void>;
  private lastPurified?: { source: MarkupSource; input: string; output: string };
  /** Catalogue cells purified so far: a table opened again, and titles shared between tables, purify once. */
  private readonly purifiedCells = new Map<string, string>();
  private readonly refusedCells = new Set<string>();

  /** Safe markup for `text`, or null while the purifier of outside markup is still on its way. */
  sanitize(text: string, source: MarkupSource): SafeHtml | null {
    // Without "<" or "&" a text can hold neither a tag nor an entity, so it is already safe markup;
    // most table cells are plain numbers and skip the parser.
    if (!/[<&]/.test(text)) {
      return this.sanitizer.bypassSecurityTrustHtml(text);
    }
    if (source === 'app') {
      // Handler attributes go first so that no CSP violation is reported while Angular parses.
      const clean = this.sanitizer.sanitize(SecurityContext.HTML, stripEventHandlers(text)) ?? '';
      return this.sanitizer.bypassSecurityTrustHtml(withoutAttributes(clean));
    }
    if (source === 'catalogue') {
      const problems = catalogueMarkupProblems(text);
      if (problems !== null) {
        // Shown as the characters it holds: whatever the markup meant, it cannot draw or lead anywhere.
        this.reportRefusedCell(text, problems);
        return this.sanitizer.bypassSecurityTrustHtml(escapeText(text));
      }
    }
    const purified = this.purify(text, source);
    return purified === null ? null : this.sanitizer.bypassSecurityTrustHtml(purified);
  }

  /**
   * Checks and purifies catalogue markup ahead of its table, in the browser's idle time, so that the
   * tap that opens a table does not pay for it. Refused markup is left to be reported when shown.
   * Needs the purifier loaded; without it, does nothing.
   */
  warm(texts: Iterable<string>, window: Window): void {
    if (loadedPurifiers() === null) {
      return;
    }
    const pending = [...new Set(texts)].filter((text) => MARKUP_SIGN.test(text) && !this.purifiedCells.has(text));
    const slice = (deadline: IdleDeadline): void => {
      // The deadline is asked after every cell, so that input arriving meanwhile waits for one purification at most.
      while (pending.length > 0 && (deadline.didTimeout || deadline.timeRemaining() > 1)) {
        const text = pending.shift() as string;
        if (catalogueMarkupProblems(text) === null) {
          this.purify(text, 'catalogue');
        }
        if (deadline.didTimeout) {
          break;
        }
      }
      if (pending.length > 0) {
        whenIdle(window, slice);
      }
    };
    whenIdle(window, slice);
  }

  /**
   * DOMPurify's output for outside markup, or null while DOMPurify is on its way. The last result is
   * remembered, as input and as output (which is what DOMPurify hands to `innerHTML`), so a screen that
   * purifies markup to check it and then shows it pays for one pass.
   */
  purify(markup: string, source: 'catalogue' | 'policy'): string | null {
    const last = this.lastPurified;
    if (last !== undefined && last.source === source && (last.input === markup || last.output === markup)) {
      return last.output;
    }
    const cached = source === 'catalogue' ? this.purifiedCells.get(markup) : undefined;
    if (cached !== undefined) {
      return cached;
    }
    const purifiers = loadedPurifiers();
    if (purifiers === null) {
      void this.load();
      return null;
    }
    this.lastPurified = { source, input: markup, output: purifiers[source](markup) };
    if (source === 'catalogue') {
      // The catalogue is one bounded file; the bound only guards against a store that keeps growing.
      if (this.purifiedCells.size >= PURIFIED_CELLS_KEPT) {
        this.purifiedCells.clear();
      }
      this.purifiedCells.set(markup, this.lastPurified.output);
    }
    return this.lastPurified.output;
  }

  /** Fetches the outside-markup purifiers once; views that asked for them redraw when they arrive. */
  load(): Promise<void> {
    this.loading ??= import('./markup-purify').then(
      (module) => {
        // Evaluating the module registered them; an area may have done so first.
        if (loadedPurifiers() === null) {
          registerPurifiers({ policy: module.purifyPolicy, catalogue: module.purifyCatalogue } satisfies Purifiers);
        }
      },
      (error: unknown) => {
        // Outside markup stays hidden; the next request for it tries again.
        this.loading = undefined;
        this.logger.error(`Markup sanitiser could not be loaded: ${errorMessage(error)}`);
      },
    );
    return this.loading;
  }

  private reportRefusedCell(text: string, problems: string[]): void {
    if (!this.refusedCells.has(text)) {
      this.refusedCells.add(text);
      this.logger.error(`Catalogue markup shown as text (${problems.join('; ')}): ${text}`);
    }
  }
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The app's texts use bare elements (line breaks). Without attributes nothing in them can load:
 * Angular's sanitiser keeps images and media, and the "unsafe:" addresses it writes for refused ones
 * would still be requested and reported by the Content-Security-Policy.
 */
function withoutAttributes(markup: string): string {
  if (!markup.includes('=')) {
    return markup;
  }
  const template = document.createElement('template');
  // A template's content is inert: nothing in it loads while the attributes go.
  template.innerHTML = markup;
  for (const element of Array.from(template.content.querySelectorAll('*'))) {
    for (const name of element.getAttributeNames()) {
      element.removeAttribute(name);
    }
  }
  return template.innerHTML;
}

/**
 * The one path by which displayed markup reaches the page: `text | markup` for catalogue cells
 * (the default, and the strictest rule), `text | markup: 'app'` for the app's own texts and
 * `page | markup: 'policy'` for the downloaded privacy page. Only sanitised output is marked trusted.
 * Not pure, so that outside markup appears once its purifier has loaded; the last result is kept.
 */
@Pipe({ name: 'markup', pure: false })
export class MarkupPipe implements PipeTransform {
  private readonly markup = inject(MarkupSanitizer);
  private last?: { text: string; source: MarkupSource; shown: SafeHtml };

  transform(value: string | number | null | undefined, source: MarkupSource = 'catalogue'): SafeHtml {
    if (value === null || value === undefined) {
      return '';
    }
    const text = String(value);
    if (this.last?.text === text && this.last.source === source) {
      return this.last.shown;
    }
    const shown = this.markup.sanitize(text, source);
    if (shown === null) {
      return '';
    }
    this.last = { text, source, shown };
    return shown;
  }
}
