import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** Ionic's two looks: Material (Android, the web) and iOS. */
export const IONIC_MODES = ['md', 'ios'] as const;
export type IonicMode = (typeof IONIC_MODES)[number];

/**
 * Starts the app in `mode` through Ionic's own global settings (`window.Ionic.config`), set before the
 * app's code runs. The build itself is unchanged: the test's browser sets the value, the app ships no
 * switch for it. Material is what a desktop browser gets anyway.
 */
export async function useIonicMode(page: Page, mode: IonicMode): Promise<void> {
  if (mode === 'ios') {
    await page.addInitScript(() => {
      (window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = { config: { mode: 'ios' } };
    });
  }
}

/**
 * The one exemption: the start page fixes the scale and turns user zoom off, which the app's
 * phone layout requires (the table screen offers its own pinch zoom), and axe reports that as
 * `meta-viewport`.
 */
const EXEMPT_RULES = ['meta-viewport'];

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Axe rules outside the WCAG tags that hold for this app's screens: every dialog named, one of each
 * landmark at the top level with all content inside one, and each control's name containing its visible
 * words (an experimental rule, so off unless asked for).
 */
const STRUCTURE_RULES = [
  'aria-dialog-name',
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-main-is-top-level',
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-complementary-is-top-level',
  'landmark-unique',
  'label-content-name-mismatch',
];

/**
 * Runs axe over the page once its animations have ended (a tap's ripple or a page transition
 * blends colours for a moment, which would read as low contrast) and fails on any violation but
 * the exemption.
 */
export async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  // The mode the page really runs in, so that a run meant for iOS cannot pass in Material unseen.
  const where = `${screen} (${await page.evaluate(() => document.documentElement.getAttribute('mode'))} mode)`;
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // A spinner or a loading shimmer runs for ever and blends no state change: it is not waited for.
  // Ionic's ripple runs inside its element's shadow root, which the document's own list leaves out.
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) {
      if (element.shadowRoot) {
        roots.push(element.shadowRoot);
      }
    }
    return roots.every((root) =>
      root
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
        ),
    );
  });
  const result = await new AxeBuilder({ page }).withTags(WCAG_22_AA).disableRules(EXEMPT_RULES).analyze();
  const found = result.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.nodes
        .slice(0, 3)
        .map((node) => node.target.join(' '))
        .join(' | ')}`,
  );
  expect(found, `axe violations on ${where}`).toEqual([]);
  const structure = await new AxeBuilder({ page }).withRules(STRUCTURE_RULES).analyze();
  expect(
    structure.violations.map((violation) => `${violation.id}: ${violation.nodes[0].target.join(' ')}`),
    `landmarks, dialog and control names on ${where}`,
  ).toEqual([]);
}

/** An icon as drawn: its name, and the contrast of its colour with what lies under it. */
export interface IconContrast {
  readonly icon: string;
  readonly ratio: number;
}

/**
 * The contrast of every icon on screen (Ionic's icons and the app's inline pictures) with the colour under
 * it, which axe does not judge. The colour under an icon is the first opaque one found going outwards
 * through the composed tree, counting the background layers that Ionic's parts draw in their shadow roots
 * (the toolbar's, the tab bar's); translucent layers on the way are blended over it.
 */
export function iconContrasts(page: Page): Promise<IconContrast[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba | undefined => {
      const parts = colour.match(/[\d.]+/g)?.map(Number);
      if (!parts || parts.length < 3 || colour.startsWith('color(')) {
        return undefined;
      }
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const linear = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    /** The parent in the rendered tree: the slot an element is shown in, else its parent or shadow host. */
    const up = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const layersOf = (node: Element): Rgba[] => {
      const own = parse(getComputedStyle(node).backgroundColor);
      const drawn = node.shadowRoot
        ? Array.from(node.shadowRoot.children)
            .filter((part) => /background/.test(part.className))
            .map((part) => parse(getComputedStyle(part).backgroundColor))
        : [];
      return [own, ...drawn].filter((layer): layer is Rgba => layer !== undefined && layer[3] > 0);
    };
    const under = (icon: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node = up(icon); node; node = up(node)) {
        layers.push(...layersOf(node));
        if (layers.some((layer) => layer[3] >= 1)) {
          break;
        }
      }
      // Blend from the opaque layer (or the white page) upwards to the icon.
      const opaque = layers.findIndex((layer) => layer[3] >= 1);
      const stack =
        opaque === -1 ? [[255, 255, 255, 1] as Rgba, ...layers.reverse()] : layers.slice(0, opaque + 1).reverse();
      return stack.reduce((below, [r, g, b, a]) => [
        r * a + below[0] * (1 - a),
        g * a + below[1] * (1 - a),
        b * a + below[2] * (1 - a),
        1,
      ]);
    };
    /** The colour an icon paints: its first stroked or filled shape, or the text colour for Ionic's icons. */
    const paint = (icon: Element): Rgba | undefined => {
      if (icon.localName === 'ion-icon') {
        return parse(getComputedStyle(icon).color);
      }
      for (const shape of Array.from(icon.querySelectorAll('path, circle, rect, line, polyline, polygon, ellipse'))) {
        const style = getComputedStyle(shape);
        const colour = style.stroke !== 'none' ? parse(style.stroke) : parse(style.fill);
        if (colour) {
          return colour;
        }
      }
      return undefined;
    };
    const icons: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      icons.push(...root.querySelectorAll('ion-icon, app-picture'));
      root.querySelectorAll('*').forEach((element) => element.shadowRoot && walk(element.shadowRoot));
    };
    walk(document);
    return icons
      .filter((icon) => {
        const box = icon.getBoundingClientRect();
        const hidden = icon.parentElement?.closest('[aria-hidden="true"], .ion-page-hidden');
        return box.width > 0 && box.height > 0 && !hidden && getComputedStyle(icon).visibility !== 'hidden';
      })
      .flatMap((icon) => {
        const colour = paint(icon);
        if (!colour) {
          return [];
        }
        // Named by its picture and the classes of what holds it (Ionic moves a button's label inside).
        const holder = icon.parentElement?.closest('[class]')?.classList[0];
        const name = `${icon.localName} ${icon.getAttribute('name') ?? icon.getAttribute('src') ?? ''}`.trim();
        return [{ icon: `${name} in .${holder}`, ratio: Math.round(ratio(colour, under(icon)) * 100) / 100 }];
      });
  });
}

/** Every icon on screen reaches 3:1 against its background (WCAG 1.4.11, non-text contrast). */
export async function expectIconContrast(page: Page, screen: string): Promise<void> {
  const mode = await page.evaluate(() => document.documentElement.getAttribute('mode'));
  const faint = (await iconContrasts(page)).filter((icon) => icon.ratio < 3);
  expect(faint, `icons under 3:1 on ${screen} (${mode} mode)`).toEqual([]);
}
