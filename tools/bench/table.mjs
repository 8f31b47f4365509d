// The printed summary of a report.

const kB = (bytes) => (bytes === undefined ? '–' : `${(bytes / 1000).toFixed(1)} kB`);
/**
 * The sign is added even to a whole number, with two decimals kept, so 1.5 prints as "1.50×" and 2
 * as "2.00×".
 */
const times = (value) => (value === undefined ? '–' : `${value.toFixed(2)}×`);
/**
 * Formatters give the bare number; `figure` adds the unit. The kB entry expects a value already in
 * kB, whereas the `kB` helper above takes bytes and divides by 1000.
 */
const UNITS = {
  ms: (value) => `${Math.round(value)}`,
  kB: (value) => value.toFixed(1),
  count: (value) => `${Math.round(value)}`,
};
/** A summary as "median unit (min–max)"; times in ms unless the metric says otherwise. */
const figure = (summary, unit = 'ms') => {
  if (!summary) {
    return '–';
  }
  // A unit without a formatter is rounded like milliseconds but still printed under its own name.
  const format = UNITS[unit] ?? UNITS.ms;
  const suffix = unit === 'count' ? '' : ` ${unit}`;
  // The range is left out only when min and max are equal before formatting: 120.2 to 120.4 with
  // median 120.3 still prints as "120 ms (120–120)".
  return summary.min === summary.max
    ? `${format(summary.median)}${suffix}`
    : `${format(summary.median)}${suffix} (${format(summary.min)}–${format(summary.max)})`;
};
/** A run-by-run difference in the metric's unit; counts and sizes differ in no useful way. */
const difference = (value, unit = 'ms') =>
  value === undefined || unit !== 'ms' ? '–' : `${value > 0 ? '+' : ''}${Math.round(value)} ms`;
const score = (summary) => (summary ? `${summary.median} (${summary.min}–${summary.max})` : '–');

const TITLES = {
  app: 'App',
  limit: 'Plain page',
  baseline: 'Baseline',
  ionic: 'Ionic floor',
  ionicApp: "Ionic floor, app's build",
  angular: 'Angular floor',
  angularApp: "Angular floor, app's build",
  ionicPush: 'Ionic push floor',
};
/**
 * A target with no entry in `TITLES` is shown under its own key, so a new target still gets a
 * column heading.
 */
const title = (name) => TITLES[name] ?? name;
/**
 * Shorter names for the ratio headings, where two names can share one cell; any other name falls
 * back to its full title.
 */
const SHORT = { ionic: 'Ionic', ionicApp: 'Ionic app-built' };
const short = (name) => SHORT[name] ?? title(name);

// The tap floor's columns: the stack's own screen change against the plain page, and the app against it.
const PUSH_TITLES = ['Push floor ÷ plain', 'App ÷ push floor'];

/**
 * The first row decides how many columns are measured, so it has to be the widest one and must
 * exist. Later rows may be shorter: a missing cell counts as empty text, and trailing blanks are
 * trimmed from each line.
 */
function grid(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => String(row[column] ?? '').length)));
  return rows.map((row) =>
    row
      .map((cell, column) => String(cell ?? '').padEnd(widths[column]))
      .join('  ')
      .trimEnd(),
  );
}

/**
 * Collects the text in `lines` from top to bottom: setup, timings, transfer sizes, initial JS,
 * then Lighthouse. Each table goes through `grid` separately, so column widths are not shared
 * between them.
 */
export function formatTable(report) {
  const lines = [];
  const { environment: env } = report;
  lines.push(
    `Hyphadex speed benchmark: ${env.chromium}; ${env.runs} runs, each measuring every target in every condition; ` +
      `${env.viewport}; median (min–max); every ratio is the median of the run-by-run ratios`,
  );
  for (const condition of env.conditions) {
    if (condition.note) {
      lines.push(`${condition.label}: ${condition.note}`);
    }
  }
  // A floor that was not a target of this run has no column below, so its state is printed here as
  // the reason.
  for (const [name, state] of Object.entries(env.floors ?? {})) {
    if (!(env.targets ?? []).includes(name)) {
      lines.push(`${title(name)} not measured: ${state}`);
    }
  }
  lines.push('');
  // The app and the plain page have fixed columns of their own; the remaining targets follow in
  // the order of `env.targets`, for the heading and the cells alike.
  const others = env.targets.filter((name) => name !== 'app' && name !== 'limit');
  // The first metric's first condition supplies the reference names for the whole table. Every
  // other entry must therefore carry the same names in `against`, since the rows read them without
  // a check.
  const references = Object.keys(report.metrics[0]?.conditions[env.conditions[0]?.id]?.against ?? {});
  const compared = Object.keys(env.compared ?? {});
  const pushed = env.targets.includes('ionicPush');
  // The order here must match the cells pushed for each condition below. The optional groups are
  // switched by the same tests in both places; changing one alone would shift the columns after
  // it.
  const rows = [
    [
      'Metric',
      'Condition',
      'App',
      'Plain page',
      ...others.map(title),
      'App ÷ plain',
      'App − plain',
      ...references.map((name) => `App ÷ ${short(name)}`),
      ...(references.length === 2 ? [`${short(references[1])} ÷ ${short(references[0])}`] : []),
      ...(pushed ? PUSH_TITLES : []),
      ...compared.map((name) => `App ÷ ${title(name)}`),
      'Note',
    ],
  ];
  for (const metric of report.metrics) {
    // Starts afresh for each metric, so a reason shared by two metrics is printed once under each,
    // while consecutive conditions with the same reason show it only on the first.
    let lastNote;
    for (const [index, condition] of env.conditions.entries()) {
      const entry = metric.conditions[condition.id];
      // An app that was measured in only some runs gets a count such as "2/3 runs"; a full set
      // gets no note, and an app without a summary gets its error.
      let note = entry.app ? (entry.app.n < env.runs ? `${entry.app.n}/${env.runs} runs` : '') : entry.appError;
      // The full reason is in the report; one short line per metric is enough here.
      note = note === lastNote ? '' : (lastNote = note);
      // Cut only after the comparison with the previous note, so two long reasons that differ near
      // the end still count as different. The result is at most 90 characters: 89 plus the
      // ellipsis.
      note = note && note.length > 90 ? `${note.slice(0, 89)}…` : note;
      // "unavailable" means an error was recorded for the target; a dash means there is neither a
      // figure nor an error.
      const cell = (name) => {
        const summary = entry.figures?.[name];
        return summary ? figure(summary, metric.unit) : entry.errors?.[name] ? 'unavailable' : '–';
      };
      rows.push([
        index === 0 ? metric.label : '',
        condition.label,
        entry.app ? figure(entry.app, metric.unit) : 'unavailable',
        cell('limit'),
        ...others.map(cell),
        times(entry.ratio),
        difference(entry.behindLimit, metric.unit),
        ...references.map((name) => times(entry.against[name].app)),
        ...(references.length === 2 ? [times(entry.against[references[0]][references[1]])] : []),
        ...(pushed ? [times(entry.pushToLimit), times(entry.appToPush)] : []),
        ...compared.map((name) => times(entry.toCompared?.[name])),
        note ?? '',
      ]);
    }
  }
  lines.push(...grid(rows));
  lines.push('');

  const { sizes } = report;
  const sizeRows = [['Transferred (gzip -9)', 'App', 'Raw', 'Plain page', 'Ratio']];
  if (sizes.app) {
    const initial = sizes.app.initial;
    sizeRows.push([
      `Initial JS + CSS (${initial.files} files)`,
      kB(initial.js.gzip + initial.css.gzip),
      kB(initial.js.raw + initial.css.raw),
      kB(sizes.limit.gzip),
      times(sizes.ratio),
    ]);
    sizeRows.push(['  of which JS', kB(initial.js.gzip), kB(initial.js.raw), '', '']);
    sizeRows.push(['  of which CSS', kB(initial.css.gzip), kB(initial.css.raw), '', '']);
    sizeRows.push(['Start page index.html', kB(sizes.app.indexHtml.gzip), kB(sizes.app.indexHtml.raw), '', '']);
    for (const area of sizes.app.areas) {
      // The bracketed size is the whole figure with imports, not the addition: 12000 and 15000
      // bytes print as "12.0 kB (+ imports: 15.0 kB)". Equal figures leave it out.
      const extra = area.withImportsGzip > area.gzip ? ` (+ imports: ${kB(area.withImportsGzip)})` : '';
      sizeRows.push([`Lazy ${area.name}`, kB(area.gzip) + extra, kB(area.raw), '', '']);
    }
    sizeRows.push([
      `Other lazy chunks (${sizes.app.otherLazy.files})`,
      kB(sizes.app.otherLazy.gzip),
      kB(sizes.app.otherLazy.raw),
    ]);
  } else {
    sizeRows.push(['Build sizes', 'unavailable', sizes.error ?? '']);
  }
  lines.push(...grid(sizeRows));
  lines.push('');

  const estimate = sizes.angularEstimate;
  const floorSizes = Object.entries(sizes.floors ?? {});
  // The app's initial sizes fill the first row, so they are required, together with at least one
  // thing to set beside them.
  if (sizes.app && (estimate || floorSizes.length)) {
    // The divisor of the last column. Without an Ionic floor it is undefined and that column shows
    // dashes.
    const ionic = sizes.floors?.ionic?.initial.js.gzip;
    const initialRows = [['Initial JS', 'gzip -9', 'Raw', "Angular's estimate", '÷ Ionic floor (gzip -9)']];
    // For example, 150000 bytes against an Ionic floor of 120000 gives "1.25×". The floors are
    // passed without `angular`, so their estimate cell is a dash.
    const row = (label, initial, angular) => [
      label,
      kB(initial.js.gzip),
      kB(initial.js.raw),
      angular ? kB(angular.js.estimate) : '–',
      ionic ? times(Math.round((initial.js.gzip / ionic) * 100) / 100) : '–',
    ];
    initialRows.push(row('App', sizes.app.initial, estimate));
    for (const [name, floor] of floorSizes) {
      initialRows.push(row(title(name), floor.initial));
    }
    lines.push(...grid(initialRows));
    if (estimate) {
      lines.push(
        `Angular's initial total (JS + CSS): ${kB(estimate.total.raw)} raw, ${kB(estimate.total.estimate)} estimated transfer`,
      );
    }
    lines.push('');
  }

  const { lighthouse } = report;
  // `skipped` holds the reason as text; when it is set, the scores are not read at all.
  if (lighthouse.skipped) {
    lines.push(`Lighthouse: ${lighthouse.skipped}`);
  } else {
    const lhRows = [[`Lighthouse, mobile, "/", runs: ${lighthouse.runs}`, 'App', 'Plain page', 'Ratio', 'Note']];
    for (const category of lighthouse.categories) {
      const entry = lighthouse.scores[category];
      lhRows.push([
        category,
        entry.app ? score(entry.app) : 'unavailable',
        entry.limit ? score(entry.limit) : 'unavailable',
        times(entry.ratio),
        entry.app ? '' : (lighthouse.appError ?? ''),
      ]);
    }
    lines.push(...grid(lhRows));
    if (lighthouse.failedAudits?.length) {
      lines.push(`Pass/fail audits the app fails: ${lighthouse.failedAudits.join(', ')}`);
    }
    if (lighthouse.consoleErrors?.length) {
      lines.push(`Console errors Lighthouse saw: ${lighthouse.consoleErrors.join(' | ')}`);
    }
  }
  return lines.join('\n');
}

/**
 * The timing rows as a Markdown table (for the README): medians with ranges; the app against the plain
 * page and against each reference floor, and the tap floor against the plain page and the app against
 * it, all run by run.
 */
export function formatMarkdown(report) {
  const { environment: env } = report;
  // Unlike the printed table, the app and the plain page get no fixed place here: all targets
  // appear in the order of `env.targets`.
  const names = env.targets;
  const references = Object.keys(report.metrics[0]?.conditions[env.conditions[0]?.id]?.against ?? {});
  const compared = Object.keys(env.compared ?? {});
  const pushed = names.includes('ionicPush');
  const header = [
    'Metric',
    'Condition',
    ...names.map(title),
    'App ÷ plain',
    'App − plain',
    ...references.map((name) => `App ÷ ${short(name)}`),
    ...(pushed ? PUSH_TITLES : []),
    ...compared.map((name) => `App ÷ ${title(name)}`),
  ];
  // Markdown needs one separator cell per heading, and each row below must supply its cells in the
  // heading's order.
  const lines = [`| ${header.join(' | ')} |`, `|${header.map(() => '---').join('|')}|`];
  for (const metric of report.metrics) {
    for (const condition of env.conditions) {
      const entry = metric.conditions[condition.id];
      // A target without a figure becomes a dash here, whether or not an error was recorded for
      // it.
      const cells = names.map((name) => figure(entry.figures?.[name], metric.unit));
      // Each ratio with the lowest and highest of the runs' own ratios.
      const spread = (value, name) => {
        // `range` is a pair, lowest first: a ratio of 1.5 with runs from 1.38 to 1.62 prints as
        // "1.50× (1.38–1.62)". Without a range the ratio stands alone.
        const range = entry.appRatioRange?.[name];
        return value === undefined || !range
          ? times(value)
          : `${times(value)} (${range[0].toFixed(2)}–${range[1].toFixed(2)})`;
      };
      const against = references.map((name) => spread(entry.against[name].app, name));
      const versus = compared.map((name) => times(entry.toCompared?.[name]));
      const push = pushed ? [times(entry.pushToLimit), times(entry.appToPush)] : [];
      lines.push(
        `| ${[metric.label, condition.label, ...cells, spread(entry.ratio, 'limit'), difference(entry.behindLimit, metric.unit), ...against, ...push, ...versus].join(' | ')} |`,
      );
    }
  }
  return lines.join('\n');
}
