import { TestBed } from '@angular/core/testing';
import { ScreenFocusService } from './screen-focus.service';

/** A page as Ionic's outlets leave it: `hidden` pages are the stack's kept, hidden ones. */
const PAGES: Record<string, string> = {
  passPhrase: `<div class="ion-page"><h1>Fungal Susceptibilities</h1><input data-screen-focus /></div>`,
  tabsOnHome: `<div class="ion-page">
      <div class="ion-page ion-page-hidden" aria-hidden="true"><ion-title>About</ion-title><h1>About</h1></div>
      <div class="ion-page"><h1>Fungal Susceptibilities</h1><button>Search</button></div>
    </div>`,
  titleOnly: `<div class="ion-page"><ion-title>References 1, 2</ion-title><button>Close</button></div>`,
  undrawnHeading: `<div class="ion-page"><ion-header><h1 style="display: none">Large</h1><ion-title>Privacy</ion-title></ion-header></div>`,
  noHeading: `<div class="ion-page"><p>Plain text</p></div>`,
  headerHeading: `<div class="ion-page"><ion-header><ion-title><h1>About</h1></ion-title></ion-header>
      <ion-content><h1>Lower heading</h1></ion-content></div>`,
  downloadedHeading: `<div class="ion-page"><ion-header><ion-title>Privacy Policy</ion-title></ion-header>
      <ion-content><div class="policy-text"><h1>Sponsor's page</h1></div></ion-content></div>`,
};

describe('ScreenFocusService', () => {
  let service: ScreenFocusService;
  let control: HTMLButtonElement;

  beforeEach(() => {
    // jsdom lays nothing out; an element counts as drawn unless it or an ancestor is display: none.
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
      return (this.closest('[style*="display: none"]') ? [] : [new DOMRect()]) as unknown as DOMRectList;
    });
    service = TestBed.inject(ScreenFocusService);
    service.start();
    control = document.body.appendChild(document.createElement('button'));
    control.focus();
  });

  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));

  /** Puts the page in the document and sends Ionic's notice the way Ionic does: to the page, not bubbling. */
  function announce(name: string): HTMLElement {
    const holder = document.body.appendChild(document.createElement('div'));
    holder.innerHTML = PAGES[name];
    const page = holder.firstElementChild as HTMLElement;
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    return page;
  }

  /** The notice, then the paint of the frame it came in. */
  async function enter(name: string): Promise<HTMLElement> {
    const page = announce(name);
    await painted();
    return page;
  }

  const described = (element: Element) => `${element.tagName.toLowerCase()} ${element.textContent}`.trim();

  it.each([
    ['passPhrase', 'input', null],
    ['tabsOnHome', 'h1 Fungal Susceptibilities', '-1'],
    ['titleOnly', 'ion-title References 1, 2', '-1'],
    ['undrawnHeading', 'ion-title Privacy', '-1'],
    ['headerHeading', 'h1 About', '-1'],
    ['downloadedHeading', 'ion-title Privacy Policy', '-1'],
  ])('on entering %s, focus moves to %s', async (name, expected, tabIndex) => {
    await enter(name);
    expect(described(document.activeElement!)).toBe(expected);
    expect(document.activeElement!.getAttribute('tabindex')).toBe(tabIndex);
  });

  it('leaves focus where it is when the screen has nothing to focus', async () => {
    await enter('noHeading');
    expect(document.activeElement).toBe(control);
  });

  it('moves focus only once the frame of the notice is painted, to what that frame shows', async () => {
    // The home screen shown again draws its heading only after Ionic has reported it entered, in the
    // same frame; focus stays put until then.
    const page = announce('noHeading');
    page.insertAdjacentHTML('afterbegin', '<h1>Fungal Susceptibilities</h1>');
    expect(document.activeElement).toBe(control);
    await painted();
    expect(described(document.activeElement!)).toBe('h1 Fungal Susceptibilities');
  });

  it('the shell reporting its entry after its child leaves focus where the user has taken it', async () => {
    const page = await enter('tabsOnHome');
    expect(described(document.activeElement!)).toBe('h1 Fungal Susceptibilities');
    const tab = page.querySelector<HTMLButtonElement>('.ion-page:not(.ion-page-hidden) button')!;
    tab.focus();
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await painted();
    expect(document.activeElement).toBe(tab);
  });
});
