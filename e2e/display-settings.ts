import { Page } from '@playwright/test';

/**
 * The phone's display settings as Chromium can reproduce them, and geometry checks of a screen drawn under
 * them. Shared by the display-settings tests and the table screen's.
 */

/**
 * How a phone enlarges text:
 * - `android`: the web view scales every font size, px included (the system font scale, `textZoom`). In
 *   Chromium that path is the text autosizer's multiplier, which `text-size-adjust: N%` drives on a page
 *   shown as on a phone (the context needs `isMobile: true`): every computed font size and every fixed line
 *   height is multiplied, whatever its unit.
 * - `ios`: Dynamic Type moves the root font size (Ionic sets the root to the system body style), so only
 *   sizes in rem follow it. Emulated by setting the root size to N % of 16 px.
 */
export type TextEmulation = 'android' | 'ios';

export const TEXT_EMULATIONS: readonly TextEmulation[] = ['android', 'ios'];

/** The phone sizes every screen is checked at. */
export const PHONE_VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const;

function textSizeRule(emulation: TextEmulation, percent: number): string {
  return emulation === 'android'
    ? `html, body { text-size-adjust: ${percent}% !important; -webkit-text-size-adjust: ${percent}% !important; }`
    : `html { font-size: ${(16 * percent) / 100}px !important; }`;
}

/**
 * Applies a text size from the next document on (call before `goto`). The stylesheet goes in at the
 * document's start and wins over the app's by `!important`.
 */
export async function emulateTextSize(page: Page, emulation: TextEmulation, percent: number): Promise<void> {
  await page.addInitScript(
    (rule: string) => {
      const add = () => {
        const style = document.createElement('style');
        style.id = 'text-size-emulation';
        style.textContent = rule;
        document.documentElement.append(style);
      };
      if (document.documentElement) {
        add();
      } else {
        document.addEventListener('readystatechange', add, { once: true });
      }
    },
    textSizeRule(emulation, percent),
  );
}

/** Changes the text size of the document shown now, as a phone does when the setting changes. */
export async function changeTextSize(page: Page, emulation: TextEmulation, percent: number): Promise<void> {
  await page.evaluate(
    (rule: string) => {
      let style = document.getElementById('text-size-emulation');
      if (!style) {
        style = document.createElement('style');
        style.id = 'text-size-emulation';
        document.head.append(style);
      }
      style.textContent = rule;
    },
    textSizeRule(emulation, percent),
  );
}

/** A piece of text as drawn: its words, its box, and where it sits in the page. */
export interface TextBox {
  text: string;
  /** Tag and class of the element holding the text. */
  where: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TextGeometry {
  /** Every visible piece of text. */
  boxes: TextBox[];
  /** Pairs of text boxes drawn over each other, neither covered by an opaque layer of the other. */
  overlaps: string[];
  /** Text cut by a box that clips without scrolling (ellipsis, overflow hidden), or off the screen's sides. */
  cut: string[];
}

/**
 * Measures every piece of visible text on the page, open shadow roots included: one box per line of each
 * text node. Text that is hidden (display, visibility, opacity, content-visibility), drawn for screen
 * readers only (clipped to 1 px), or scrolled out of its scroll box is left out. `within` limits the
 * measure to one element (a popup over a screen). Overlaps tolerate `tolerance` px, the descender of one
 * line touching the ascender of the next.
 */
export function measureText(page: Page, { within = '', tolerance = 1 } = {}): Promise<TextGeometry> {
  return page.evaluate(
    ({ slack, scope }) => {
      type Area = { x: number; y: number; width: number; height: number };
      type Box = Area & { text: string; where: string };
      type Found = Box & { node: Text; element: Element };

      const parentOf = (node: Node): Element | null =>
        (node as Element).assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      const describe = (element: Element) =>
        `${element.tagName.toLowerCase()}${element.classList.length ? '.' + [...element.classList].join('.') : ''}`;
      const intersect = (a: Area, b: Area): Area => {
        const x = Math.max(a.x, b.x);
        const y = Math.max(a.y, b.y);
        const right = Math.min(a.x + a.width, b.x + b.width);
        const bottom = Math.min(a.y + a.height, b.y + b.height);
        return { x, y, width: right - x, height: bottom - y };
      };
      const hidden = (element: Element) =>
        !element.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
      const screenReaderOnly = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.width <= 1 || box.height <= 1;
      };

      // A text may reach 2 px past a clipping edge (sub-pixel positions, a shadow's offset) uncut.

      const CLIP_SLACK = 2;

      // Clipping boxes between a text and the page, per axis: a scrolling axis leaves text reachable, a
      // clipping one cuts it.
      const scrolling = (value: string) => value === 'auto' || value === 'scroll';
      const clips = (element: Element) => {
        const found: { box: DOMRect; scrollsX: boolean; scrollsY: boolean; ellipsis: boolean; element: Element }[] = [];
        for (let at: Element | null = element; at; at = parentOf(at)) {
          const style = getComputedStyle(at);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            found.push({
              box: at.getBoundingClientRect(),
              scrollsX: scrolling(style.overflowX),
              scrollsY: scrolling(style.overflowY),
              // A line shortened to an ellipsis is laid out whole but drawn cut.
              ellipsis: style.textOverflow === 'ellipsis' && at.scrollWidth > at.clientWidth + 1,
              element: at,
            });
          }
        }
        return found;
      };

      const texts: Found[] = [];
      const cut: string[] = [];
      const walk = (root: Node) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node instanceof Element) {
            if (node.shadowRoot) {
              walk(node.shadowRoot);
            }
            continue;
          }
          const text = node as Text;
          // The element the text is written in gives its look; the composed tree from the text (through
          // the slot it is shown in) gives the boxes that clip it.
          const element = text.parentElement;
          const shownIn = parentOf(text);
          if (!text.data.trim() || !element || !shownIn || ['STYLE', 'SCRIPT', 'TITLE'].includes(element.tagName)) {
            continue;
          }
          if (hidden(element) || screenReaderOnly(element)) {
            continue;
          }
          const range = document.createRange();
          range.selectNodeContents(text);
          const chain = clips(shownIn);
          for (const rect of range.getClientRects()) {
            if (rect.width < 1 || rect.height < 1) {
              continue;
            }
            const box: Box = {
              text: text.data.trim().slice(0, 40),
              where: describe(element),
              x: rect.x,
              y: rect.y,
              width: rect.width,
              height: rect.height,
            };
            // Each clipping box in turn, from the text outwards, cuts what is left of it.
            let visible: Area = rect;
            for (const clip of chain) {
              if (clip.ellipsis) {
                cut.push(`"${box.text}" (${box.where}) shortened to an ellipsis by ${describe(clip.element)}`);
              }
              const inside = intersect(visible, clip.box);
              const outX = inside.width < visible.width - CLIP_SLACK;
              const outY = inside.height < visible.height - CLIP_SLACK;
              if ((outX && !clip.scrollsX) || (outY && !clip.scrollsY)) {
                cut.push(`"${box.text}" (${box.where}) cut by ${describe(clip.element)}`);
                break;
              }
              // Out of a scroll box: reachable by scrolling; the part on screen is what counts now.
              visible = inside;
              if (inside.width <= 1 || inside.height <= 1) {
                break;
              }
            }
            const shown = visible.width > 1 && visible.height > 1;
            if (shown) {
              Object.assign(box, { x: visible.x, y: visible.y, width: visible.width, height: visible.height });
            }
            // Beyond the screen's sides with no scroll box to bring it in.
            if (shown && (visible.x < -1 || visible.x + visible.width > innerWidth + 1)) {
              cut.push(`"${box.text}" (${box.where}) off the screen's side`);
            }
            if (shown) {
              texts.push({ ...box, node: text, element });
            }
          }
        }
      };
      walk(scope ? document.querySelector(scope)! : document);

      // An overlap counts unless the upper text sits on an opaque layer of its own that covers the other
      // (a sticky header over scrolled cells, a floating button over the text below it).
      const contains = (outer: Element, inner: Element) => {
        for (let at: Element | null = inner; at; at = parentOf(at)) {
          if (at === outer) {
            return true;
          }
        }
        return false;
      };
      const opaque = (element: Element) => {
        const style = getComputedStyle(element);
        const colour = style.backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [];
        return style.backgroundImage !== 'none' || (colour.length >= 3 && (colour[3] ?? 1) >= 0.9);
      };
      // A component may paint its background in a layer of its own shadow tree, beside its content (Ionic's
      // toolbar does): such a layer covers what lies under the component as the component's own would.
      const backgroundLayer = (host: Element, area: Area) =>
        [...(host.shadowRoot?.children ?? [])].some((layer) => {
          const box = layer.getBoundingClientRect();
          const inside = intersect(box, area);
          return opaque(layer) && inside.width >= area.width - 1 && inside.height >= area.height - 1;
        });
      const covers = (upper: Element, lower: Element, area: Area) => {
        for (let at: Element | null = upper; at && !contains(at, lower); at = parentOf(at)) {
          if (opaque(at) || backgroundLayer(at, area)) {
            return true;
          }
        }
        return false;
      };
      const hitElement = (x: number, y: number) => {
        let hit: Element | null = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const deeper = hit.shadowRoot.elementFromPoint(x, y);
          if (!deeper || deeper === hit) {
            break;
          }
          hit = deeper;
        }
        return hit;
      };
      const overlaps: string[] = [];
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const [a, b] = [texts[i], texts[j]];
          if (a.node === b.node) {
            continue;
          }
          const common = intersect(a, b);
          if (common.width <= slack || common.height <= slack) {
            continue;
          }
          const hit = hitElement(common.x + common.width / 2, common.y + common.height / 2);
          const upper = hit && contains(a.element, hit) ? a : hit && contains(b.element, hit) ? b : null;
          if (upper && covers(upper.element, (upper === a ? b : a).element, common)) {
            continue;
          }
          overlaps.push(
            `"${a.text}" (${a.where}) and "${b.text}" (${b.where}) overlap by ` +
              `${Math.round(common.width)}×${Math.round(common.height)} px`,
          );
        }
      }
      return {
        boxes: texts.map(({ text, where, x, y, width, height }) => ({ text, where, x, y, width, height })),
        overlaps,
        cut: [...new Set(cut)],
      };
    },
    { slack: tolerance, scope: within },
  );
}

/**
 * Every control a finger can reach on the screen as shown that is smaller than 44 × 44 px; links within
 * running text excepted.
 */
export function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = 'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="tab"]';
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      all.push(...root.querySelectorAll(controls));
      root.querySelectorAll('*').forEach((element) => element.shadowRoot && walk(element.shadowRoot));
    };
    walk(document);
    return all
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const inert = (element as HTMLElement).closest?.('[aria-hidden="true"], .ion-page-hidden');
        // A link within a sentence is sized by its text (the inline exception of WCAG's target size).
        const inline = element.tagName === 'A' && getComputedStyle(element).display === 'inline';
        return (
          box.width > 0 && box.height > 0 && !inert && !inline && element.checkVisibility({ visibilityProperty: true })
        );
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30);
        return { name: `${element.tagName.toLowerCase()} "${name}"`, width: box.width, height: box.height };
      })
      .filter((control) => control.width < 43.5 || control.height < 43.5)
      .map((control) => `${control.name} ${Math.round(control.width)}×${Math.round(control.height)}`);
  });
}

/**
 * The computed font size of every visible text's element, keyed by a description of the element and its
 * text: compared between two text sizes, it shows which texts grew and by how much. `within` limits it to
 * one element's text, `except` leaves out the text of elements matching a selector.
 */
export function fontSizes(page: Page, { within = '', except = '' } = {}): Promise<Record<string, number>> {
  return page.evaluate(
    ({ scope, skip }) => {
      const sizes: Record<string, number> = {};
      const walk = (root: Node) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node instanceof Element) {
            if (node.shadowRoot) {
              walk(node.shadowRoot);
            }
            continue;
          }
          const element = node.parentElement;
          const text = (node as Text).data.trim();
          if (!text || !element || ['STYLE', 'SCRIPT', 'TITLE'].includes(element.tagName)) {
            continue;
          }
          if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
            continue;
          }
          if (skip && element.closest(skip)) {
            continue;
          }
          sizes[`${element.tagName.toLowerCase()} "${text.slice(0, 30)}"`] = parseFloat(
            getComputedStyle(element).fontSize,
          );
        }
      };
      walk(scope ? document.querySelector(scope)! : document);
      return sizes;
    },
    { scope: within, skip: except },
  );
}

/** Scrolls every scroll box of the page (Ionic's content areas included) by `fraction` of its range. */
export async function scrollAll(page: Page, fraction: number): Promise<void> {
  await page.evaluate(async (part) => {
    const boxes: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      root.querySelectorAll('*').forEach((element) => {
        const style = getComputedStyle(element);
        if (
          ['auto', 'scroll'].includes(style.overflowY) &&
          element.scrollHeight > element.clientHeight + 1 &&
          element.checkVisibility()
        ) {
          boxes.push(element);
        }
        if (element.shadowRoot) {
          walk(element.shadowRoot);
        }
      });
    };
    walk(document);
    for (const box of boxes) {
      box.scrollTop = (box.scrollHeight - box.clientHeight) * part;
    }
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, fraction);
}

/**
 * Waits until the screen stands still: no animation running in the page or in any shadow root, and the
 * overlays (popups, alerts) at the same place in two looks 100 ms apart. Ionic starts an overlay's entrance
 * a frame or two after the overlay appears, so one look at the animations can fall in between.
 */
export async function settleScreen(page: Page): Promise<void> {
  const look = () =>
    page.evaluate(() => {
      const roots: (Document | ShadowRoot)[] = [document];
      document.querySelectorAll('*').forEach((element) => element.shadowRoot && roots.push(element.shadowRoot));
      const running = roots.some((root) =>
        root
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity,
          ),
      );
      const places = [...document.querySelectorAll('ion-modal, ion-alert')].flatMap((overlay) =>
        [...(overlay.shadowRoot?.children ?? [])].map((part) => {
          const box = part.getBoundingClientRect();
          return `${box.x},${box.y},${box.width},${box.height}`;
        }),
      );
      return { running, places: places.join(' ') };
    });
  let before = await look();
  for (let attempt = 0; attempt < 50; attempt++) {
    await page.waitForTimeout(100);
    const now = await look();
    if (!now.running && !before.running && now.places === before.places) {
      return;
    }
    before = now;
  }
  throw new Error('the screen did not come to rest within 5 s');
}
