/** A size in bytes as the media pages show it: B below 1024, then KB, and MB from 1,048,576. */
export function fmtSize(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n >= 1_048_576) return `${(n / 1_048_576).toFixed(1)} MB`;
  return `${(n / 1024).toFixed(1)} KB`;
}

/** The saving in whole percent: 0 without a source, else (1 − after ÷ before) × 100 in 0..100, halves up. */
export function savingPercent(before: number, after: number): number {
  if (before < 1) return 0;
  const percent = Math.min(100, Math.max(0, (1 - after / before) * 100));
  return Math.floor(percent + 0.5);
}
