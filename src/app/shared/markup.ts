import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';
import { stripEventHandlers } from './handler-attributes';

// Stylesheets and external resources from outside markup could restyle or probe the whole app;
// media could only fail to load, as the Content-Security-Policy refuses all of it.
const FORBIDDEN_TAGS = ['style', 'link', 'base', 'meta', 'form', 'iframe', 'object', 'embed', 'audio', 'video'];

/** Markup with scripts, event handlers and dangerous URLs removed; inline styles are kept. */
export function purifyMarkup(markup: string): string {
  // Handler attributes go before DOMPurify parses: Chromium reports each one it parses as a policy
  // violation, even in an inert document. DOMPurify remains what makes the markup safe.
  return DOMPurify.sanitize(stripEventHandlers(markup), { FORBID_TAGS: FORBIDDEN_TAGS });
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
