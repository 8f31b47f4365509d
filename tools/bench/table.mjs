// The printed summary of a report.

const kB = (bytes) => (bytes === undefined ? '–' : `${(bytes / 1000).toFixed(1)} kB`);
const times = (value) => (value === undefined ? '–' : `${value.toFixed(2)}×`);
const ms = (summary) =>
  summary ? `${Math.round(summary.median)} ms (${Math.round(summary.min)}–${Math.round(summary.max)})` : '–';
const score = (summary) => (summary ? `${summary.median} (${summary.min}–${summary.max})` : '–');

function grid(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => String(row[column] ?? '').length)));
  return rows.map((row) =>
    row
      .map((cell, column) => String(cell ?? '').padEnd(widths[column]))
      .join('  ')
      .trimEnd(),
  );
}

export function formatTable(report) {
  const lines = [];
  const { environment: env } = report;
  lines.push(
    `Hyphadex speed benchmark: ${env.chromium}; runs per CPU rate: ${env.runs}, every target once per run; ` +
      `${env.viewport}; median (min–max); "÷ Ionic" and "App ÷" a compared build: median of the run-by-run ratios`,
  );
  for (const [name, state] of Object.entries(env.floors ?? {})) {
    if (!(env.targets ?? []).includes(name)) {
      lines.push(`${name} floor not measured: ${state}`);
    }
  }
  lines.push('');
  // The app and the plain page, then whichever of the baseline build and the floors were measured.
  const others = (env.targets ?? ['app', 'limit']).filter((name) => name !== 'app' && name !== 'limit');
  const title = { baseline: 'Baseline', ionic: 'Ionic floor', angular: 'Angular floor' };
  const hasIonic = others.includes('ionic');
  const compared = Object.keys(env.compared ?? {});
  const rows = [
    [
      'Metric',
      'CPU',
      'App',
      'Plain page',
      ...others.map((name) => title[name] ?? name),
      'App ÷ plain',
      ...(hasIonic
        ? [
            'App ÷ Ionic',
            'Plain ÷ Ionic',
            ...others.filter((n) => n !== 'ionic').map((n) => `${title[n] ?? n} ÷ Ionic`),
          ]
        : []),
      ...compared.map((n) => `App ÷ ${title[n] ?? n}`),
      'Note',
    ],
  ];
  for (const metric of report.metrics) {
    let lastNote;
    for (const [index, rate] of env.rates.entries()) {
      const entry = metric.rates[rate];
      let note = entry.app ? (entry.app.n < env.runs ? `${entry.app.n}/${env.runs} runs` : '') : entry.appError;
      // The full reason is in the report; one short line per metric is enough here.
      note = note === lastNote ? '' : (lastNote = note);
      note = note && note.length > 90 ? `${note.slice(0, 89)}…` : note;
      const figure = (name) => {
        const summary = entry.figures?.[name];
        return summary ? ms(summary) : entry.errors?.[name] ? 'unavailable' : '–';
      };
      rows.push([
        index === 0 ? metric.label : '',
        `${rate}×`,
        entry.app ? ms(entry.app) : 'unavailable',
        entry.limit ? ms(entry.limit) : entry.limitError ? 'unavailable' : '–',
        ...others.map(figure),
        times(entry.ratio),
        ...(hasIonic
          ? ['app', 'limit', ...others.filter((n) => n !== 'ionic')].map((name) => times(entry.toIonic?.[name]))
          : []),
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
  if (sizes.app && (estimate || floorSizes.length)) {
    const ionic = sizes.floors?.ionic?.initial.js.gzip;
    const initialRows = [['Initial JS', 'gzip -9', 'Raw', "Angular's estimate", '÷ Ionic floor (gzip -9)']];
    const row = (label, initial, angular) => [
      label,
      kB(initial.js.gzip),
      kB(initial.js.raw),
      angular ? kB(angular.js.estimate) : '–',
      ionic ? times(Math.round((initial.js.gzip / ionic) * 100) / 100) : '–',
    ];
    initialRows.push(row('App', sizes.app.initial, estimate));
    for (const [name, floor] of floorSizes) {
      initialRows.push(row(title[name] ?? name, floor.initial));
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
 * The timing rows as a Markdown table (for the README): medians with ranges, each followed by its ratio to
 * the Ionic floor in brackets, the app's ratio to the plain page and, for each compared build, the app's
 * ratio to it, run by run.
 */
export function formatMarkdown(report) {
  const { environment: env } = report;
  const names = env.targets ?? ['app', 'limit'];
  const label = {
    app: 'App',
    limit: 'Plain page',
    baseline: 'Baseline',
    ionic: 'Ionic floor',
    angular: 'Angular floor',
  };
  const compared = Object.keys(env.compared ?? {});
  const header = [
    'Metric',
    'CPU',
    ...names.map((name) => label[name] ?? name),
    'App ÷ plain',
    ...compared.map((name) => `App ÷ ${label[name] ?? name}`),
  ];
  const lines = [`| ${header.join(' | ')} |`, `|${header.map(() => '---').join('|')}|`];
  for (const metric of report.metrics) {
    for (const rate of env.rates) {
      const entry = metric.rates[rate];
      const cell = (name) => {
        const summary = entry.figures?.[name];
        if (!summary) {
          return '–';
        }
        const ionic = name === 'ionic' || entry.toIonic?.[name] === undefined ? '' : ` (${times(entry.toIonic[name])})`;
        return `${ms(summary)}${ionic}`;
      };
      const against = compared.map((name) => times(entry.toCompared?.[name]));
      lines.push(`| ${[metric.label, `${rate}×`, ...names.map(cell), times(entry.ratio), ...against].join(' | ')} |`);
    }
  }
  return lines.join('\n');
}
