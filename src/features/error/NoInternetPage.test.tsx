/*
 * Renders the offline page alone on a navigation stack, with a signed-in session, and drives its
 * retry on fake time. The setup fills the session first, so the retry test can tell which parts
 * are dropped and when. The navigation log then shows how many restarts ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { pass, renderStack, setUpWorld, stack, type World } from '../../test/splashKit';
import { NoInternetPage } from './NoInternetPage';

let world: World;

beforeEach(() => {
  vi.useFakeTimers();
  world = setUpWorld();
  Object.assign(world.auth, { isLoggedIn: true, token: 'tok', user: { id: 7 }, phone: '09121234567' });
  world.http.token = 'tok';
  renderStack({ '/no-internet': () => <NoInternetPage /> }, '/no-internet');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('NoInternetPage', () => {
  it('shows the offline texts and the retry button', () => {
    expect(screen.getByRole('heading', { name: 'عدم اتصال به اینترنت' })).toBeInTheDocument();
    expect(screen.getByText('لطفاً اتصال اینترنت خود را بررسی کنید و دوباره تلاش نمایید')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تلاش دوباره' })).toBeEnabled();
  });

  it('retries once on a double tap: waits a second, forgets the session in memory, restarts', async () => {
    const button = screen.getByRole('button', { name: 'تلاش دوباره' });
    // Both taps land in one act, before React renders the disabled button, so only the page's own
    // guard can stop the second.
    act(() => {
      button.click();
      button.click();
    });
    const busy = screen.getByRole('button', { name: /در حال تلاش\.\.\./ });
    expect(busy).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(busy);

    // One millisecond short of the 1000 ms wait nothing has moved yet; the next one, 999 + 1,
    // triggers the restart.
    await pass(999);
    expect(stack()).toEqual(['/no-internet']);
    expect(world.auth.isLoggedIn).toBe(true);

    await pass(1);
    // A second retry would have added another entry here.
    expect(world.log).toEqual(['offAll /splash']);
    expect(stack()).toEqual(['/splash']);
    expect(world.auth).toMatchObject({ isLoggedIn: false, token: '', user: {}, phone: '09121234567' });
    // The stored token stays for the splash's sign-in check.
    expect(world.http.token).toBe('tok');
  });
});
