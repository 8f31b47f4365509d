import { Injectable, Pipe, PipeTransform, SecurityContext, inject, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { Logger } from '../../toolkit/logger';
import { stripEventHandlers } from './handler-attributes';
import { errorMessage } from './error-message';

/**
 * Where displayed markup comes from. "app": the app's own fixed texts (line breaks, no inline
 * styles), for which Angular's built-in sanitiser suffices. "outside": a downloaded page or the
 * catalogue, which keep allowed inline styles and go through DOMPurify.
 */
export type MarkupSource = 'app' | 'outside';

type Purify = (markup: string) => string;

const purifier = signal<Purify | null>(null);

/**
 * Called by the purifier's module as it is evaluated: an area that imports it (the privacy screen,
 * the table) shows outside markup from its first drawing; elsewhere the pipe fetches it.
 */
export function registerPurifier(purify: Purify | null): Purify | null {
  const previous = purifier();
  purifier.set(purify);
  return previous;
}

/** Decides by source how markup is made safe; DOMPurify is fetched only when outside markup first needs it. */
@Injectable({ providedIn: 'root' })
export class MarkupSanitizer {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly logger = inject(Logger);
  private loading?: Promise<void>;
  private lastPurified?: { input: string; output: string };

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
    const purified = this.purify(text);
    return purified === null ? null : this.sanitizer.bypassSecurityTrustHtml(purified);
  }

  /**
   * DOMPurify's output for outside markup, or null while DOMPurify is on its way. The last result is
   * remembered, as input and as output (which is what DOMPurify hands to `innerHTML`), so a screen that
   * purifies markup to check it and then shows it pays for one pass.
   */
  purify(markup: string): string | null {
    const last = this.lastPurified;
    if (last !== undefined && (last.input === markup || last.output === markup)) {
      return last.output;
    }
    const purify = purifier();
    if (purify === null) {
      void this.load();
      return null;
    }
    this.lastPurified = { input: markup, output: purify(markup) };
    return this.lastPurified.output;
  }

  /** Fetches the outside-markup purifier once; views that asked for it redraw when it arrives. */
  load(): Promise<void> {
    this.loading ??= import('./markup-purify').then(
      (module) => void registerPurifier(module.purifyMarkup),
      (error: unknown) => {
        // Outside markup stays hidden; the next request for it tries again.
        this.loading = undefined;
        this.logger.error(`Markup sanitiser could not be loaded: ${errorMessage(error)}`);
      },
    );
    return this.loading;
  }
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
 * The one path by which displayed markup reaches the page: `text | markup: 'app'` for the app's own
 * texts, `markup | markup` for everything from outside. Only sanitised output is marked trusted.
 * Not pure, so that outside markup appears once its purifier has loaded; the last result is kept.
 */
@Pipe({ name: 'markup', pure: false })
export class MarkupPipe implements PipeTransform {
  private readonly markup = inject(MarkupSanitizer);
  private last?: { text: string; source: MarkupSource; shown: SafeHtml };

  transform(value: string | number | null | undefined, source: MarkupSource = 'outside'): SafeHtml {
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
