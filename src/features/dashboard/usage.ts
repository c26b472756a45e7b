// The usage arithmetic of the dashboard's cards, kept apart from drawing so it can be tested.

/** U / L × 100 without the float loss of dividing first (57 of 100 is 57, not 56.99…). */
function percentOf(used: number, limit: number): number {
  // Twelve significant digits drop the binary noise of a division, never a real fraction.
  return Number(((used * 100) / limit).toPrecision(12));
}

/** The usage card: P truncated toward zero, not capped; 0 without a limit. */
export function overallPercent(limitMb: number, usedMb: number): number {
  return limitMb > 0 ? Math.trunc(percentOf(usedMb, limitMb)) : 0;
}

/**
 * The remaining volume in GB with one decimal ("1.5 GB", "-0.2 GB"), and whether it is shown in red. An
 * overdraft keeps its sign even when it rounds to nothing ("-0.0 GB").
 */
export function remainingVolume(limitMb: number, usedMb: number): { text: string; low: boolean } {
  const left = limitMb - usedMb;
  return { text: `${(left / 1024).toFixed(1)} GB`, low: left < 100 || limitMb === 0 };
}

/** The ring's two sections: the used share and the remainder (a full pale ring with no limit). */
export function ringSections(limitMb: number, usedMb: number): { used: number; remainder: number } {
  return { used: usedMb > 0 ? usedMb : 0, remainder: limitMb > 0 ? limitMb - usedMb : 1 };
}

export type UsageLevel = 'normal' | 'warning' | 'critical';

/** A service card's bar and label: Q as a real, the bar's fill and level, the label rounded and capped. */
export function serviceUsage(
  limitMb: number | null,
  usedMb: number | null,
): { percent: number; fill: number; level: UsageLevel; label: string } {
  const limit = limitMb ?? 0;
  const percent = limit >= 1 ? percentOf(usedMb ?? 0, limit) : 0;
  const level: UsageLevel = percent >= 90 ? 'critical' : percent >= 70 ? 'warning' : 'normal';
  const shown = Math.round(Math.min(100, Math.max(0, percent)));
  return { percent, fill: Math.min(1, Math.max(0, percent / 100)), level, label: `${shown}٪` };
}
