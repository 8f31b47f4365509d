import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

// Stylesheets and external resources from outside markup could restyle or probe the whole app.
const FORBIDDEN_TAGS = ['style', 'link', 'base', 'meta', 'form', 'iframe', 'object', 'embed'];

/** Markup with scripts, event handlers and dangerous URLs removed; inline styles are kept. */
export function purifyMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, { FORBID_TAGS: FORBIDDEN_TAGS });
}

/**
 * The one path by which displayed markup reaches the page: DOMPurify first, and only its output
 * is marked trusted (Angular's own sanitiser would strip the inline styles we must keep).
 */
@Pipe({ name: 'markup' })
export class MarkupPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(markup: string | number | null | undefined): SafeHtml {
    if (markup === null || markup === undefined) {
      return '';
    }
    const text = String(markup);
    // Without "<" or "&" a text can hold neither a tag nor an entity, so it is already safe markup;
    // most table cells are plain numbers and skip the parser.
    return this.sanitizer.bypassSecurityTrustHtml(/[<&]/.test(text) ? purifyMarkup(text) : text);
  }
}
