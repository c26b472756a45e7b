/*
 * Steps the warm-up through its phases on fake timers: absent in the first render, mounted but
 * invisible once the zero-delay timer fires, and unmounted when the ripple has ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { RippleWarmUp } from './RippleWarmUp';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RippleWarmUp', () => {
  it('draws one ripple unseen after the first paint, then leaves nothing behind', async () => {
    vi.useFakeTimers();
    render(<RippleWarmUp />);
    // Not in the first paint.
    expect(screen.queryByTestId('ripple-warm-up')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(1));
    const box = screen.getByTestId('ripple-warm-up');
    expect(box).toHaveAttribute('aria-hidden', 'true');
    expect(box).toHaveStyle({ opacity: '0', pointerEvents: 'none' });
    expect(box.querySelector('.MuiTouchRipple-ripple')).not.toBeNull();

    // Comfortably past the 600 ms the component waits after stopping its ripple before it renders
    // nothing.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.queryByTestId('ripple-warm-up')).toBeNull();
  });
});
