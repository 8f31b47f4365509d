// The in-page half of the measurements. `installProbe` is serialised into every measured page before
// any of its scripts runs, so it must not refer to anything outside itself.
//
// A measurement starts at navigation start (time 0 of `performance.now()`) or at the timestamp of the
// first input event of a given kind, and ends at the first frame in which its condition holds: the
// condition is checked once the frame's animation-frame callbacks, style and layout are done, just
// before it is painted, and the end time is taken in a message posted from there, which runs after
// the paint.

export function installProbe(cold) {
  const visible = (element) => {
    if (!element || !element.isConnected) {
      return false;
    }
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };

  // The last match: overlays and pages stack, and the newest is on top.
  const scopeOf = (selector) => {
    const all = document.querySelectorAll(selector);
    return all[all.length - 1];
  };

  const textNodes = function* (root) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = /** @type {Text} */ (node).data.trim();
      if (text) {
        yield /** @type {[string, HTMLElement]} */ ([text, node.parentElement]);
      }
    }
  };

  // Whether a row reaches the bottom edge of the box it scrolls in (or of the screen).
  const fillsItsBox = (row) => {
    let box = row.parentElement;
    while (box && box !== document.body) {
      const { overflowY } = getComputedStyle(box);
      if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) {
        break;
      }
      box = box.parentElement;
    }
    const bottom = box && box !== document.body ? box.getBoundingClientRect().bottom : innerHeight;
    return row.getBoundingClientRect().bottom >= Math.min(bottom, innerHeight);
  };

  // A row's text as read: the text nodes under one row element joined, so that a name set partly in
  // italic still reads as the one name.
  const rowTexts = function* (root) {
    const rows = new Map();
    for (const [, element] of textNodes(root)) {
      const row = element.closest('li, button, a, p, td, th, h1, h2, h3') ?? element;
      rows.set(row, true);
    }
    for (const row of rows.keys()) {
      yield [row.textContent.trim(), row];
    }
  };

  const checks = {
    // An input field the user can type into; optionally only once a resource has fully arrived.
    field({ placeholder, resource }) {
      const input = /** @type {HTMLInputElement | null} */ (
        document.querySelector(`input[placeholder=${JSON.stringify(placeholder)}]`)
      );
      if (!input || !visible(input) || input.disabled || input.readOnly) {
        return false;
      }
      return (
        !resource ||
        performance
          .getEntriesByType('resource')
          .some((e) => e.name.includes(resource) && /** @type {PerformanceResourceTiming} */ (e).responseEnd > 0)
      );
    },
    // One text painted on screen, anywhere on the page (the floors' first screens).
    text({ text }) {
      for (const [found, element] of textNodes(document.body)) {
        if (found === text) {
          return visible(element);
        }
      }
      return false;
    },
    // The search results as a user sees them: the expected rows in order, the not-found row with the
    // expected suggestions, or neither. A long list counts once the rows made so far, a start of the
    // expected ones, reach past the bottom of the box they scroll in: the screen is full.
    results({ scope, universe, expected, notFound, mode }) {
      const root = scopeOf(scope);
      if (!root) {
        return false;
      }
      const all = (this.universeSet ??= new Set(universe));
      let count = 0;
      let first;
      let last;
      let missing;
      for (const [text, element] of rowTexts(root)) {
        if (all.has(text)) {
          if (text !== expected[count]) {
            return false;
          }
          count += 1;
          first ??= element;
          last = element;
        } else if (text === notFound && visible(element)) {
          missing = element;
        }
      }
      if (mode === 'idle') {
        return count === 0 && !missing;
      }
      if (Boolean(missing) !== (mode === 'notFound') || (count > 0 && !visible(first))) {
        return false;
      }
      return count === expected.length || (count > 0 && fillsItsBox(last));
    },
    // A table with at least the expected number of rows, its first row on screen.
    table({ scope, rows }) {
      const root = scopeOf(scope);
      const found = root ? root.querySelectorAll('tr') : [];
      return found.length >= rows && visible(found[0]);
    },
    // Every expected text present in the scope, the first of them on screen.
    texts({ scope, texts }) {
      const root = scopeOf(scope);
      if (!root || texts.length === 0) {
        return false;
      }
      const content = root.textContent.replace(/\s+/g, ' ');
      if (!texts.every((text) => content.includes(text))) {
        return false;
      }
      for (const [text, element] of textNodes(root)) {
        if (text.includes(texts[0])) {
          return visible(element);
        }
      }
      return false;
    },
  };

  const check = (condition) => {
    try {
      return checks[condition.kind].call(condition, condition);
    } catch {
      return false;
    }
  };

  let pending;
  let result;

  // The end is stamped in a task posted from the frame, which runs after its paint. At the highest
  // priority, so that it runs ahead of the tasks the page itself queued for after the frame (its
  // timers, work it put off until after the paint), which would otherwise be counted as the frame's.
  const afterPaint = (done) => {
    const scheduler = /** @type {any} */ (globalThis).scheduler;
    if (typeof scheduler?.postTask === 'function') {
      scheduler.postTask(() => done(performance.now()), { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };

  // What a cold start fetched before it was usable, by one rule for every target: the requests whose
  // response had ended by then (the page itself included), and of them the scripts, with their bytes
  // as sent (gzip).
  const loadedBy = (end) => {
    const done = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter(
      (entry) => entry.responseEnd > 0 && entry.responseEnd <= end,
    );
    const scripts = done.filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname));
    return {
      requests: done.length + 1,
      jsFiles: scripts.length,
      jsBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    };
  };

  // The page's own animation-frame callbacks may change the screen after the probe's has run: a
  // framework that renders in requestAnimationFrame shows its change in that same frame. So the probe's
  // callback only observes the root anew, and the condition is checked in the resize observation that
  // follows, which is delivered after every animation-frame callback, style and layout of the frame,
  // and before its paint.
  let scheduled = false;
  const next = () => {
    if (!scheduled) {
      scheduled = true;
      requestAnimationFrame(frame);
    }
  };
  const beforePaint = new ResizeObserver(() => {
    if (!pending) {
      return;
    }
    if (pending.start !== undefined && check(pending.condition)) {
      const { start, cold: isCold } = pending;
      pending = undefined;
      afterPaint((end) => {
        result = { start, end, ms: end - start, ...(isCold ? { loaded: loadedBy(end) } : {}) };
      });
      return;
    }
    next();
  });
  const frame = () => {
    scheduled = false;
    if (!pending) {
      return;
    }
    // A new observation is reported in the frame it starts in, whatever the root's size.
    beforePaint.unobserve(document.documentElement);
    beforePaint.observe(document.documentElement);
  };

  const arm = (condition, startEvents = []) => {
    result = undefined;
    pending = { condition, start: startEvents.length === 0 ? 0 : undefined, cold: startEvents.length === 0 };
    const onStart = (event) => {
      // The event's own timestamp is when the input arrived, even if the page was too busy to run this.
      const stamp = event.timeStamp > 0 && event.timeStamp <= performance.now() ? event.timeStamp : performance.now();
      if (pending && pending.start === undefined) {
        pending.start = stamp;
      }
      for (const type of startEvents) {
        removeEventListener(type, onStart, true);
      }
    };
    for (const type of startEvents) {
      addEventListener(type, onStart, true);
    }
    next();
  };

  Object.defineProperty(window, '__bench', {
    value: Object.freeze({ arm, check, result: () => result }),
  });
  if (cold) {
    arm(cold);
  }
}
