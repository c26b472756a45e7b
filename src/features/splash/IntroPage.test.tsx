/*
 * Drives the intro page through a rendered navigation stack, with a fake clock and a new world for
 * each test. The tests turn pages by button and by swipe, then read the result from data
 * attributes and inline styles, so they need no real layout. Finishing is checked through what the
 * world records: stored values, HTTP calls, the log and the route stack. Timers move only when a
 * test advances them, so work that is scheduled, such as the ripple's idle mount, has to be let
 * through explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { pendingShare } from '../direct-send';
import { IntroPage, introItems } from './IntroPage';
import { pass, renderStack, setUpWorld, stack, type World } from '../../test/splashKit';

let world: World;

beforeEach(() => {
  // Faked before the world is set up, so that timers started from here on belong to the fake
  // clock.
  vi.useFakeTimers();
  world = setUpWorld();
});

afterEach(() => {
  // Unmounts while the clock is still fake, so effect cleanups cancel their timers on the clock
  // that created them.
  cleanup();
  vi.useRealTimers();
});

function openIntro() {
  renderStack({ '/intro': () => <IntroPage /> }, '/intro');
}

/**
 * Reads the page's state, which changes at once, not the position of the sliding track.
 */
function shownPage(): number {
  return Number(screen.getByTestId('intro-track').dataset.page);
}

function activeDots(): boolean[] {
  return screen.getAllByTestId('intro-dot').map((dot) => dot.dataset.active === 'true');
}

/**
 * Without layout clientWidth is 0 and the page falls back to a width of 1, so the swipe threshold
 * is 0.2px. A swipe from 300 to 100 gives -200 and turns one page forward.
 */
function swipe(fromX: number, toX: number) {
  const pager = screen.getByTestId('intro-pager');
  fireEvent.pointerDown(pager, { pointerId: 1, clientX: fromX, button: 0, pointerType: 'touch' });
  // The halfway move marks the drag as moved; the turn itself is decided from the position at
  // pointer up.
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: (fromX + toX) / 2, pointerType: 'touch' });
  fireEvent.pointerUp(pager, { pointerId: 1, clientX: toX, pointerType: 'touch' });
}

describe('IntroPage', () => {
  it('walks through the four slides with the next button', async () => {
    openIntro();
    // Queried anew on each call, because the button is unmounted on the last slide.
    const skip = () => screen.queryByRole('button', { name: 'رد کردن' });
    for (let page = 0; page < introItems.length; page++) {
      const slide = screen.getByTestId(`intro-slide-${page}`);
      const item = introItems[page]!;
      expect(within(slide).getByText(item.title)).toBeInTheDocument();
      expect(within(slide).getByText(item.description)).toBeInTheDocument();
      expect(shownPage()).toBe(page);
      expect(activeDots()).toEqual(introItems.map((_, i) => i === page));
      expect(skip() !== null).toBe(page < introItems.length - 1);
      // Clicked on pages 0, 1 and 2 only, so the loop ends on page 3 without finishing the intro.
      if (page < introItems.length - 1) fireEvent.click(screen.getByTestId('intro-next'));
    }
    // Reaching the last slide is not enough: the flag is stored only when the intro is finished.
    expect(world.storage.values.has('introShown')).toBe(false);
    expect(stack()).toEqual(['/intro']);

    fireEvent.click(screen.getByTestId('intro-next'));
    await pass(0);
    expect(world.storage.values.get('introShown')).toBe('true');
    expect(stack()).toEqual(['/login']);
  });

  it('skips from the first slide: stores the flag, then opens home after the lock', async () => {
    // With a token the flow ends at home; the walk-through above sets none and ends at login.
    world.http.token = 'tok';
    pendingShare.text = 'سلام';
    openIntro();
    fireEvent.click(screen.getByRole('button', { name: 'رد کردن' }));
    await pass(1000);
    expect(world.storage.values.get('introShown')).toBe('true');
    // The order matters here: the lock comes before the stack is replaced.
    expect(world.log).toEqual(['lock', 'offAll /home']);
    // The intro leaves a pending share to direct send's own start.
    expect(stack()).toEqual(['/home']);
  });

  it('finishes once on a double tap', async () => {
    world.http.token = 'tok';
    openIntro();
    // Both clicks share one act, so no render comes between them and the button is still there for
    // the second. Only a guard that changes synchronously, like the page's ref, stops a second
    // finish.
    act(() => {
      screen.getByRole('button', { name: 'رد کردن' }).click();
      screen.getByRole('button', { name: 'رد کردن' }).click();
    });
    await pass(0);
    expect(world.http.calls).toEqual(['/api/auth/me']);
  });

  // Each row gives the swipes in order and the page expected after them. Five left swipes go 1, 2,
  // 3, 3, 3, because the target page is clamped to the range 0 to 3.
  it.each<[string, [number, number][], number]>([
    ['left to the next slide', [[300, 100]], 1],
    ['right past the first slide', [[100, 300]], 0],
    [
      'left, then back right',
      [
        [300, 100],
        [100, 300],
      ],
      0,
    ],
    [
      'left past the last slide',
      [
        [300, 100],
        [300, 100],
        [300, 100],
        [300, 100],
        [300, 100],
      ],
      3,
    ],
  ])('swipes %s', (_name, swipes, page) => {
    openIntro();
    for (const [from, to] of swipes) swipe(from, to);
    expect(shownPage()).toBe(page);
    expect(activeDots()).toEqual(introItems.map((_, i) => i === page));
  });

  it.each([
    ['mounted ahead, in idle time', true],
    ['pressed before that', false],
  ])("the next button's ripple shows on a press when %s", async (_name, waitForIdle) => {
    openIntro();
    const next = screen.getByTestId('intro-next');
    if (waitForIdle) {
      // Long enough for the idle callback to fire and mount the ripple with no press.
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(next.querySelector('.MuiTouchRipple-root')).not.toBeNull();
    } else expect(next.querySelector('.MuiTouchRipple-root')).toBeNull();
    // If the ripple is not mounted yet, the press is queued and mounts it, and an effect then
    // replays the start. The async act lets that finish before the check.
    await act(async () => {
      fireEvent.mouseDown(next, { clientX: 10, clientY: 10 });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(next.querySelector('.MuiTouchRipple-ripple')).not.toBeNull();
    await act(async () => {
      fireEvent.mouseUp(next);
      // A released ripple stays in the DOM while it fades out, so the clock has to pass its exit
      // time.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(next.querySelector('.MuiTouchRipple-ripple')).toBeNull();
  });

  it('the track follows a finger that moves, not one that only rests there', () => {
    openIntro();
    const pager = screen.getByTestId('intro-pager');
    const track = screen.getByTestId('intro-track');
    const slides = track.style.transition;
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 300, button: 0, pointerType: 'touch' });
    // A finger that only rests there (a tap) leaves the track as it is.
    expect(track.style.transition).toBe(slides);
    // 280 - 300 = -20, and pulling left is allowed on the first slide, so the track shifts by that
    // amount.
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 280, pointerType: 'touch' });
    expect(track.style.transition).toBe('none');
    expect(track.style.transform).toContain('-20px');
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 280, pointerType: 'touch' });
    expect(track.style.transition).toBe(slides);
    // Checks only that the drag offset was cleared, whichever page the release settled on.
    expect(track.style.transform).toContain('+ 0px');
  });
  it('loads the first slide image first and the others once it has arrived', () => {
    openIntro();
    const images = () =>
      introItems.map((_, i) => screen.getByTestId(`intro-slide-${i}`).querySelector('img'));
    expect(images().map((img) => img?.getAttribute('src') ?? null)).toEqual([
      '/assets/intro/slide_1.png',
      null,
      null,
      null,
    ]);
    // The first image's callback lets the other three mount; SlideImage passes the same one for
    // load and for error.
    fireEvent.load(images()[0]!);
    expect(images().map((img) => img?.getAttribute('src'))).toEqual(
      introItems.map((item) => `/${item.image}`),
    );
  });

  it('shows a tinted box in place of an image that fails to load', () => {
    openIntro();
    // Needed first: until then the second slide has no image that could fail.
    fireEvent.load(screen.getByTestId('intro-slide-0').querySelector('img')!);
    const slide = screen.getByTestId('intro-slide-1');
    const image = slide.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('/assets/intro/slide_2.png');
    fireEvent.error(image);
    expect(within(slide).getByTestId('intro-image-fallback')).toBeInTheDocument();
    expect(within(slide).getByText(introItems[1]!.title)).toBeInTheDocument();
    expect(screen.getByTestId('intro-slide-0').querySelector('img')).not.toBeNull();
  });
});
