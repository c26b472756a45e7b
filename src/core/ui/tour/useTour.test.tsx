/*
 * Mounts a small page that leaves the hook's function in a module variable, so the test can call
 * it from outside the component. Two tours are started in turn and the page is then unmounted;
 * each earlier handle must report inactive at once, while the tooltips are awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { useTour } from './useTour';
import type { TourHandle } from './startTour';

const colors = { background: 'rgb(10, 20, 30)', text: 'rgb(250, 240, 230)' };
let run: ReturnType<typeof useTour> | null = null;

function Page() {
  run = useTour();
  return <div id="target">target</div>;
}

const steps = (title: string) => [
  { target: () => document.getElementById('target'), title, description: 'd', radius: 12 },
];
/**
 * Collects every title in the document, so a tooltip left over from the first tour would show up
 * as a second entry.
 */
const titles = () => [...document.querySelectorAll('.driver-popover-title')].map((e) => e.textContent);

afterEach(() => {
  run = null;
  document.body.innerHTML = '';
});

describe('useTour', () => {
  it('ends the running tour when another starts, and when the page goes', async () => {
    const page = render(<Page />);
    let first: TourHandle | null = null;
    act(() => {
      first = run!(steps('first'), { colors });
    });
    await waitFor(() => expect(titles()).toEqual(['first']));

    let second: TourHandle | null = null;
    act(() => {
      second = run!(steps('second'), { colors });
    });
    expect(first!.isActive).toBe(false);
    await waitFor(() => expect(titles()).toEqual(['second']));

    page.unmount();
    expect(second!.isActive).toBe(false);
    await waitFor(() => expect(document.querySelector('.driver-popover')).toBeNull());
  });
});
