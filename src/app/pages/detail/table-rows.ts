import { Directive, ElementRef, OnChanges, SecurityContext, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { MarkupSanitizer } from '../../shared/markup';
import { CellView, RowView } from './table-view';

const SVG = 'http://www.w3.org/2000/svg';
const REFERENCES_ICON =
  'M6 3h11a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm1 4v2h9V7H7zm0 4v2h9v-2H7zm0 4v2h6v-2H7z';

/**
 * Draws a table's rows into its body in one pass. As Angular views (a view, a template outlet and a
 * dozen bindings per cell) the 125 cells of the largest table took most of the tap that opens it;
 * the rows never change while the screen lives, so they are drawn whole, and again only when the
 * rows or the texts change. Taps reach the table's own listener on the body.
 */
@Directive({ selector: 'tbody[appTableRows]' })
export class TableRows implements OnChanges {
  readonly rows = input.required<readonly RowView[]>({ alias: 'appTableRows' });
  /** The header row's cell count: a title row spans it. */
  readonly columns = input<number | undefined>(undefined);
  readonly categoryWords = input<Record<string, string>>({});
  /** "References", the references button's text and the start of its spoken name. */
  readonly referencesLabel = input('');

  private readonly body = inject<ElementRef<HTMLTableSectionElement>>(ElementRef).nativeElement;
  private readonly markup = inject(MarkupSanitizer);
  private readonly sanitizer = inject(DomSanitizer);
  // The screen's style rules match the marker attribute of its own elements; drawn rows carry it too.
  private readonly marker = this.body.getAttributeNames().find((name) => name.startsWith('_ngcontent-'));

  ngOnChanges(): void {
    this.draw();
  }

  private draw(): void {
    const document = this.body.ownerDocument;
    const rows = document.createDocumentFragment();
    let waitsForPurifier = false;
    const element = <K extends keyof HTMLElementTagNameMap>(tag: K, className?: string): HTMLElementTagNameMap[K] => {
      const created = document.createElement(tag);
      if (this.marker) {
        created.setAttribute(this.marker, '');
      }
      if (className) {
        created.className = className;
      }
      return created;
    };
    const content = (parent: Element, cell: CellView): void => {
      const text = element('span', cell.refused ? 'cell-text refused' : 'cell-text');
      if (cell.markup !== null) {
        // The markup pipe's own path: the catalogue's rule, then the purifier; the result is trusted
        // markup, which the sanitiser hands back as the string it wraps.
        const shown = this.markup.sanitize(cell.markup, 'catalogue');
        waitsForPurifier ||= shown === null;
        text.innerHTML = shown === null ? '' : (this.sanitizer.sanitize(SecurityContext.HTML, shown) ?? '');
      } else if (cell.text !== null) {
        text.textContent = cell.text;
      }
      parent.append(text);
      if (cell.letter) {
        const letter = element('span', 'category-letter');
        letter.setAttribute('aria-hidden', 'true');
        letter.textContent = cell.letter;
        const words = element('span', 'visually-hidden');
        words.textContent = this.categoryWords()[cell.letter] ?? '';
        parent.append(letter, words);
      }
    };
    const referencesButton = (parent: Element, row: RowView, compact: boolean): void => {
      const button = element('button', compact ? 'references-button compact' : 'references-button');
      button.type = 'button';
      button.setAttribute('aria-label', `${this.referencesLabel()} ${row.sources}`);
      const icon = document.createElementNS(SVG, 'svg');
      for (const [name, value] of [
        ['viewBox', '0 0 24 24'],
        ['width', '18'],
        ['height', '18'],
        ['aria-hidden', 'true'],
        ['focusable', 'false'],
      ]) {
        icon.setAttribute(name, value);
      }
      const path = document.createElementNS(SVG, 'path');
      path.setAttribute('d', REFERENCES_ICON);
      if (this.marker) {
        icon.setAttribute(this.marker, '');
        path.setAttribute(this.marker, '');
      }
      icon.append(path);
      button.append(icon);
      if (!compact) {
        const words = element('span');
        words.textContent = this.referencesLabel();
        button.append(words);
      }
      parent.append(button);
    };

    for (const row of this.rows()) {
      const tr = element('tr');
      if (row.opens !== null) {
        tr.dataset['opens'] = String(row.opens);
      }
      if (row.title) {
        tr.className = 'title-row';
        const td = element('td', 'title-cell');
        td.setAttribute('colspan', String(this.columns() ?? 1));
        const inner = element('div', 'title-text');
        content(inner, row.cells[0]);
        referencesButton(inner, row, false);
        td.append(inner);
        tr.append(td);
      } else {
        for (const cell of row.cells) {
          const td = element(cell.scope ? 'th' : 'td', 'grid-cell');
          td.classList.toggle('stick-x', cell.stickX);
          td.classList.toggle('stick-y', cell.stickY);
          if (cell.scope) {
            td.setAttribute('scope', cell.scope);
            if (cell.id !== null) {
              td.id = cell.id;
            }
          } else {
            if (cell.headers !== null) {
              td.setAttribute('headers', cell.headers);
            }
            td.classList.toggle('filler', cell.filler);
            if (cell.letter) {
              td.classList.add('coloured');
              td.dataset['category'] = cell.letter;
            }
            td.style.background = cell.background;
          }
          content(td, cell);
          if (cell.references) {
            referencesButton(td, row, true);
          }
          tr.append(td);
        }
      }
      rows.append(tr);
    }
    this.body.replaceChildren(rows);
    if (waitsForPurifier) {
      // Outside markup shows once its purifier has arrived, as the markup pipe's cells do.
      void this.markup.load().then(() => this.draw());
    }
  }
}
