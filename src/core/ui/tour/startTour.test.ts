/*
 * Runs startTour with driver.js unmocked in a simulated DOM and checks what a user would see:
 * tooltip, highlighted element, overlay path and the way the tour ends. Tests start a tour through
 * start, which keeps the handle in a shared variable so that the cleanup can stop it. The driver
 * draws on later frames, so the helpers wait for the DOM to reach a state instead of reading it
 * straight after a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, waitFor } from '@testing-library/react';
import { startTour, tourColors, type TourHandle, type TourOptions, type TourStep } from './startTour';

const colors = { background: 'rgb(10, 20, 30)', text: 'rgb(250, 240, 230)' };
let handle: TourHandle | null = null;

/** Three boxes of 200 x 100; the one named `far` lies below the viewport. */
function fixture(far?: string) {
  document.body.innerHTML = '<div id="a">A</div><div id="b">B</div><div id="c">C</div>';
  for (const id of ['a', 'b', 'c']) {
    const element = document.getElementById(id)!;
    const top = id === far ? 5000 : 10;
    // The simulated DOM does no layout and would report zero-sized boxes; a fixed rectangle on
    // each element gives the driver something to outline and to test against the viewport.
    element.getBoundingClientRect = () => DOMRect.fromRect({ x: 10, y: top, width: 200, height: 100 });
  }
}

/**
 * The lookup happens on each call, so a step sees the document as it is when the tour reaches it.
 */
const byId = (id: string) => () => document.getElementById(id);

/**
 * Radii grow with the position, 12, 16, 20, so that the corner test can tell one step's outline
 * from another's.
 */
function steps(...ids: string[]): TourStep[] {
  return ids.map((id, index) => ({
    target: byId(id),
    title: `T${id}`,
    description: `D${id}`,
    radius: 12 + index * 4,
  }));
}

function start(list: TourStep[], options: Partial<TourOptions> = {}) {
  handle = startTour(list, { colors, ...options });
  return handle;
}

const popover = () => document.querySelector<HTMLElement>('.driver-popover');
const title = () => popover()?.querySelector('.driver-popover-title')?.textContent ?? null;
const highlighted = () => document.querySelector('.driver-active-element')?.id ?? null;
const overlayPath = () => document.querySelector('.driver-overlay path');

/** The overlay is drawn on the frame after a step starts. */
async function tapBackground() {
  await waitFor(() => expect(overlayPath()).not.toBeNull());
  fireEvent.click(overlayPath()!);
}

/**
 * Title and highlighted id sit in one wait, so it passes when both show the same step and not
 * halfway through a transition.
 */
async function expectStep(id: string) {
  await waitFor(() => {
    expect(title()).toBe(`T${id}`);
    expect(highlighted()).toBe(id);
  });
}

beforeEach(() => fixture());
afterEach(() => {
  // Stopping comes before the body is emptied, while the driver can still remove its own nodes.
  // For a tour that has already ended this changes nothing, as startTour reports its end once.
  handle?.stop();
  handle = null;
  document.body.innerHTML = '';
});

describe('startTour', () => {
  it('walks the steps in order; each background tap moves on, the last one ends the tour', async () => {
    const onEnd = vi.fn();
    const tour = start(steps('a', 'b', 'c'), { onEnd });
    await expectStep('a');
    expect(popover()!.querySelector('.driver-popover-description')!.textContent).toBe('Da');
    await tapBackground();
    await expectStep('b');
    await tapBackground();
    await expectStep('c');
    // Reaching the last step is not the end: the callback waits for one more tap.
    expect(onEnd).not.toHaveBeenCalled();
    await tapBackground();
    await waitFor(() => expect(popover()).toBeNull());
    expect(tour.isActive).toBe(false);
    expect(document.querySelector('.driver-overlay')).toBeNull();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('outlines each area with its own corner radius', async () => {
    // Reads the radius from the first arc of the overlay's path. The back-reference demands equal
    // horizontal and vertical radii: "a12,12 0 0 1" gives '12'. A path not drawn yet gives
    // undefined, and waitFor tries again.
    const arc = () => /a(\d+),\1 /.exec(overlayPath()?.getAttribute('d') ?? '')?.[1];
    start(steps('a', 'b'));
    await expectStep('a');
    await waitFor(() => expect(arc()).toBe('12'));
    await tapBackground();
    await expectStep('b');
    await waitFor(() => expect(arc()).toBe('16'));
  });

  it('draws the tooltip in the given colours, right to left, as text, without buttons by default', async () => {
    start([{ target: byId('a'), title: '<b>x</b>', description: 'd & e', radius: 8 }]);
    await waitFor(() => expect(popover()).not.toBeNull());
    const wrapper = popover()!;
    expect(wrapper).toHaveClass('tarnix-tour');
    expect(wrapper.dir).toBe('rtl');
    expect(wrapper.style.getPropertyValue('--tour-bg')).toBe(colors.background);
    expect(wrapper.style.getPropertyValue('--tour-fg')).toBe(colors.text);
    // startTour turned the angle brackets into character references before the driver wrote the
    // title as HTML, so it reads back literally and no b element exists.
    expect(title()).toBe('<b>x</b>');
    expect(wrapper.querySelector('b')).toBeNull();
    expect(wrapper.querySelector('.driver-popover-description')!.textContent).toBe('d & e');
    expect(wrapper.querySelector('.tarnix-tour-footer')).toBeNull();
  });

  it('gives the skip button and the progress dots only when asked', async () => {
    const onEnd = vi.fn();
    start(steps('a', 'b', 'c'), { skipLabel: 'رد شدن', showProgress: true, onEnd });
    await expectStep('a');
    await tapBackground();
    await expectStep('b');
    const dots = [...popover()!.querySelectorAll('.tarnix-tour-dot')];
    expect(dots.map((dot) => dot.classList.contains('tarnix-tour-dot-current'))).toEqual([
      false,
      true,
      false,
    ]);
    // The button calls stop, where finish can be reached both through the driver's destroy hook
    // and directly; the count below shows that onEnd still runs once.
    fireEvent.click(popover()!.querySelector('.tarnix-tour-skip')!);
    await waitFor(() => expect(popover()).toBeNull());
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  // The dots count the steps that will be shown: with b removed, skipping leaves a and c, hence 2,
  // while without skipping b keeps its place, hence 3.
  it.each([
    { skipMissing: true, second: 'c', dots: 2 },
    { skipMissing: false, second: null, dots: 3 },
  ])('an absent element with skipMissing $skipMissing', async ({ skipMissing, second, dots }) => {
    document.getElementById('b')!.remove();
    start(steps('a', 'b', 'c'), { skipMissing, showProgress: true });
    await expectStep('a');
    expect(popover()!.querySelectorAll('.tarnix-tour-dot')).toHaveLength(dots);
    await tapBackground();
    if (second) {
      await expectStep(second);
    } else {
      // Shown centred over nothing.
      await waitFor(() => expect(title()).toBe('Tb'));
      // For a step without an element the driver highlights a placeholder of its own, which
      // carries this id.
      expect(highlighted()).toBe('driver-dummy-element');
    }
  });

  it.each([
    { scrollIntoView: false, calls: 0 },
    { scrollIntoView: true, calls: 1 },
  ])(
    'scrolls an element out of view only when asked ($scrollIntoView)',
    async ({ scrollIntoView, calls }) => {
      fixture('b');
      const scroll = vi.fn();
      // The simulated DOM lacks this method, so a spy stands on the prototype. It has to be
      // configurable, or the delete in the finally block would throw and the spy would reach later
      // tests.
      Object.defineProperty(Element.prototype, 'scrollIntoView', { value: scroll, configurable: true });
      try {
        start(steps('a', 'b'), { scrollIntoView });
        await expectStep('a');
        await tapBackground();
        await expectStep('b');
        // The contexts are the elements the spy was called on. Filtering for b leaves out calls
        // made on the tooltip. In the run without scrolling, b carries its own no-op method, which
        // hides the spy and gives 0.
        const onB = scroll.mock.contexts.filter((element) => element === document.getElementById('b'));
        expect(onB).toHaveLength(calls);
        handle?.stop();
        // Nothing stays shadowed after the tour.
        expect(Object.prototype.hasOwnProperty.call(document.getElementById('b'), 'scrollIntoView')).toBe(
          false,
        );
      } finally {
        delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
      }
    },
  );

  it('stop() ends a running tour once; a tour whose every step is absent ends at once', async () => {
    const onEnd = vi.fn();
    const tour = start(steps('a'), { onEnd });
    await expectStep('a');
    tour.stop();
    tour.stop();
    expect(tour.isActive).toBe(false);
    expect(popover()).toBeNull();
    expect(onEnd).toHaveBeenCalledTimes(1);

    const none = vi.fn();
    // Neither id is in the fixture, so the driver has no step to show and startTour finishes
    // before it returns; no waiting is needed.
    const empty = start(steps('x', 'y'), { skipMissing: true, onEnd: none });
    expect(empty.isActive).toBe(false);
    expect(none).toHaveBeenCalledTimes(1);
  });

  it('takes its colours from the scheme primary and on-primary', () => {
    expect(tourColors({ primary: '#111', onPrimary: '#eee' })).toEqual({ background: '#111', text: '#eee' });
  });
});
