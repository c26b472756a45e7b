/*
 * Checks the four dashboard banners as a user meets them: the text they show, whether they can be
 * tapped and, for the event banner, how it follows a changing time. Each test renders through
 * show, which supplies the app's light theme, and finds elements by test id, text or role. The
 * countdown is driven by plain functions or a MobX box instead of timers, so no test waits for
 * real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { AppThemes } from '../../../core/theme/AppThemes';
import { DiscountBanner } from './DiscountBanner';
import { EventCountdownBanner } from './EventCountdownBanner';
import { SystemMessageBanner } from './SystemMessageBanner';
import { UpdateBanner } from './UpdateBanner';

// Unmounts the last render; otherwise the single-element queries could meet banners left by an
// earlier test.
afterEach(cleanup);

/**
 * The theme is required, since the banners read app-specific entries such as theme.scheme.
 */
const show = (node: ReactNode) => render(<ThemeProvider theme={AppThemes.lightTheme}>{node}</ThemeProvider>);

/**
 * Milliseconds per day, hour, minute and second; D + H + M + S is 90,061,000 and should show 01 in
 * each box.
 */
const D = 86_400_000;
const H = 3_600_000;
const M = 60_000;
const S = 1_000;

describe('SystemMessageBanner', () => {
  it('shows the message as text, clamped to two lines, and runs the tap', async () => {
    const onTap = vi.fn();
    // Carries line breaks and a tag to show that the message reaches the DOM unchanged.
    const message = 'خط اول\nخط دوم\nخط سوم <i>x</i>';
    show(<SystemMessageBanner message={message} onTap={onTap} />);
    const text = screen.getByTestId('system-message-banner-text');
    expect(text.textContent).toBe(message);
    // No i element may exist: the tag has to stay text.
    expect(text.querySelector('i')).toBeNull();
    // Checks the styles, not the visible cut, because the test DOM does no layout.
    expect(text).toHaveStyle({ overflow: 'hidden', textOverflow: 'ellipsis' });
    await userEvent.click(screen.getByTestId('system-message-banner'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('EventCountdownBanner', () => {
  // Each entry is the number and its label joined without a space. The queryAll form returns an
  // empty list instead of throwing, which the in-progress check below relies on.
  const items = () => screen.queryAllByTestId('banner-countdown-item').map((item) => item.textContent);

  it.each([
    { remaining: D + H + M + S, shown: ['۰۱روز', '۰۱ساعت', '۰۱دقیقه', '۰۱ثانیه'] },
    { remaining: 120 * D + 5 * H, shown: ['۱۲۰روز', '۰۵ساعت', '۰۰دقیقه', '۰۰ثانیه'] },
    { remaining: 59 * S, shown: ['۰۰روز', '۰۰ساعت', '۰۰دقیقه', '۵۹ثانیه'] },
  ])('shows $remaining ms as $shown, days first', ({ remaining, shown }) => {
    show(<EventCountdownBanner title="جشنواره" remaining={() => remaining} onTap={() => undefined} />);
    expect(screen.getByText('جشنواره')).toBeInTheDocument();
    // Compares the whole list, so order and count are checked too. The case of 120 days shows that
    // days are neither capped nor cut to two digits.
    expect(items()).toEqual(shown);
    expect(screen.queryByText('در حال برگزاری')).toBeNull();
  });

  it('follows the value it observes and turns to "in progress" at the end, rendering only itself', async () => {
    // Stands for the live clock; the getter passed below reads it during the countdown line's
    // render, which is what subscribes the line.
    const remaining = observable.box<number | null>(2 * S);
    const onTap = vi.fn();
    const renders = vi.fn();
    function Parent() {
      renders();
      return <EventCountdownBanner title="رویداد" remaining={() => remaining.get()} onTap={onTap} />;
    }
    show(<Parent />);
    expect(items().at(-1)).toBe('۰۲ثانیه');

    // The action makes the change in the way MobX expects, and act flushes the resulting React
    // render before the next check.
    act(() => runInAction(() => remaining.set(S)));
    expect(items().at(-1)).toBe('۰۱ثانیه');
    act(() => runInAction(() => remaining.set(null)));
    expect(items()).toEqual([]);
    expect(screen.getByText('در حال برگزاری')).toBeInTheDocument();
    expect(screen.getByTestId('in-progress-dot')).toBeInTheDocument();
    // Still one render after two changes: the parent hands over the getter without calling it, so
    // updates stay below it.
    expect(renders).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByTestId('event-countdown-banner'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws the background image over the card', () => {
    show(<EventCountdownBanner title="x" remaining={() => null} onTap={() => undefined} />);
    const { backgroundImage, backgroundSize } = getComputedStyle(
      screen.getByTestId('event-countdown-banner'),
    );
    expect(backgroundImage).toContain('assets/images/background.png');
    expect(backgroundSize).toBe('cover');
  });
});

describe('DiscountBanner', () => {
  it('shows the label and has no action', () => {
    show(<DiscountBanner label="15% تخفیف ویژه" />);
    const banner = screen.getByTestId('discount-banner');
    expect(banner).toHaveTextContent('15% تخفیف ویژه');
    expect(banner.textContent).toContain('%');
    // A tappable banner is a native button, so finding none proves that the plain box was used.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('UpdateBanner', () => {
  it('shows the version and runs the tap from the card and from its chip', async () => {
    const onTap = vi.fn();
    show(<UpdateBanner version="1.3.0" onTap={onTap} />);
    expect(screen.getByText('بهروزرسانی جدید')).toBeInTheDocument();
    expect(screen.getByText('نسخه 1.3.0 منتشر شد')).toBeInTheDocument();
    // The first click lands on the chip and has to bubble; the second goes to the card itself. Two
    // calls in total mean that neither click is lost or counted twice.
    await userEvent.click(screen.getByText('دریافت'));
    await userEvent.click(screen.getByTestId('update-banner'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
