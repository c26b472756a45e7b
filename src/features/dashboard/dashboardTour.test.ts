import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { startDashboardTour, type DashboardTourTargets } from './dashboardTour';
import type { TourHandle } from '../../core/ui/tour/startTour';

/**
 * Must match the fields of DashboardTourTargets; the cast in targets() would hide a missing one.
 */
const keys = ['menu', 'help', 'theme', 'usage', 'quickAccess', 'services'] as const;
/**
 * Kept outside the test so that afterEach can stop the tour even after a failed assertion.
 */
let handle: TourHandle | null = null;

function targets(): DashboardTourTargets {
  document.body.innerHTML = keys.map((key) => `<div id="${key}">${key}</div>`).join('');
  const entries = keys.map((key) => {
    const element = document.getElementById(key)!;
    // A simulated DOM does no layout, so each element is given a real size.
    element.getBoundingClientRect = () => DOMRect.fromRect({ x: 10, y: 10, width: 200, height: 60 });
    return [key, { current: element }];
  });
  return Object.fromEntries(entries) as DashboardTourTargets;
}

/**
 * Looks the popover up afresh on each call, as it appears only some time after the start.
 */
const wrapper = () => document.querySelector<HTMLElement>('.driver-popover');

afterEach(() => {
  handle?.stop();
  handle = null;
  document.body.innerHTML = '';
});

describe('startDashboardTour', () => {
  it.each([
    ['light primary', '#3F51B5'],
    // The dark scheme's primary is light; the text still stays white.
    ['dark primary', '#B4C5FF'],
  ])('writes in white on the %s box of the first step', async (_, primary) => {
    handle = startDashboardTour(targets(), primary, 'rtl');
    await waitFor(() => expect(wrapper()).not.toBeNull());
    expect(wrapper()!.style.getPropertyValue('--tour-bg')).toBe(primary);
    expect(wrapper()!.style.getPropertyValue('--tour-fg')).toBe('#FFFFFF');
  });
});
