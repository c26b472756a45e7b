/*
 * Pins down the usage arithmetic with tables of limits and amounts in MB, first for the totals
 * card and then for a single service card.
 */
import { describe, expect, it } from 'vitest';
import { overallPercent, remainingVolume, ringSections, serviceUsage } from './usage';

// Nothing is capped here: 1200 of 1000 gives 120 percent and a remainder of -200. Fractions of a
// percent are dropped, so 909 of 1000 is 90.
describe('usage card', () => {
  it.each([
    { limit: 0, used: 0, percent: 0, left: '0.0 GB', low: true, ring: { used: 0, remainder: 1 } },
    { limit: 2048, used: 512, percent: 25, left: '1.5 GB', low: false, ring: { used: 512, remainder: 1536 } },
    { limit: 100, used: 57, percent: 57, left: '0.0 GB', low: true, ring: { used: 57, remainder: 43 } },
    { limit: 1000, used: 950, percent: 95, left: '0.0 GB', low: true, ring: { used: 950, remainder: 50 } },
    {
      limit: 1000,
      used: 1200,
      percent: 120,
      left: '-0.2 GB',
      low: true,
      ring: { used: 1200, remainder: -200 },
    },
    // 50 MB over the limit rounds to nothing but keeps its minus sign.
    {
      limit: 1000,
      used: 1050,
      percent: 105,
      left: '-0.0 GB',
      low: true,
      ring: { used: 1050, remainder: -50 },
    },
    { limit: 1000, used: 909, percent: 90, left: '0.1 GB', low: true, ring: { used: 909, remainder: 91 } },
    {
      limit: 5120,
      used: 4096,
      percent: 80,
      left: '1.0 GB',
      low: false,
      ring: { used: 4096, remainder: 1024 },
    },
    { limit: 300, used: 0.7, percent: 0, left: '0.3 GB', low: false, ring: { used: 0.7, remainder: 299.3 } },
  ])('L $limit, U $used: %$percent, $left', ({ limit, used, percent, left, low, ring }) => {
    expect(overallPercent(limit, used)).toBe(percent);
    expect(remainingVolume(limit, used)).toEqual({ text: left, low });
    expect(ringSections(limit, used)).toEqual(ring);
  });
});

// Here the fill stops at 1 and the label at 100٪, and a null or zero limit counts as no use. The
// label rounds: 896 of 1000 fills 0.896 but reads 90٪.
describe('service card usage', () => {
  it.each([
    { limit: 1000, used: 950, fill: 0.95, level: 'critical', label: '95٪' },
    { limit: 1000, used: 896, fill: 0.896, level: 'warning', label: '90٪' },
    { limit: 1000, used: 1500, fill: 1, level: 'critical', label: '100٪' },
    { limit: 100, used: 57, fill: 0.57, level: 'normal', label: '57٪' },
    { limit: null, used: 300, fill: 0, level: 'normal', label: '0٪' },
    { limit: 0, used: 3, fill: 0, level: 'normal', label: '0٪' },
    { limit: 1024, used: null, fill: 0, level: 'normal', label: '0٪' },
  ])('limit $limit, used $used: $label, $level', ({ limit, used, fill, level, label }) => {
    const usage = serviceUsage(limit, used);
    expect(usage).toMatchObject({ level, label });
    // Compared to nine decimals, since the fill is a floating-point ratio; level and label above
    // must match exactly.
    expect(usage.fill).toBeCloseTo(fill, 9);
  });
});
