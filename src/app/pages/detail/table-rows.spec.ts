/*
 * Checks that TableRows turns row views into the expected table markup. Sample catalogue rows pass
 * through buildTables into a host component's signals, and the draw helper renders that host once
 * so that a test can query the finished tbody. The cases cover the layout of title, header, agent
 * and filler cells, accepted and refused markup, the style marker, and a redraw after the texts
 * change. Assertions follow detectChanges without waiting, so the markup has to be drawn within
 * that same pass.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Row } from '../../services/fungal-detail.model';
import '../../shared/markup-purify';
import { silentConsole, silentConsoleProvider } from '../../../testing/platform-fakes';
import { TableRows } from './table-rows';
import { RowView, buildTables } from './table-view';

const GREEN = '#92D050';
/**
 * The header at index 1 sets the width of four, so the 5FC row with its three cells needs one
 * filler. The last title has no grid row after it and therefore starts no table of its own: all
 * five rows stay in the first table.
 */
const rows: Row[] = [
  ["<span class='italic'>Candida albicans</span> (1) MIC µg/mL."],
  ['Antifungal', 'No', 0.5, 1],
  ['AmB', 12, { value: 3, color: GREEN }, 9],
  ['5FC', 4, 4],
  ['<img src=x onerror=alert(1)>Summary'],
];

/**
 * The style rule is there for its effect on the template: Angular marks the tbody with a
 * _ngcontent- attribute, which TableRows reads and copies to the cells it creates.
 */
@Component({
  imports: [TableRows],
  template: `<table>
    <tbody [appTableRows]="rows()" [columns]="4" [categoryWords]="words()" [referencesLabel]="label()"></tbody>
  </table>`,
  styles: ['td { color: rgb(1, 2, 3); }'],
})
class Host {
  readonly rows = signal<readonly RowView[]>(
    buildTables({
      name: 'Candida albicans',
      rows,
      width: 4,
      referenceList: [1, 38],
      secondReferenceList: [],
      idPrefix: 't',
    })[0].rows,
  );
  readonly words = signal<Record<string, string>>({ S: 'Susceptible' });
  readonly label = signal('References');
}

function draw() {
  const output = silentConsole();
  TestBed.configureTestingModule({ providers: [silentConsoleProvider(output)] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const body = fixture.nativeElement.querySelector('tbody') as HTMLTableSectionElement;
  return { fixture, body, output };
}

describe('TableRows', () => {
  it('draws every row and cell as the table screen lays them out', () => {
    const { body } = draw();
    const trs = Array.from(body.querySelectorAll('tr'));
    // Title rows carry their own row index as the list they open, 0 and 4. The four-cell row opens
    // nothing because the second reference list is empty.
    expect(trs.map((tr) => [tr.className, tr.dataset['opens'] ?? null, tr.children.length])).toEqual([
      ['title-row', '0', 1],
      ['', null, 4],
      ['', null, 4],
      ['', null, 4],
      ['title-row', '4', 1],
    ]);
    const title = trs[0].querySelector('td.title-cell') as HTMLElement;
    expect(title.getAttribute('colspan')).toBe('4');
    const button = title.querySelector('.title-text > button.references-button') as HTMLButtonElement;
    expect(button.type).toBe('button');
    expect(button.getAttribute('aria-label')).toBe('References 1, 38');
    expect(button.querySelector('svg[aria-hidden="true"] path')).not.toBeNull();
    expect(button.textContent).toBe('References');

    const header = trs[1].children;
    expect(Array.from(header).map((cell) => [cell.tagName, cell.getAttribute('scope')])).toEqual([
      ['TH', 'col'],
      ['TH', 'col'],
      ['TH', 'col'],
      ['TH', 'col'],
    ]);
    const agent = trs[2].children[0] as HTMLElement;
    expect([agent.tagName, agent.getAttribute('scope'), agent.classList.contains('stick-x')]).toEqual([
      'TH',
      'row',
      true,
    ]);
    const coloured = trs[2].children[2] as HTMLElement;
    expect(coloured.classList.contains('coloured')).toBe(true);
    expect(coloured.dataset['category']).toBe('S');
    // The hex colour reads back in decimal: 92, D0 and 50 are 146, 208 and 80.
    expect(coloured.style.background).toContain('rgb(146, 208, 80)');
    expect(coloured.querySelector('.category-letter')?.getAttribute('aria-hidden')).toBe('true');
    expect(coloured.querySelector('.visually-hidden')?.textContent).toBe('Susceptible');
    expect(coloured.querySelector('.cell-text')?.textContent).toBe('3');
    // The short row is closed up to the header's width by a filler.
    expect((trs[3].children[3] as HTMLElement).classList.contains('filler')).toBe(true);
  });

  it('shows markup within the catalogue rule and any other as the characters it holds', () => {
    const { body, output } = draw();
    // Both one-cell rows become title cells, so the order here is row 0, then row 4.
    const [title, refused] = Array.from(body.querySelectorAll<HTMLElement>('.title-cell .cell-text'));
    expect(title.querySelector('span.italic')?.textContent).toBe('Candida albicans');
    expect(refused.querySelector('img')).toBeNull();
    expect(refused.textContent).toBe('<img src=x onerror=alert(1)>Summary');
    expect(output.error).toHaveBeenCalledWith(expect.stringContaining('Catalogue markup shown as text'));
  });

  it("carries the screen's style marker, so the screen's rules reach the drawn cells", () => {
    const { body } = draw();
    const cell = body.querySelector('td.grid-cell') as HTMLElement;
    expect(getComputedStyle(cell).color).toBe('rgb(1, 2, 3)');
  });

  it('draws the rows again when the texts change', () => {
    const { fixture, body } = draw();
    // New texts reach the directive as changed inputs, and ngOnChanges draws everything again. The
    // old cells are replaced rather than updated, so they must be queried afresh, and the count of
    // five shows that no rows were added twice.
    fixture.componentInstance.words.set({ S: 'Sensible' });
    fixture.componentInstance.label.set('Literatur');
    fixture.detectChanges();
    expect(body.querySelector('.coloured .visually-hidden')?.textContent).toBe('Sensible');
    expect(body.querySelector('.references-button')?.getAttribute('aria-label')).toBe('Literatur 1, 38');
    expect(body.querySelectorAll('tr').length).toBe(5);
  });
});
