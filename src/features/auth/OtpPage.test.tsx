/*
 * Opens the "/otp" page in a rendered app whose HTTP layer gives scripted answers, then checks
 * what the user sees, which requests go out and where navigation ends. openOtp fills the shared
 * http and auth variables, so a test has to call it, directly or through beforeEach, before
 * touching either. Where a test must look at the page while a request is still running, it answers
 * with a deferred promise and resolves that later. The countdown tests switch to fake timers
 * before opening the page, so that its timer starts on the clock they control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setDeviceInfoSource, TestDeviceInfo } from '../../platform/device';
import type { AuthController } from './AuthController';
import { normalizeCode } from './OtpPage';
import {
  deferred,
  renderApp,
  settle,
  setUpAuth,
  snacks,
  stack,
  type FakeSignInHttp,
} from '../../test/authKit';

// Vitest lifts this call above the imports, so the page receives the plain div. Only LottieAsset
// is supplied: a test that runs the animation step of warmUp would also need warmLottie here.
vi.mock('../../core/ui/LottieAsset', () => ({
  LottieAsset: ({ path }: { path: string }) => <div data-lottie={path} />,
}));

const VERIFY = '/api/auth/verify-code';
const SIGNED_IN = { success: true, token: 'tok-7', user: { id: 7, phone: '989121234567' } };

let http: FakeSignInHttp;
let auth: AuthController;

/**
 * Phone and method are set before rendering because the page copies both when it mounts; a later
 * change to auth would not show. The parentheses in the first statement make it an assignment,
 * since a leading brace would open a block.
 */
function openOtp(loginMethod: 'sms' | 'bale' = 'sms') {
  ({ http, auth } = setUpAuth('9121234567'));
  auth.phone = '9121234567';
  auth.loginMethod = loginMethod;
  renderApp('/otp');
}

// This brand and model become the device_info "Samsung A51" expected in the verify request.
beforeEach(() => setDeviceInfoSource(new TestDeviceInfo({ brand: 'Samsung', model: 'A51' })));
// The page is unmounted while any fake clock is still installed, so its countdown is stopped on
// the clock that started it.
afterEach(() => {
  cleanup();
  setDeviceInfoSource(null);
  vi.useRealTimers();
});

const input = () => screen.getByLabelText('کد تأیید');
/**
 * The blinking cursor has no text, so the box waiting for the next digit also reads as ''.
 */
const boxes = () => screen.getAllByTestId('code-box').map((box) => box.textContent);
/**
 * The label gives way to a progress bar during a check, so the button is recognised by either one.
 */
const confirmButton = () =>
  screen
    .getAllByRole('button')
    .find((b) => b.textContent === 'تأیید و ادامه' || b.querySelector('[role=progressbar]'))!;

describe('normalizeCode', () => {
  it.each([
    ['12345', '12345'],
    ['۱۲۳۴۵', '12345'],
    ['١٢٣٤٥', '12345'],
    ['1a2-3 4', '1234'],
    ['1234567', '12345'],
    ['abc', ''],
  ])('%j -> %j', (raw, kept) => expect(normalizeCode(raw)).toBe(kept));
});

describe('code field', () => {
  beforeEach(() => openOtp());

  it('is one focused one-time-code input behind five boxes', () => {
    expect(input()).toHaveFocus();
    expect(input()).toHaveAttribute('autocomplete', 'one-time-code');
    expect(input()).toHaveAttribute('inputmode', 'numeric');
    expect(boxes()).toEqual(['', '', '', '', '']);
  });

  it('four digits do nothing, even with the button; the fifth verifies at once and closes the keyboard', async () => {
    const answer = deferred<unknown>();
    http.answers.set(VERIFY, () => answer.promise);
    const user = userEvent.setup();
    // The letter is dropped and the Persian 3 becomes a Latin one, leaving 1234, one short of a
    // complete code.
    await user.type(input(), '1a2۳4');
    expect(boxes()).toEqual(['1', '2', '3', '4', '']);
    // The button is enabled at this point; its click handler ignores a code shorter than five
    // digits.
    await user.click(confirmButton());
    expect(http.calls).toEqual([]);

    await user.type(input(), '5');
    await waitFor(() => expect(http.callsTo(VERIFY)).toHaveLength(1));
    expect(http.calls[0]!.data).toEqual({ phone: '9121234567', code: '12345', device_info: 'Samsung A51' });
    expect(input()).not.toHaveFocus();
    expect(confirmButton()).toBeDisabled();
    expect(confirmButton().querySelector('[role=progressbar]')).not.toBeNull();

    await settle(() => answer.resolve(SIGNED_IN));
    expect(stack()).toEqual(['/home']);
  });

  it('no second check starts while one runs', async () => {
    const answer = deferred<unknown>();
    http.answers.set(VERIFY, () => answer.promise);
    fireEvent.change(input(), { target: { value: '12345' } });
    await waitFor(() => expect(http.callsTo(VERIFY)).toHaveLength(1));
    // Deleting and retyping, autofill, or the button while the first check runs.
    fireEvent.change(input(), { target: { value: '1234' } });
    // A fired event reaches the handler in spite of the readonly attribute, so this exercises the
    // locked check inside the field itself.
    fireEvent.change(input(), { target: { value: '54321' } });
    fireEvent.click(confirmButton());
    expect(input()).toHaveAttribute('readonly');
    expect(boxes()).toEqual(['1', '2', '3', '4', '5']);
    await settle(() => answer.resolve({ success: false }));
    expect(http.callsTo(VERIFY)).toHaveLength(1);
  });

  // Both outcomes clear and unlock the field; only the failed request also shows a message.
  it.each([
    { how: 'refused', answer: () => ({ success: false }), messages: [] },
    {
      how: 'failed',
      answer: () => {
        throw new Error('down');
      },
      messages: ['خطایی رخ داد'],
    },
  ])('a $how code empties the boxes and a new code can be typed', async ({ answer, messages }) => {
    http.answers.set(VERIFY, answer);
    const user = userEvent.setup();
    await user.type(input(), '۱۲۳۴۵');
    await waitFor(() => expect(boxes()).toEqual(['', '', '', '', '']));
    expect(snacks()).toEqual(messages);
    expect(stack()).toEqual(['/otp']);
    expect(input()).not.toHaveAttribute('readonly');

    http.answers.set(VERIFY, () => SIGNED_IN);
    await user.type(input(), '54321');
    await waitFor(() => expect(stack()).toEqual(['/home']));
    expect(http.callsTo(VERIFY).map((call) => call.data?.code)).toEqual(['12345', '54321']);
  });

  it('a sixth digit is refused', async () => {
    const answer = deferred<unknown>();
    http.answers.set(VERIFY, () => answer.promise);
    // One change carrying six digits, as a paste would, is cut to five and still counts as
    // complete.
    fireEvent.change(input(), { target: { value: '123456' } });
    expect(boxes()).toEqual(['1', '2', '3', '4', '5']);
    await waitFor(() => expect(http.callsTo(VERIFY)).toHaveLength(1));
    expect(http.calls[0]!.data?.code).toBe('12345');
    await settle(() => answer.resolve({ success: false }));
  });
});

describe('destination', () => {
  it('names the number after an SMS request, without the Bale note', () => {
    openOtp('sms');
    expect(screen.getByTestId('otp-phone')).toHaveTextContent(/^9121234567$/);
    expect(screen.getByText(/^کد ۵ رقمی به شماره/)).toHaveTextContent(
      'کد ۵ رقمی به شماره 9121234567 ارسال شد',
    );
    expect(screen.queryByText(/ربات پنل تارنیکس/)).toBeNull();
  });

  it('names the messenger after a Bale request, with the note and no number', () => {
    openOtp('bale');
    expect(screen.getByText('کد ۵ رقمی به پیامرسان بله شما ارسال شد')).toBeInTheDocument();
    expect(
      screen.getByText('کد تایید در پیامرسان بله (ربات پنل تارنیکس) برای شما ارسال شده است.'),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('otp-phone')).toBeNull();
  });
});

describe('resend', () => {
  // The text query finds the outer line, and textContent adds the seconds from the inner span.
  // Null means the line is not shown.
  const line = () => screen.queryByText(/ارسال مجدد کد پس از/)?.textContent ?? null;
  const resendLink = () => screen.queryByText('دریافت مجدد کد');
  const tick = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it.each([
    { method: 'sms' as const, path: '/api/auth/request-code' },
    { method: 'bale' as const, path: '/api/auth/request-code-bale' },
  ])('counts down from 90 and resends the $method way, starting again at 90', async ({ method, path }) => {
    vi.useFakeTimers();
    openOtp(method);
    const answer = deferred<unknown>();
    http.answers.set(path, () => answer.promise);

    expect(line()).toBe('ارسال مجدد کد پس از 90 ثانیه');
    tick(1000);
    expect(line()).toBe('ارسال مجدد کد پس از 89 ثانیه');
    // After 1 + 89 seconds the line reads 0, yet the link appears only with the tick after that,
    // at 91 seconds.
    tick(89_000);
    expect(line()).toBe('ارسال مجدد کد پس از 0 ثانیه');
    expect(resendLink()).toBeNull();
    tick(1000);
    expect(line()).toBeNull();

    fireEvent.change(input(), { target: { value: '12' } });
    fireEvent.click(resendLink()!);
    // The countdown restarts on the click, before the answer arrives, while the typed 12 stays
    // until the request has finished.
    expect(line()).toBe('ارسال مجدد کد پس از 90 ثانیه');
    expect(http.calls).toEqual([{ path, data: { phone: '9121234567' } }]);
    expect(boxes()).toEqual(['1', '2', '', '', '']);

    await settle(() => answer.resolve({ success: true }));
    expect(boxes()).toEqual(['', '', '', '', '']);
    // 90 - 5 = 85 shows that the arriving answer did not restart the countdown.
    tick(5000);
    expect(line()).toBe('ارسال مجدد کد پس از 85 ثانیه');
    expect(stack()).toEqual(['/otp']);
  });

  it('a resend that sent nothing can be repeated at once', async () => {
    vi.useFakeTimers();
    openOtp('sms');
    http.answers.set('/api/auth/request-code', () => ({ success: false }));
    tick(91_000);
    fireEvent.click(resendLink()!);
    await settle();
    expect(resendLink()).not.toBeNull();
    expect(http.callsTo('/api/auth/request-code')).toHaveLength(1);
  });

  it('leaving the page stops the countdown', () => {
    vi.useFakeTimers();
    openOtp('sms');
    // Without this check, a final count of 0 could also mean that no timer had ever run.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    cleanup();
    // Runs timers already due, so that zero-delay work left by unmounting is not counted.
    tick(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
