import {
  ApplicationRef,
  ComponentRef,
  DestroyRef,
  EnvironmentInjector,
  Injector,
  Type,
  createComponent,
} from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { FungalDetail } from '../../services/fungal-detail.model';
import { MarkupSanitizer } from '../../shared/markup';
import { whenIdle } from '../../shared/when-idle';
import { TABLE_REHEARSAL, beforeFirstTableScreen, tableScreenOpened } from './fungal-detail.page';

/** Marks the rehearsal's container, so that tests can find it; nothing styles it by this name. */
export const REHEARSAL_CLASS = 'table-rehearsal';

// An idle period shorter than this is left alone: the drawing is one task.
const ENOUGH_IDLE_MS = 30;
// A first-time reader's catalogue arrives only once the privacy policy is accepted: looked for
// again every second, for as long as a reader takes to get there.
const RETRY_MS = 1000;
const RETRIES = 300;

/**
 * The smallest entry with coloured cells: the screen's every part (title, agents, bins, categories,
 * legend) for the least drawing.
 */
export function rehearsalEntry(entries: readonly FungalDetail[]): FungalDetail | undefined {
  const cells = (entry: FungalDetail) => entry.values.reduce((sum, row) => sum + row.length, 0);
  const coloured = entries.filter((entry) =>
    entry.values.some((row) => row.some((cell) => typeof cell === 'object' && cell !== null)),
  );
  return coloured.reduce<FungalDetail | undefined>(
    (smallest, entry) => (smallest === undefined || cells(entry) < cells(smallest) ? entry : smallest),
    undefined,
  );
}

/**
 * Draws the table screen once, hidden and outside the route, while the browser is idle, then takes
 * it away. The first table a reader opens otherwise pays for everything done for the first time:
 * the templates' first pass, the Ionic elements' styles, the code's first runs and the fonts'
 * setup. Skipped once the reader has opened a table screen.
 */
export function rehearseTableScreen(
  page: Type<unknown>,
  environmentInjector: EnvironmentInjector,
  window: Window,
  entries: () => readonly FungalDetail[],
): void {
  const document = window.document;
  let container: HTMLElement | undefined;
  let screen: ComponentRef<unknown> | undefined;
  const leave = (): void => {
    screen?.destroy();
    container?.remove();
    screen = undefined;
    container = undefined;
  };
  // Nothing is drawn once the app or the area is gone (each unit test ends its app).
  let stopped = false;
  const stop = (): void => {
    stopped = true;
    leave();
  };
  environmentInjector.get(DestroyRef).onDestroy(stop);
  environmentInjector.get(ApplicationRef).onDestroy(stop);
  let retries = 0;
  const draw = (deadline: IdleDeadline): void => {
    if (stopped || tableScreenOpened()) {
      return;
    }
    const entry = rehearsalEntry(entries());
    if (entry === undefined) {
      if (retries++ < RETRIES) {
        window.setTimeout(() => whenIdle(window, draw), RETRY_MS);
      }
      return;
    }
    if (deadline.timeRemaining() < ENOUGH_IDLE_MS && !deadline.didTimeout) {
      whenIdle(window, draw);
      return;
    }
    container = document.createElement('div');
    container.className = REHEARSAL_CLASS;
    container.setAttribute('aria-hidden', 'true');
    container.inert = true;
    // As wide and high as the screen, so that it lays out as the real one will; never painted.
    container.style.cssText =
      'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;overflow:hidden;z-index:-1';
    const host = document.createElement('app-fungal-detail');
    // The class the stack outlet gives its screens, which sizes them.
    host.className = 'ion-page';
    container.append(host);
    document.body.append(container);
    const route = { snapshot: { paramMap: convertToParamMap({ name: entry.name }) } };
    screen = createComponent(page, {
      environmentInjector,
      hostElement: host,
      elementInjector: Injector.create({
        providers: [
          { provide: ActivatedRoute, useValue: route },
          { provide: TABLE_REHEARSAL, useValue: true },
        ],
      }),
    });
    screen.changeDetectorRef.detectChanges();
    beforeFirstTableScreen(leave);
    whenIdle(window, settle);
  };
  // What the screen draws after its first frame, then its layout, as the real screen's first frames do.
  const settle = (): void => {
    if (stopped) {
      return;
    }
    if (!tableScreenOpened()) {
      screen?.changeDetectorRef.detectChanges();
      container?.getBoundingClientRect();
    }
    whenIdle(window, leave);
  };
  whenIdle(window, draw);
}

/**
 * Checks and purifies the markup of every table in the catalogue while the browser is idle, once the
 * catalogue is there: the tap that opens a table then finds its titles ready.
 */
export function warmCatalogueMarkup(
  markup: MarkupSanitizer,
  window: Window,
  entries: () => readonly FungalDetail[],
  stopped: () => boolean,
): void {
  let retries = 0;
  const start = (): void => {
    if (stopped()) {
      return;
    }
    const found = entries();
    if (found.length === 0) {
      if (retries++ < RETRIES) {
        window.setTimeout(start, RETRY_MS);
      }
      return;
    }
    const texts = found.flatMap((entry) =>
      entry.values.flatMap((row) => row.filter((cell): cell is string => typeof cell === 'string')),
    );
    markup.warm(texts, window);
  };
  start();
}
