// Small helpers for the figures the cases print.

/** Median; the mean of the middle two for an even count; NaN for none. */
export function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

export function fmt(value, digits = 0) {
  return Number.isFinite(value) ? value.toFixed(digits) : '–';
}

/** "min / median / max" of a list of numbers. */
export function spread(values, digits = 0) {
  const v = values.filter(Number.isFinite);
  if (v.length === 0) return '–';
  return [Math.min(...v), median(v), Math.max(...v)].map((x) => fmt(x, digits)).join(' / ');
}

/** app ÷ plain, so that a slow machine shows up as both figures growing while the ratio holds. */
export function ratio(app, plain, digits = 2) {
  return Number.isFinite(app) && Number.isFinite(plain) && plain !== 0
    ? `×${(app / plain).toFixed(digits)}`
    : '–';
}

/** A plain text table: the first row is the header. */
export function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c] ?? '').length)));
  return rows.map((r) =>
    r
      .map((cell, c) => String(cell ?? '').padEnd(widths[c]))
      .join('  ')
      .trimEnd(),
  );
}
