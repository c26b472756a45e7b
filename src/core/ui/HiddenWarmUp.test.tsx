/*
 * Tests the hidden drawing queue through the function that queues a piece and the host component
 * that draws it. The queue and the host list live at module level and outlast a test, so
 * unmounting the hosts afterwards is what empties both. Idle callbacks are stubbed because without
 * them a piece resolves undrawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { drawHidden, HiddenWarmUpHost } from './HiddenWarmUp';

// jsdom reports no idle periods; the host only draws where the browser does.
beforeEach(() => {
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 0));
  vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Notes its name on every render, so `seen` tells which pieces were drawn and in what order.
 */
function Piece({ name, seen }: { name: string; seen: string[] }) {
  seen.push(name);
  return <button type="button">{name}</button>;
}

describe('drawHidden', () => {
  it('draws each piece once, one at a time, out of sight and out of reach, then leaves nothing', async () => {
    const seen: string[] = [];
    render(<HiddenWarmUpHost />);
    let first!: Promise<void>;
    let second!: Promise<void>;
    // The first call finds the queue empty and wakes the host; the second only waits, and the host
    // takes it up once the first is committed.
    act(() => {
      first = drawHidden(<Piece name="a" seen={seen} />);
      second = drawHidden(<Piece name="b" seen={seen} />);
    });
    await act(() => first);
    const drawnA = seen.includes('a');
    await act(() => second);
    expect(drawnA).toBe(true);
    expect(seen).toEqual(['a', 'b']);
    // The host clears its last piece in a transition begun after the promise resolves, so one more
    // act lets that removal land.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('hidden-warm-up')).toBeNull();
  });

  it('keeps the piece hidden from view, from assistive technology and from input while drawn', async () => {
    render(<HiddenWarmUpHost />);
    let box: HTMLElement | null = null;
    // React passes null when the piece is removed; ignoring it keeps `box` pointing at the wrapper
    // for the checks below.
    const catchBox = (el: HTMLButtonElement | null) => {
      if (!el) return;
      box = el.parentElement;
    };
    let drawn!: Promise<void>;
    act(() => {
      drawn = drawHidden(
        <button type="button" ref={catchBox}>
          x
        </button>,
      );
    });
    await act(() => drawn);
    expect(box).not.toBeNull();
    expect(box).toHaveAttribute('aria-hidden', 'true');
    expect(box).toHaveAttribute('inert');
    expect(box).toHaveStyle({ visibility: 'hidden', pointerEvents: 'none', position: 'fixed' });
  });

  it.each([
    ['no host is mounted', false, true],
    ['the browser reports no idle periods', true, false],
  ])('resolves at once, drawing nothing, when %s', async (_, withHost, idle) => {
    if (!idle) vi.stubGlobal('requestIdleCallback', undefined);
    const seen: string[] = [];
    if (withHost) render(<HiddenWarmUpHost />);
    await act(() => drawHidden(<Piece name="a" seen={seen} />));
    expect(seen).toEqual([]);
  });

  it('hands a piece to the next host when its host goes, and lets go of waiting pieces with the last', async () => {
    const seen: string[] = [];
    const first = render(<HiddenWarmUpHost />);
    const second = render(<HiddenWarmUpHost />);
    let drawn!: Promise<void>;
    // The piece is still at the head of the queue when its host unmounts, so that host's cleanup
    // wakes the second one to draw it.
    act(() => {
      drawn = drawHidden(<Piece name="a" seen={seen} />);
      first.unmount();
    });
    await act(() => drawn);
    expect(seen).toContain('a');

    let waiting!: Promise<void>;
    // With no host left, cleanup empties the queue and resolves what was waiting, so a caller
    // never hangs.
    act(() => {
      waiting = drawHidden(<Piece name="b" seen={seen} />);
      second.unmount();
    });
    await expect(waiting).resolves.toBeUndefined();
  });
});
