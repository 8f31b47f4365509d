// Summaries of repeated measurements: the median and the spread, never a mean (one slow run would move it).

/** Linear-interpolated quantile of sorted numbers, q in [0, 1]. */
export function quantile(sorted, q) {
  if (sorted.length === 0) {
    return undefined;
  }
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}

/** Median, min, max, p25 and p75 of the samples that were taken; `undefined` when none was. */
export function summarise(samples) {
  const sorted = samples.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) {
    return undefined;
  }
  const round = (value) => Math.round(value * 10) / 10;
  return {
    n: sorted.length,
    median: round(quantile(sorted, 0.5)),
    min: round(sorted[0]),
    max: round(sorted.at(-1)),
    p25: round(quantile(sorted, 0.25)),
    p75: round(quantile(sorted, 0.75)),
    samples: sorted.map(round),
  };
}

/** How many times the app's figure is the limit's figure, to two decimals; `undefined` if either is missing. */
export function ratio(app, limit) {
  if (!Number.isFinite(app) || !Number.isFinite(limit) || limit === 0) {
    return undefined;
  }
  return Math.round((app / limit) * 100) / 100;
}

/** Median of the run-by-run ratios of two series in run order; `undefined` without a complete pair. */
export function pairedRatio(series, reference) {
  const ratios = (series ?? []).map((value, run) => ratio(value, reference?.[run])).filter(Number.isFinite);
  return ratios.length
    ? Math.round(
        quantile(
          ratios.sort((a, b) => a - b),
          0.5,
        ) * 100,
      ) / 100
    : undefined;
}

/** Lowest and highest of the run-by-run ratios of two series; `undefined` without a complete pair. */
export function pairedRatioRange(series, reference) {
  const ratios = (series ?? []).map((value, run) => ratio(value, reference?.[run])).filter(Number.isFinite);
  return ratios.length ? [Math.min(...ratios), Math.max(...ratios)] : undefined;
}

/** Median of the run-by-run differences of two series, in their unit; `undefined` without a pair. */
export function pairedDifference(series, reference) {
  const differences = (series ?? [])
    .map((value, run) => value - reference?.[run])
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
  return differences.length ? Math.round(/** @type {number} */ (quantile(differences, 0.5)) * 10) / 10 : undefined;
}
