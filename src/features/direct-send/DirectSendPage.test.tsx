/*
 * Drives the rendered direct send page through a real DirectSendController and compares what is
 * drawn with what the controller holds. Before each test the registry and snack queue are emptied
 * and fresh in-memory stores installed; setUp then registers the controller, which answers its
 * channel request from a fixed list, and renders the page through the navigator. Tests must
 * therefore call setUp first and wait for the deferred render before touching a control. Pure size
 * formatting is checked here too, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { HttpService } from '../../core/http/HttpService';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../../core/navigation/NavigatorOutlet';
import { registry } from '../../core/registry';
import { AppThemes } from '../../core/theme/AppThemes';
import { snackQueue } from '../../core/ui/snack';
import { MemoryFileStore, setFileStore } from '../../platform/files';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import { DirectSendController, WATERMARK_DEFAULTS } from './DirectSendController';
import { DirectSendPage, formatFileSize } from './DirectSendPage';

/**
 * Assigned anew by setUp, so a test may read it only after that call.
 */
let controller: DirectSendController;
let store: MemoryKeyValueStore;

const CHANNELS = [{ id: 7, platform: 'bale', channel_username: '@akhbar', channel_id: '1' }];

/**
 * Call it after the stores are installed, since the controller's onInit reads the saved watermark
 * settings from the key-value store. An empty list is a valid answer and leads to the empty state,
 * whereas an answer that is no list would count as a failed load.
 */
function setUp(channels: unknown[] = CHANNELS) {
  const http = {
    // Answers each GET alike, whatever its path. There is no post or upload, so these tests must
    // stop short of a real submit.
    get: () => Promise.resolve({ status: 200, data: channels, request: { method: 'GET', path: '' } }),
  } as unknown as HttpService;
  controller = registry.put(new DirectSendController(http));
  AppNavigator.reset(
    [
      { path: '/home', build: () => <DirectSendPage /> },
      { path: '/subscriptions', build: () => null },
    ],
    '/home',
  );
  render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <NavigatorOutlet />
    </ThemeProvider>,
  );
}

/**
 * Looks at once and throws if the field is absent, so use it only after composerShown has
 * resolved.
 */
const textField = () => screen.getByRole('textbox', { name: 'متن پست' });

/**
 * What the composer draws, once shown: it comes in a deferred render, whose effects (its observers'
 * subscriptions) run a task after it is committed, as they do before a user's first touch.
 */
async function drawn<T>(find: () => Promise<T>): Promise<T> {
  const found = await find();
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return found;
}
const composerShown = () => drawn(() => screen.findByRole('textbox', { name: 'متن پست' }));
const counter = () => screen.getByTestId('direct-send-counter');
const sendButton = () => screen.getByTestId('direct-send-button');

beforeEach(() => {
  registry.reset();
  snackQueue.clear();
  setFileStore(new MemoryFileStore());
  // Kept in a variable so that a test can check what was really written, not just the controller's
  // fields.
  store = new MemoryKeyValueStore();
  setKeyValueStore(store);
});
afterEach(() => {
  // Unmounts the page first, so nothing is still drawn from the controller when the registry is
  // emptied.
  cleanup();
  registry.reset();
  setFileStore(null);
  setKeyValueStore(null);
});

describe('the composer', () => {
  // Both sides of the warning's edge, counted down from 1024: 1024 − 974 leaves 50, still grey,
  // and 1024 − 975 leaves 49, red and bold.
  it.each([
    { length: 974, shown: '50', color: '#616161', bold: false },
    { length: 975, shown: '49', color: '#C62828', bold: true },
  ])('$length characters leave $shown', async ({ length, shown, color, bold }) => {
    setUp();
    fireEvent.change(await composerShown(), {
      target: { value: 'ا'.repeat(length) },
    });
    expect(counter()).toHaveTextContent(shown);
    expect(counter()).toHaveStyle({ color, fontWeight: bold ? '700' : '400' });
    expect(controller.postText).toHaveLength(length);
  });

  it('the send button needs a channel; an empty post then gives the error pair', async () => {
    setUp();
    await composerShown();
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toHaveTextContent('ارسال پست');
    fireEvent.click(screen.getByRole('checkbox', { name: /بله/ }));
    expect(screen.getByTestId('direct-send-selected-count')).toHaveTextContent('1 انتخاب');
    expect(sendButton()).toBeEnabled();
    fireEvent.click(sendButton());
    // With channel 7 chosen but neither text nor file, _performSend refuses before any request.
    // Comparing the whole queue also proves that just one message was shown.
    await vi.waitFor(() => expect(snackQueue.map((s) => s.message)).toEqual(['خطایی رخ داد']));
    expect(textField()).toHaveValue('');
  });

  it('with no channel shows the empty state, whose button opens the subscriptions', async () => {
    setUp([]);
    const buy = await drawn(() => screen.findByRole('button', { name: 'خرید اشتراک' }));
    expect(screen.getByText('هنوز هیچ اشتراک فعالی نداری!')).toBeInTheDocument();
    fireEvent.click(buy);
    expect(AppNavigator.currentRoute).toBe('/subscriptions');
  });

  // Each unit starts exactly at its power of 1024: 1023 stays in bytes, 1024 becomes 1.0 of the
  // next, and 1,572,864 / 1,048,576 gives 1.5.
  it.each([
    [1023, '1023 بایت'],
    [1024, '1.0 کیلوبایت'],
    [1_048_576, '1.0 مگابایت'],
    [1_572_864, '1.5 مگابایت'],
  ])('%i bytes read "%s"', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('the watermark panel and sheet', () => {
  const watermarkSwitch = () => screen.getByRole('switch', { name: 'واترمارک خودکار(رایگان)' });

  it('switching on without a logo opens the sheet and stays off; saving there turns it on, not configured', async () => {
    setUp();
    await composerShown();
    fireEvent.click(watermarkSwitch());
    expect(await screen.findByTestId('watermark-sheet')).toBeInTheDocument();
    // Opening the sheet must not enable anything yet; only saving does, even with no logo chosen,
    // which is why the panel then says the settings are not done.
    expect(controller.watermarkEnabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره تنظیمات' }));
    expect(controller.watermarkEnabled).toBe(true);
    expect(await screen.findByText('تنظیمات واترمارک انجام نشده')).toBeInTheDocument();
  });

  it('the sliders are continuous: a value between steps is saved as it stands; an arrow moves one unit', async () => {
    setUp();
    await composerShown();
    fireEvent.click(watermarkSwitch());
    const size = await screen.findByRole('slider', { name: 'اندازه (%)' });
    // A finger 12.3 % of the way along a 1000 px track, from the right in right-to-left: 5 + 45 × 0.877.
    const track = size.closest<HTMLElement>('.MuiSlider-root')!;
    // jsdom does no layout and reports a zero-sized box, from which no position along the track
    // could be worked out.
    track.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 1000, height: 20 });
    // jsdom has no pointer capture.
    Object.assign(track, {
      setPointerCapture() {},
      releasePointerCapture() {},
      hasPointerCapture: () => false,
    });
    fireEvent.pointerDown(track, { button: 0, clientX: 123, clientY: 10 });
    // Released at the same x as the press, so the value does not move again.
    fireEvent.pointerUp(document, { button: 0, clientX: 123, clientY: 10 });
    // The label shows whole percents while the setting keeps its fraction: 44.465 reads 44%.
    expect(screen.getByTestId('watermark-size-value')).toHaveTextContent('44%');
    const margin = screen.getByRole('slider', { name: 'حاشیه (px)' });
    fireEvent.keyDown(margin, { key: 'ArrowUp' });
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره تنظیمات' }));
    // Compared with a tolerance because the value comes out of floating-point arithmetic.
    expect(controller.watermarkSize).toBeCloseTo(44.465, 6);
    expect(controller.watermarkMargin).toBe(WATERMARK_DEFAULTS.margin + 1);
  });

  it('a moved slider is kept only by "ذخیره تنظیمات"', async () => {
    setUp();
    await composerShown();
    const open = async () => {
      fireEvent.click(watermarkSwitch());
      return screen.findByRole('slider', { name: 'اندازه (%)' });
    };
    let slider = await open();
    fireEvent.change(slider, { target: { value: 30 } });
    expect(screen.getByTestId('watermark-size-value')).toHaveTextContent('30%');
    // Leaves the sheet without saving. Unlike fireEvent, a direct navigator call is not wrapped in
    // act by itself.
    act(() => AppNavigator.back());
    expect(controller.watermarkSize).toBe(18);
    // The sheet must be gone before it is opened again, or the next search could find the old
    // slider, still at 30.
    await vi.waitFor(() => expect(screen.queryByTestId('watermark-sheet')).toBeNull());
    slider = await open();
    // The abandoned 30 must not survive: the reopened sheet starts from the controller's value,
    // still the default 18.
    expect(screen.getByTestId('watermark-size-value')).toHaveTextContent('18%');
    fireEvent.change(slider, { target: { value: 30 } });
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره تنظیمات' }));
    expect(controller.watermarkSize).toBe(30);
    // Saving writes through to the store under the key the controller loads from, so the size
    // would be found again by a later start.
    expect(store.values.get('ds_wm_size')).toBe(30);
  });
});
