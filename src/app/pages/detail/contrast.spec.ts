/*
 * Measures colour contrast on the rendered table screen and on the reference popup. The table test
 * draws one small entry through the real route, pairs each foreground with its background and a
 * minimum ratio, and collects the pairs that fall short. The popup test reads its two colours from
 * the toolbar's custom properties instead.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicModals } from '../../shared/ionic/ionic-modals';
import { provideIonic } from '../../shared/ionic/ionic.providers';
import { provideTranslateService } from '@ngx-translate/core';
import { AdobeAnalyticsProvider } from '../../services/adobe-analytics.provider';
import { FungiValues } from '../../services/fungal-detail.model';
import { StorageProviderService } from '../../services/storage-provider.service';
import { ExternalLinkService } from '../../shared/external-link.service';
import { fakeOrientation, fakePlatform, silentConsoleProvider } from '../../../testing/platform-fakes';
import { contrastRatio } from '../../../testing/contrast';
import { BREAKPOINT_CATEGORIES } from './breakpoint-category';
import { FungalDetailPage } from './fungal-detail.page';
import { ReferenceModalComponent } from './reference-modal.component';

const WHITE = '#ffffff';
/**
 * A title row, a header row and one agent row with a coloured cell for each category. The tests
 * find the rows by index, so their order matters.
 */
const entry: FungiValues = {
  fungiDetailValues: [
    ['Title (1) MIC µg/mL.'],
    [null, 'No', 1, 2, 4],
    ['VORI', 9, ...BREAKPOINT_CATEGORIES.map((category) => ({ color: category.colour, value: 3 }))],
  ],
  fungiReferenceList: [1],
  fungiRefenceListTwo: [],
};

/**
 * Goes through the router because the page is reached by a route with a name parameter. The entry
 * is the same whatever name is asked for.
 */
async function renderTable(): Promise<HTMLElement> {
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      provideRouter([{ path: 'detail/:name', component: FungalDetailPage }]),
      provideTranslateService(),
      fakePlatform('web'),
      fakeOrientation(),
      silentConsoleProvider(),
      { provide: StorageProviderService, useValue: { getFungiValues: () => entry } },
      { provide: AdobeAnalyticsProvider, useValue: { trackStateAction: () => undefined } },
      { provide: IonicModals, useValue: {} },
      { provide: ExternalLinkService, useValue: {} },
    ],
  });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/detail/Candida', FungalDetailPage);
  return harness.routeNativeElement as HTMLElement;
}

/** The colours the screens draw, read from the rendered styles, against what they are drawn on. */
describe('contrast of the table screen and the reference popup', () => {
  it('keeps text at 4.5:1 and grid lines at 3:1 (WCAG 2.2 AA)', async () => {
    const element = await renderTable();
    const rows = element.querySelectorAll('table tr');
    const coloured = Array.from(rows[2].querySelectorAll<HTMLElement>('td.coloured'));
    // Guards the index pairing below. With no coloured cells the pairs would simply be missing,
    // and the test would pass without measuring them.
    expect(coloured).toHaveLength(BREAKPOINT_CATEGORIES.length);
    const header = rows[1].querySelector<HTMLElement>('th')!;
    const agent = rows[2].querySelector<HTMLElement>('th')!;
    const style = getComputedStyle;

    // Text needs 4.5 and grid lines need 3. The counts and letters are held against the category
    // colour itself, not the cell's computed background. Where the header cell gives no colour of
    // its own, the table's is used.
    const pairs: [what: string, foreground: string, background: string, minimum: number][] = [
      ...coloured.flatMap((cell, index): [string, string, string, number][] => [
        [
          `count on ${BREAKPOINT_CATEGORIES[index].colour}`,
          style(cell).color,
          BREAKPOINT_CATEGORIES[index].colour,
          4.5,
        ],
        [
          `letter on ${BREAKPOINT_CATEGORIES[index].colour}`,
          style(cell.querySelector('.category-letter')!).color,
          BREAKPOINT_CATEGORIES[index].colour,
          4.5,
        ],
      ]),
      [
        'bin header text',
        style(header).color || style(element.querySelector('table')!).color,
        style(header).backgroundColor,
        4.5,
      ],
      ['agent name', style(element.querySelector('table')!).color, style(agent).backgroundColor, 4.5],
      ['grid line on white', style(agent).borderRightColor, WHITE, 3],
      ['grid line on the header', style(header).borderBottomColor, style(header).backgroundColor, 3],
    ];
    // The negated comparison also catches NaN: NaN >= 4.5 is false, so an unreadable colour counts
    // as failing, whereas ratio < minimum would let it through. Names and ratios are kept so that
    // a failure shows which pair is too weak.
    const failing = pairs
      .map(([what, foreground, background, minimum]) => ({
        what,
        ratio: contrastRatio(foreground, background),
        minimum,
      }))
      .filter(({ ratio, minimum }) => !(ratio >= minimum));
    expect(failing).toEqual([]);
  });

  it('writes the popup title at 4.5:1 on its toolbar', () => {
    // The reference fetch never settles here, so neither a result nor an error can change the
    // popup while it is measured.
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        silentConsoleProvider(),
        { provide: IonicModals, useValue: {} },
        { provide: StorageProviderService, useValue: { fetchReferencesWithId: () => new Promise(() => undefined) } },
      ],
    });
    const fixture = TestBed.createComponent(ReferenceModalComponent);
    fixture.detectChanges();
    const toolbar = getComputedStyle(fixture.nativeElement.querySelector('ion-toolbar'));
    // An Ionic toolbar takes its colours through these custom properties, so they are read in
    // place of the ordinary colour styles.
    const [background, text] = ['--background', '--color'].map((name) => toolbar.getPropertyValue(name).trim());
    // A custom property that is not set reads as an empty string, so this fails with a clear cause
    // before any ratio is computed.
    expect([background, text].every((colour) => colour.length > 0)).toBe(true);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
