/*
 * Tests the delivery progress page inside the real navigator, with a real controller whose polling
 * and retrying are replaced by counting doubles. Timers are faked, so minutes of waiting pass in
 * simulated time, and the tests write batchStatus and statusItems by hand in place of server
 * answers. beforeEach empties the shared registry, snack queue and route stack, and setUp then
 * registers a controller and mounts the page. The last test skips setUp because it needs the
 * registry empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { runInAction } from 'mobx';
import type { HttpService } from '../../core/http/HttpService';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../../core/navigation/NavigatorOutlet';
import { registry } from '../../core/registry';
import { AppThemes } from '../../core/theme/AppThemes';
import { snackQueue } from '../../core/ui/snack';
import { setShareToApp, TestShareToApp } from '../../platform/shareToApp';
import { DirectSendController } from './DirectSendController';
import { DirectSendProgressPage } from './DirectSendProgressPage';

/**
 * The home route builds nothing; it is there so the progress page has a first page beneath it.
 */
const ROUTES = [
  { path: '/home', build: () => null },
  { path: '/direct-send-progress', build: () => <DirectSendProgressPage /> },
];
/**
 * Fresh for each test that uses them: setUp assigns the controller, beforeEach the rest. The two
 * numbers count calls to the doubles, and `share` records what the page asks to have shared.
 */
let controller: DirectSendController;
let polls: number;
let retries: number;
let share: TestShareToApp;

function setUp({ file = '/files/1/a.jpg' } = {}) {
  // The channel list is not this page's concern: its request never answers here.
  const http = { get: () => new Promise(() => undefined) } as unknown as HttpService;
  // The controller must be registered before the page renders, since the page looks it up on its
  // first render and goes home without one.
  controller = registry.put(new DirectSendController(http));
  // MobX expects observable fields to be changed inside an action. Three platforms are what give
  // the three placeholder rows checked further down.
  runInAction(() => {
    controller.batchId = 'b_1';
    controller.totalPlatforms = 3;
    controller.lastFilePath = file;
    controller.lastText = 'سلام';
  });
  // Both spies have to be in place before render: the page reads the status as soon as it mounts,
  // which is why a test finds one poll right after setUp.
  vi.spyOn(controller, 'pollStatus').mockImplementation(() => {
    polls++;
    return Promise.resolve();
  });
  // Clears the status and the items, which is what lets the page fall back to its waiting look
  // after a retry.
  vi.spyOn(controller, 'retryPost').mockImplementation(() => {
    retries++;
    runInAction(() => {
      controller.batchStatus = '';
      controller.statusItems = [];
    });
    return Promise.resolve();
  });
  void AppNavigator.to('/direct-send-progress');
  render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <NavigatorOutlet />
    </ThemeProvider>,
  );
}

/**
 * Functions and not constants, so each check queries the screen as it is at that moment.
 */
const status = () => screen.getByTestId('direct-send-status');
const clock = () => screen.getByTestId('direct-send-clock');

/**
 * For short spans. wait(0) moves no time on and just lets pending promises and the React updates
 * they cause settle.
 */
async function wait(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Runs the page's clock on. The async advance yields a real task after every timer, which on a busy
 * machine made 600 simulated seconds outlast the test's limit; the reads here are doubles that settle
 * at once, so the timers are fired in one go and the promises settled after.
 */
async function runClock(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await vi.advanceTimersByTimeAsync(0);
  });
}

// The fake timers come first, so that whatever the page schedules later lands on the simulated
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  polls = 0;
  retries = 0;
  share = new TestShareToApp();
  setShareToApp(share);
  snackQueue.clear();
  AppNavigator.reset(ROUTES, '/home');
});
// Unmounting comes first, while the fake clock is still installed, so the page clears its timers
// on the clock that made them.
afterEach(() => {
  cleanup();
  registry.reset();
  setShareToApp(null);
  vi.useRealTimers();
});

describe('the clock and the time-out', () => {
  it('is grey up to 120 s and orange from 121 s; waits at 300 s and times out at 301 s', async () => {
    setUp();
    expect(polls).toBe(1);
    expect(screen.getAllByTestId('direct-send-placeholder')).toHaveLength(3);
    await runClock(120_000);
    expect(clock()).toHaveTextContent('02:00');
    expect(clock()).toHaveStyle({ color: '#9E9E9E' });
    await runClock(1000);
    expect(clock()).toHaveStyle({ color: '#FB8C00' });
    // 120 + 1 + 179 makes exactly 300 s, the last second that still counts as waiting.
    await runClock(179_000);
    expect(clock()).toHaveTextContent('05:00');
    expect(status()).toHaveAttribute('data-state', 'waiting');
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
    // Second 301 crosses the limit. By now there has been one read at the start and one every two
    // seconds, 150 in 301 s, which gives the total checked at the end.
    await runClock(1000);
    expect(status()).toHaveAttribute('data-state', 'timeout');
    expect(status()).toHaveTextContent('مدت زمان ارسال به پایان رسید');
    expect(screen.getByRole('button', { name: 'صفحه اصلی' })).toBeInTheDocument();
    // The reads go on after the time-out.
    expect(polls).toBe(1 + 150);
  }, 20_000);

  it('a retry sets the clock to 00:00 with placeholder rows, and times out only 300 s later', async () => {
    setUp();
    await runClock(301_000);
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(retries).toBe(1);
    expect(clock()).toHaveTextContent('00:00');
    expect(status()).toHaveAttribute('data-state', 'waiting');
    expect(screen.getAllByTestId('direct-send-placeholder')).toHaveLength(3);
    // Measured from the retry: the page has been open for 601 s at this point and still waits, so
    // the limit cannot be counting from its opening.
    await runClock(300_000);
    expect(status()).toHaveAttribute('data-state', 'waiting');
    await runClock(1000);
    expect(status()).toHaveAttribute('data-state', 'timeout');
  }, 20_000);
});

describe('final states', () => {
  it.each([
    { batch: 'completed', title: 'ارسال با موفقیت انجام شد' },
    { batch: 'partial', title: 'برخی ارسالها با خطا مواجه شد' },
    { batch: 'failed', title: 'ارسال ناموفق' },
  ])(
    '$batch without items: "$title", "در حال دریافت اطلاعات..." and the home button',
    async ({ batch, title }) => {
      setUp();
      runInAction(() => (controller.batchStatus = batch));
      // Two seconds is one reading interval, enough for a tick to notice the final status.
      await wait(2000);
      expect(status()).toHaveAttribute('data-state', batch);
      expect(status()).toHaveTextContent(title);
      expect(screen.getByText('در حال دریافت اطلاعات...')).toBeInTheDocument();
      expect(screen.queryByTestId('direct-send-clock')).toBeNull();
      expect(screen.getByRole('button', { name: 'بازگشت به صفحه اصلی' })).toBeInTheDocument();
      // The reads stop at the first tick that sees a final status.
      const seen = polls;
      // Five more reads would fall into these ten seconds if the reading had not stopped.
      await wait(10_000);
      expect(polls).toBe(seen);
    },
  );

  it('a non-final status such as "processing" keeps waiting', async () => {
    setUp();
    runInAction(() => (controller.batchStatus = 'processing'));
    await wait(4000);
    expect(status()).toHaveAttribute('data-state', 'waiting');
  });

  it('shows a row per item with its badge, error and volume', async () => {
    setUp();
    // The items cover the row's branches: a volume, a zero volume, a failure with its reason, and
    // a status and platform the page does not know.
    runInAction(() => {
      controller.statusItems = [
        { platformId: 1, platformName: 'bale', status: 'done', error: '', volumeUsed: 0.5 },
        { platformId: 2, platformName: 'eitaa', status: 'done', error: '', volumeUsed: 0 },
        { platformId: 3, platformName: 'rubika', status: 'failed', error: 'ربات مدیر نیست', volumeUsed: 0 },
        { platformId: 4, platformName: '', status: 'odd', error: '', volumeUsed: 0 },
      ];
    });
    await wait(0);
    const rows = screen.getAllByTestId('direct-send-item');
    const badges = rows.map((r) => within(r).getByTestId('direct-send-item-badge'));
    // The labels are in item order. The unknown status shares its label with a pending one.
    ['ارسال شد', 'ارسال شد', 'خطا', 'منتظر'].forEach((label, i) =>
      expect(badges[i]).toHaveTextContent(label),
    );
    expect(rows[0]).toHaveTextContent('0.50 MB');
    expect(rows[1]).toHaveTextContent('متن');
    expect(rows[2]).toHaveTextContent('روبیکا');
    expect(rows[2]).toHaveTextContent('ربات مدیر نیست');
    expect(rows[3]).toHaveTextContent('پلتفرم');
  });
});

describe('sharing', () => {
  it('without a file offers X, Threads and Facebook, sending an empty "filePath"', async () => {
    setUp({ file: '' });
    // The filter keeps the names that have a button, so one comparison checks both which apps are
    // offered and that Instagram is not.
    const names = ['X', 'اینستاگرام', 'تردز', 'فیسبوک'].filter((name) =>
      screen.queryByRole('button', { name }),
    );
    expect(names).toEqual(['X', 'تردز', 'فیسبوک']);
    fireEvent.click(screen.getByRole('button', { name: 'فیسبوک' }));
    await wait(0);
    expect(share.requests).toEqual([
      { filePath: '', caption: 'سلام', packageName: 'com.facebook.katana', needsClipboard: true },
    ]);
  });

  it('with a file offers Instagram too; a failing share shows the error pair', async () => {
    setUp();
    // Set before the click so that the share fails; the request is recorded all the same.
    share.failure = new Error('no handler');
    fireEvent.click(screen.getByRole('button', { name: 'اینستاگرام' }));
    await wait(0);
    expect(share.requests[0]).toEqual({
      filePath: '/files/1/a.jpg',
      caption: 'سلام',
      packageName: 'com.instagram.android',
      needsClipboard: true,
    });
    expect(snackQueue.map((s) => [s.title, s.message])).toEqual([['خطا', 'خطایی رخ داد']]);
  });
});

it('with no controller registered it goes home', async () => {
  // Starts on the progress page as the sole entry, with the registry emptied by beforeEach, so the
  // entry left at the end must come from the page's own redirect.
  AppNavigator.reset(ROUTES, '/direct-send-progress');
  render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <NavigatorOutlet />
    </ThemeProvider>,
  );
  await wait(0);
  expect(AppNavigator.entries.map((e) => e.state.path)).toEqual(['/home']);
});
