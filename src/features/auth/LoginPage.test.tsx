/*
 * Drives the login page through the rendered app: tests type into the phone field, tap the buttons
 * and read the result from the auth controller, the recorded requests, the navigation stack and
 * the snack bars. Before each test setUp builds a new fake server, controller and URL opener and
 * then renders "/login". Answers are registered per path in http.answers before the tap that needs
 * them. Where the state during a request matters, the answer is a deferred promise that the test
 * resolves later through settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpError } from '../../core/http/HttpError';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { setUrlOpener, TestUrlOpener } from '../../platform/urlOpener';
import type { AuthController } from './AuthController';
import { DEFAULT_BALE_BOT_URL } from '../../core/config/baleBot';
import {
  deferred,
  renderApp,
  settle,
  setUpAuth,
  snacks,
  stack,
  type FakeSignInHttp,
} from '../../test/authKit';

// Vitest hoists this call above the imports, so the page gets the plain div instead of the
// animation. The factory supplies LottieAsset alone; a test that runs the page's warmUp would need
// warmLottie here too.
vi.mock('../../core/ui/LottieAsset', () => ({
  LottieAsset: ({ path }: { path: string }) => <div data-lottie={path} />,
}));

/**
 * Replaced by each setUp call, so a test that calls setUp again reads the newest controller and
 * server through the same names.
 */
let http: FakeSignInHttp;
let auth: AuthController;
let opener: TestUrlOpener;

/**
 * The phone is given to the auth set-up before the render, so the page's first draw already shows
 * it. The opener is installed before any tap can open a link.
 */
function setUp(phone = '') {
  ({ http, auth } = setUpAuth(phone));
  opener = new TestUrlOpener();
  setUrlOpener(opener);
  renderApp('/login');
}

// The arrow keeps the context object that vitest hands to hooks from arriving as the phone
// argument.
beforeEach(() => setUp());
afterEach(() => {
  cleanup();
  setUrlOpener(null);
});

/**
 * Must equal the component's placeholder exactly, including its Persian nine.
 */
const field = () => screen.getByPlaceholderText('۹xxxxxxxxx');
/**
 * Both button lookups go by label and throw while a spinner stands in for that label, so a running
 * request's own button has to be found another way.
 */
const smsButton = () => screen.getByText('دریافت کد با پیامک').closest('button')!;
const baleButton = () => screen.getByText('ورود با ربات بله').closest('button')!;
// The topmost sheet's paper.
const sheet = () => screen.getAllByRole('dialog').at(-1)!;
const networkError = () => new HttpError('connectionError', 'no connection', { method: 'POST', path: '/x' });

/**
 * Types ten valid digits by default and returns the user, so that the test goes on with the same
 * session.
 */
async function typeNumber(text = '9121234567') {
  const user = userEvent.setup();
  await user.type(field(), text);
  return user;
}

describe('phone field', () => {
  // Each row fills either typed or pasted, and the other is null. Prefixes go before the cut to
  // ten digits: "+98 912 123 4567" leaves "9121234567". The last row keeps all ten digits and is
  // still invalid, so length alone does not make a number valid.
  it.each([
    { how: 'typed', typed: '9121234567', pasted: null, kept: '9121234567', valid: true },
    { how: 'typed, nine digits', typed: '912123456', pasted: null, kept: '912123456', valid: false },
    { how: 'typed zero first', typed: '0', pasted: null, kept: '', valid: false },
    { how: 'typed eleven digits', typed: '91212345678', pasted: null, kept: '9121234567', valid: true },
    { how: 'typed letters', typed: 'ab91', pasted: null, kept: '91', valid: false },
    { how: 'pasted with leading 0', typed: null, pasted: '09121234567', kept: '9121234567', valid: true },
    { how: 'pasted +98 form', typed: null, pasted: '+98 912 123 4567', kept: '9121234567', valid: true },
    { how: 'pasted 0098 form', typed: null, pasted: '00989121234567', kept: '9121234567', valid: true },
    { how: 'pasted Persian digits', typed: null, pasted: '۹۱۲۱۲۳۴۵۶۷', kept: '9121234567', valid: true },
    { how: 'pasted Arabic-Indic', typed: null, pasted: '٠٩١٢١٢٣٤٥٦٧', kept: '9121234567', valid: true },
    { how: 'pasted starting with 8', typed: null, pasted: '8121234567', kept: '8121234567', valid: false },
  ])('$how', async ({ typed, pasted, kept, valid }) => {
    const user = userEvent.setup();
    if (typed !== null) await user.type(field(), typed);
    if (pasted !== null) {
      // Paste goes to the focused element, so the field is clicked first.
      await user.click(field());
      await user.paste(pasted);
    }
    expect(field()).toHaveValue(kept);
    expect(auth.phoneController.text).toBe(kept);
    expect(auth.isPhoneValid).toBe(valid);
    // Comparing the property with a boolean lets one line cover both the enabled and the disabled
    // rows.
    expect(smsButton()).toHaveProperty('disabled', !valid);
    expect(baleButton()).toHaveProperty('disabled', !valid);
  });

  it('is a left-to-right phone field with the flag and +98', () => {
    const input = field();
    expect(input).toHaveAttribute('type', 'tel');
    expect(input).toHaveAttribute('inputmode', 'tel');
    expect(input).toHaveAttribute('dir', 'ltr');
    // The input carries dir="ltr" too, and closest begins with the element itself; without the
    // :not it would return the input instead of the surrounding row.
    const box = input.closest('[dir="ltr"]:not(input)')!;
    expect(within(box as HTMLElement).getByText('+98')).toBeInTheDocument();
    const flag = box.querySelector('img')!;
    // Only the end of the address is matched, so a base path in front of it does not matter.
    expect(flag.getAttribute('src')).toMatch(/assets\/icons\/iran_flag\.png$/);
    expect([flag.getAttribute('width'), flag.getAttribute('height')]).toEqual(['24', '16']);
  });

  it('the tenth digit enables both buttons, deleting it disables them', async () => {
    const user = await typeNumber('912123456');
    expect(smsButton()).toBeDisabled();
    await user.type(field(), '7');
    expect(smsButton()).toBeEnabled();
    expect(baleButton()).toBeEnabled();
    await user.type(field(), '{Backspace}');
    expect(baleButton()).toBeDisabled();
  });

  it('a page built after sign-out does not keep an old valid flag for the emptied field', () => {
    // The first cleanup removes the page drawn by beforeEach. The second removes only the page,
    // and renderApp without setUp then builds a new one over the same controller.
    cleanup();
    setUp('');
    cleanup();
    renderApp('/login');
    expect(auth.isPhoneValid).toBe(false);
    expect(smsButton()).toBeDisabled();
  });

  it('keeps the number of an earlier visit in the field', () => {
    // The page from beforeEach has to go first, or two phone fields would be found.
    cleanup();
    setUp('9351112233');
    expect(field()).toHaveValue('9351112233');
    expect(smsButton()).toBeEnabled();
  });
});

describe('SMS way', () => {
  it('shows the number for confirmation; "بله، درست است" asks for the code and opens /otp', async () => {
    const answer = deferred<unknown>();
    http.answers.set('/api/auth/request-code', () => answer.promise);
    // Typed with the leading zero on purpose: the sheet and the request below must both carry
    // "9121234567".
    const user = await typeNumber('09121234567');
    await user.click(smsButton());

    const confirm = within(sheet());
    expect(confirm.getByText('تأیید شماره همراه')).toBeInTheDocument();
    // Anchored at both ends, so the number's element must hold the ten digits alone; "+98" is a
    // separate element.
    expect(confirm.getByTestId('confirm-number')).toHaveTextContent(/^9121234567$/);
    expect(confirm.getByText('+98')).toBeInTheDocument();
    await user.click(confirm.getByText('بله، درست است'));

    expect(http.callsTo('/api/auth/request-code')).toEqual([
      { path: '/api/auth/request-code', data: { phone: '9121234567' } },
    ]);
    // While the request runs: the confirm button spins, nothing else can start a request.
    expect(confirm.getByRole('progressbar')).toHaveAttribute('data-variant', 'rotating');
    expect(confirm.getByText('ویرایش شماره').closest('button')).toBeDisabled();
    expect(auth.isSendingSms).toBe(true);

    // Acceptance lets confirmSms continue: it closes the sheet and then navigates, which is why no
    // sheet is left between the two routes.
    await settle(() => answer.resolve({ success: true, is_new: false }));
    expect(stack()).toEqual(['/login', '/otp']);
    expect(auth.loginMethod).toBe('sms');
  });

  it('two quick taps on "بله، درست است", before the sheet shows its waiting look, ask for one code', async () => {
    const answer = deferred<unknown>();
    http.answers.set('/api/auth/request-code', () => answer.promise);
    const user = await typeNumber();
    await user.click(smsButton());
    const button = within(sheet()).getByText('بله، درست است').closest('button');
    // Native clicks inside one act run before React draws again, so the button is still enabled at
    // the second one. Only the isSendingSms check in confirmSms can stop it; two awaited user
    // clicks would test the disabled look instead.
    act(() => {
      button?.click();
      button?.click();
    });
    expect(http.callsTo('/api/auth/request-code')).toHaveLength(1);
    await settle(() => answer.resolve({ success: true }));
    expect(stack()).toEqual(['/login', '/otp']);
  });

  it('a refusal keeps the sheet open without a message; a failure shows the snack bar', async () => {
    // Without acceptance confirmSms returns before it closes the sheet, so the user can try again
    // from there.
    http.answers.set('/api/auth/request-code', () => ({ success: false }));
    const user = await typeNumber();
    await user.click(smsButton());
    await user.click(within(sheet()).getByText('بله، درست است'));
    // A tap made while isSendingSms is still true would be dropped, so the retry below has to wait
    // for it.
    await waitFor(() => expect(auth.isSendingSms).toBe(false));
    expect(stack()).toEqual(['/login', 'sheet']);
    expect(snacks()).toEqual([]);
    // The sheet's look follows the request a render later.
    await waitFor(() => expect(within(sheet()).getByText('بله، درست است').closest('button')).toBeEnabled());

    // Replaces the refusal for the same path; the next tap on the still open sheet gets the
    // failure.
    http.answers.set('/api/auth/request-code', () => {
      throw networkError();
    });
    await user.click(within(sheet()).getByText('بله، درست است'));
    await waitFor(() => expect(snacks()).toEqual(['خطایی رخ داد']));
    expect(stack()).toEqual(['/login', 'sheet']);
  });

  it('"ویرایش شماره" closes the sheet and keeps the number', async () => {
    const user = await typeNumber();
    await user.click(smsButton());
    await user.click(within(sheet()).getByText('ویرایش شماره'));
    expect(stack()).toEqual(['/login']);
    expect(auth.phoneController.text).toBe('9121234567');
    // Neither opening the sheet nor going back to edit sends a request.
    expect(http.calls).toEqual([]);
  });

  it('a sheet dismissed during the request is not closed twice: what opened since stays', async () => {
    const answer = deferred<unknown>();
    http.answers.set('/api/auth/request-code', () => answer.promise);
    const user = await typeNumber();
    await user.click(smsButton());
    await user.click(within(sheet()).getByText('بله، درست است'));
    // Going back is called from outside a React event, so act is needed to have the sheet's
    // removal drawn before the next check.
    act(() => {
      AppNavigator.systemBack();
    });
    expect(stack()).toEqual(['/login']);
    await user.click(screen.getByText('قوانین و شرایط'));
    expect(stack()).toEqual(['/login', 'dialog']);
    await settle(() => answer.resolve({ success: true }));
    // Closing the dismissed sheet's handle leaves the terms dialog alone, yet the accepted request
    // still navigates, so "/otp" lands on top of the dialog.
    expect(stack()).toEqual(['/login', 'dialog', '/otp']);
  });
});

describe('Bale way', () => {
  // A bot_link in the answer suppresses the message even when it cannot be used: the javascript:
  // address and the number 42 both fall back to the default address silently. Only the row without
  // a link shows the error text, and it opens the default as well.
  it.each([
    {
      answer: { success: false, bot_link: 'https://ble.ir/join/tarnix42' },
      messages: [],
      opened: 'https://ble.ir/join/tarnix42',
    },
    {
      answer: { success: false, bot_link: 'javascript:alert(document.cookie)' },
      messages: [],
      opened: DEFAULT_BALE_BOT_URL,
    },
    { answer: { success: false, bot_link: 42 }, messages: [], opened: DEFAULT_BALE_BOT_URL },
    { answer: { success: false }, messages: ['خطا در ارسال کد'], opened: DEFAULT_BALE_BOT_URL },
  ])(
    'refusal $answer opens the guide sheet; its button opens $opened',
    async ({ answer, messages, opened }) => {
      http.answers.set('/api/auth/request-code-bale', () => answer);
      const user = await typeNumber();
      await user.click(baleButton());
      await waitFor(() => expect(stack()).toEqual(['/login', 'sheet']));
      expect(snacks()).toEqual(messages);
      const guide = within(sheet());
      expect(guide.getByText('عدم عضویت در ربات بله')).toBeInTheDocument();
      expect(
        guide.getByText(
          'به نظر میرسد با این شماره موبایل هنوز در ربات تارنیکس در پیامرسان بله عضو نشدهاید. برای ادامه از طریق این روش ورود، باید ابتدا ربات را فعال (Start) کنید.',
        ),
      ).toBeInTheDocument();

      await user.click(guide.getByText('استارت ربات در بله'));
      // The sheet is closed before the link is opened, so the stack is already back to the page
      // here.
      expect(stack()).toEqual(['/login']);
      expect(opener.opened).toEqual([{ url: opened, mode: 'external' }]);
    },
  );

  // The guide belongs to refusals that gave a link or no reason. These two cases already have a
  // message of their own, and loginWithBale stops after it.
  it.each([
    {
      how: 'a network failure',
      // The rejection is created when the request asks for it; a rejected promise placed in the
      // table itself would go unhandled while the tests are being collected.
      answer: () => Promise.reject(networkError()),
      message: 'خطا در ارتباط با سرور',
    },
    {
      how: "the server's error text",
      answer: () => ({ success: false, error: 'شماره مسدود است' }),
      message: 'شماره مسدود است',
    },
  ])('after $how only the snack bar shows, no guide sheet', async ({ answer, message }) => {
    http.answers.set('/api/auth/request-code-bale', answer);
    const user = await typeNumber();
    await user.click(baleButton());
    await waitFor(() => expect(snacks()).toEqual([message]));
    expect(stack()).toEqual(['/login']);
    expect(baleButton()).toBeEnabled();
  });

  it('spins on the Bale button while the request runs, then opens /otp on success', async () => {
    const answer = deferred<unknown>();
    http.answers.set('/api/auth/request-code-bale', () => answer.promise);
    const user = await typeNumber();
    await user.click(baleButton());

    expect(http.callsTo('/api/auth/request-code-bale')).toEqual([
      { path: '/api/auth/request-code-bale', data: { phone: '9121234567' } },
    ]);
    // A running Bale request blocks the SMS way as well, because both buttons share the
    // canAskForCode condition.
    expect(smsButton()).toBeDisabled();
    const spinners = screen.getAllByRole('progressbar');
    expect(spinners).toHaveLength(1);
    // The Bale label has given way to the spinner, so the button is reached from the spinner. The
    // single spinner and the intact SMS label show that loginMethod decides which button looks
    // busy.
    const busyButton = spinners[0]!.closest('button')!;
    expect(busyButton).toBeDisabled();
    expect(busyButton).not.toBe(smsButton());
    expect(screen.queryByText('ورود با ربات بله')).toBeNull();
    expect(smsButton()).toHaveTextContent('دریافت کد با پیامک');

    await settle(() => answer.resolve({ success: true }));
    expect(stack()).toEqual(['/login', '/otp']);
    expect(auth.loginMethod).toBe('bale');
  });

  // The table holds the lookup functions, not elements, since no button exists until beforeEach
  // has rendered the page.
  it.each([
    { then: 'the Bale button again', second: baleButton },
    { then: 'the SMS button', second: smsButton },
  ])(
    'a tap on $then before the buttons show the running request asks for nothing more',
    async ({ second }) => {
      const answer = deferred<unknown>();
      http.answers.set('/api/auth/request-code-bale', () => answer.promise);
      await typeNumber();
      // Both elements are taken before the first tap, while their labels are sure to be there.
      const first = baleButton();
      const next = second();
      // Both taps land before the buttons are drawn again, as two quick taps can.
      act(() => {
        first.click();
        next.click();
      });
      expect(http.callsTo('/api/auth/request-code-bale')).toHaveLength(1);
      // No sheet either: the SMS tap is dropped by the check in showPhoneConfirmation, although
      // its button still looked enabled.
      expect(stack()).toEqual(['/login']);
      await settle(() => answer.resolve({ success: true }));
      expect(stack()).toEqual(['/login', '/otp']);
    },
  );

  it('"بعداً انجام میدهم" closes the guide sheet; an unopenable link reports it', async () => {
    http.answers.set('/api/auth/request-code-bale', () => ({
      success: false,
      bot_link: 'https://ble.ir/join/x',
    }));
    const user = await typeNumber();
    await user.click(baleButton());
    await waitFor(() => expect(stack()).toEqual(['/login', 'sheet']));
    await user.click(within(sheet()).getByText('بعداً انجام میدهم'));
    expect(stack()).toEqual(['/login']);
    expect(opener.opened).toEqual([]);

    // Makes the opener report failure. The answer registered above is a function and serves the
    // second request too, so the guide opens again.
    opener.result = false;
    await user.click(baleButton());
    await waitFor(() => expect(stack()).toEqual(['/login', 'sheet']));
    await user.click(within(sheet()).getByText('استارت ربات در بله'));
    await waitFor(() => expect(snacks()).toEqual(['امکان باز کردن لینک وجود ندارد']));
    // The sheet closes whether or not the link could be opened; the failure is told by the snack
    // bar alone.
    expect(stack()).toEqual(['/login']);
  });
});

describe('terms dialog', () => {
  it('lists five rules numbered in Persian digits, the third one marked important', async () => {
    const user = userEvent.setup();
    // The tappable words sit in a span of their own, so the whole sentence is read from the
    // parent.
    expect(screen.getByText('قوانین و شرایط').parentElement).toHaveTextContent(
      /^با ورود به تارنیکس، قوانین و شرایط را میپذیرید$/,
    );
    await user.click(screen.getByText('قوانین و شرایط'));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('قوانین و مقررات تارنیکس')).toBeInTheDocument();
    for (const number of ['۱', '۲', '۳', '۴', '۵']) expect(dialog.getByText(number)).toBeInTheDocument();
    const important = screen.getByRole('dialog').querySelectorAll('[data-important]');
    expect(important).toHaveLength(1);
    // The number and the rule are separate elements without a space between them, so the text runs
    // straight on from "۳".
    expect(important[0]).toHaveTextContent(/^۳تارنیکس مسئولیتی در قبال قطعی پیامرسانها ندارد\./);

    await user.click(dialog.getByText('متوجه شدم و میپذیرم'));
    expect(stack()).toEqual(['/login']);
    // Accepting the terms only closes the dialog; the empty field and its invalid state stay as
    // they were.
    expect(auth.phoneController.text).toBe('');
    expect(auth.isPhoneValid).toBe(false);
  });
});
