/*
 * Exercises the information screens through the service that opens them rather than by rendering
 * the components alone, so the tests also cover when a screen is withheld and how it leaves the
 * navigation stack. setUpScreens takes the settings JSON, or null, and optionally the installed
 * version, and returns the service with an opener that records the links that got through. The
 * usual path is to open a screen inside settle, act on it as a user would, then compare
 * opener.opened and stack(). Live values are changed by assigning to the service while a screen is
 * open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator } from '../../../core/navigation/AppNavigator';
import { setUrlOpener } from '../../../platform/urlOpener';
import { DEFAULT_BALE_BOT_URL } from '../../../core/config/baleBot';
import { backdrop, button, settle, setUpScreens, stack } from '../../../test/infoScreensKit';

// The URL opener is shared by the whole module, so it is reset along with the rendered tree;
// otherwise one test's recording opener would still be in place for the next.
afterEach(() => {
  cleanup();
  setUrlOpener(null);
});

/**
 * The fields are spread after the version, so a test may override it: update({ version: '1.2.0' })
 * replaces '1.3.0'.
 */
const update = (fields: Record<string, unknown>) => ({ update: { version: '1.3.0', ...fields } });

describe('update dialog', () => {
  it('shows the version, the notes and both buttons for an optional update', async () => {
    const { service, opener } = setUpScreens(
      update({ download_url: 'https://dl.example/app.apk', patch_notes: 'رفع اشکال\nسرعت بیشتر' }),
    );
    await settle(() => service.showUpdateDialog());
    const dialog = screen.getByTestId('update-dialog');
    expect(within(dialog).getByText('بروزرسانی')).toBeInTheDocument();
    expect(within(dialog).getByText('نسخه 1.3.0 آماده شد!')).toBeInTheDocument();
    expect(within(dialog).getByText('تغییرات:')).toBeInTheDocument();
    // toHaveTextContent collapses white space, which is why the line break in the notes is matched
    // by a space.
    expect(within(dialog).getByTestId('patch-notes')).toHaveTextContent('رفع اشکال سرعت بیشتر');
    expect(within(dialog).queryByText('این نسخه اجباری است')).toBeNull();

    await userEvent.click(button('دانلود'));
    expect(opener.opened).toEqual([{ url: 'https://dl.example/app.apk', mode: 'external' }]);
    // Starting the download must leave the dialog open; the tap on "later" below is what takes it
    // off the stack.
    expect(stack()).toEqual(['/home', 'dialog']);

    await userEvent.click(button('بعدا'));
    expect(stack()).toEqual(['/home']);
  });

  // Missing notes fail the null test in the dialog, blank ones the trim test. Without the trim, '
  // \n ' would put a heading above an empty box.
  it.each([
    { name: 'missing', notes: undefined },
    { name: 'blank', notes: '  \n ' },
  ])('leaves out the notes when they are $name', async ({ notes }) => {
    const { service } = setUpScreens(update({ patch_notes: notes }));
    await settle(() => service.showUpdateDialog());
    expect(screen.queryByText('تغییرات:')).toBeNull();
  });

  it('closes on a tap outside an optional update', async () => {
    const { service } = setUpScreens(update({}));
    await settle(() => service.showUpdateDialog());
    fireEvent.click(backdrop());
    expect(stack()).toEqual(['/home']);
  });

  // The empty download address lets this test cover a second case as well: the button is offered,
  // but a tap on it opens nothing.
  it('offers only the download for a forced update and stays on a tap outside', async () => {
    const { service, opener } = setUpScreens(update({ force_update: true, download_url: '' }));
    await settle(() => service.showUpdateDialog());
    const dialog = screen.getByTestId('update-dialog');
    expect(within(dialog).getByText('این نسخه اجباری است')).toBeInTheDocument();
    // Comparing the full list of buttons proves that "later" is gone and that no other button took
    // its place.
    expect(within(dialog).getAllByRole('button')).toEqual([button('دانلود')]);

    // Both actions come before the stack check, so the dialog has to survive the tap outside as
    // well as the tap on the download.
    fireEvent.click(backdrop());
    await userEvent.click(button('دانلود'));
    expect(opener.opened).toEqual([]);
    expect(stack()).toEqual(['/home', 'dialog']);
    // The system back still closes it.
    expect(AppNavigator.systemBack()).toBe(true);
    expect(stack()).toEqual(['/home']);
  });

  // Each entry falls short of an https address in its own way: another scheme, plain http, or, for
  // 'app.apk', no scheme at all.
  it.each([
    'javascript:alert(document.cookie)',
    'http://dl.example/app.apk',
    'intent://x#Intent;end',
    'tel:02112345678',
    'mailto:a@b.example',
    'app.apk',
  ])('opens nothing for the download address %s', async (url) => {
    const { service, opener } = setUpScreens(update({ download_url: url }));
    await settle(() => service.showUpdateDialog());
    await userEvent.click(button('دانلود'));
    expect(opener.opened).toEqual([]);
    expect(stack()).toEqual(['/home', 'dialog']);
  });

  // An update is withheld when there is none, when it equals the installed version, and when the
  // installed version is still '': with nothing to compare, 1.3.0 is not announced.
  it.each([
    { name: 'no update section', json: {}, version: '1.2.0' },
    { name: 'the installed version', json: update({ version: '1.2.0' }), version: '1.2.0' },
    { name: 'the version not read yet', json: update({}), version: '' },
  ])('is not shown for $name', async ({ json, version }) => {
    const { service } = setUpScreens(json, version);
    await settle(() => service.showUpdateDialog());
    // Checking the stack instead of one test id also catches another screen being pushed by
    // mistake.
    expect(stack()).toEqual(['/home']);
  });
});

describe('event sheet', () => {
  it('shows the title, the description and the live countdown, and closes', async () => {
    const { service } = setUpScreens({
      event: { title: 'جشنواره نوروز', description: 'تخفیف همه پلن‌ها', active: true },
    });
    // One day, one hour, one minute and one second, written straight to the service so that the
    // result does not depend on the clock.
    service.eventRemaining = 86_400_000 + 3_600_000 + 60_000 + 1_000;
    await settle(() => service.showEventBottomSheet());
    const sheet = screen.getByTestId('event-sheet');
    expect(within(sheet).getByText('جشنواره نوروز')).toBeInTheDocument();
    expect(within(sheet).getByText('تخفیف همه پلن‌ها')).toBeInTheDocument();
    // A function, because the units are read again after each change. textContent joins the number
    // and its label without a space, as in '۰۱روز'.
    const units = () =>
      within(sheet)
        .getAllByTestId('event-time-unit')
        .map((u) => u.textContent);
    expect(units()).toEqual(['۰۱روز', '۰۱ساعت', '۰۱دقیقه', '۰۱ثانیه']);

    // Two seconds less than before. The 61 seconds beyond the hour become 59, so the minutes must
    // fall to ۰۰ while days and hours stay.
    await settle(() => (service.eventRemaining = 86_400_000 + 3_600_000 + 59_000));
    expect(units()).toEqual(['۰۱روز', '۰۱ساعت', '۰۰دقیقه', '۵۹ثانیه']);

    // Null removes the countdown alone; the sheet stays open, as the tap on its closing button
    // then shows.
    await settle(() => (service.eventRemaining = null));
    expect(within(sheet).queryByTestId('event-countdown')).toBeNull();

    await userEvent.click(button('متوجه شدم'));
    expect(stack()).toEqual(['/home']);
  });

  // The end lies far in the future, so a missing countdown can only come from the format and not
  // from an event that is over.
  it('shows no countdown for an end that is not ISO 8601', async () => {
    const { service } = setUpScreens({
      event: { title: 'رویداد', active: true, expires_at: 'Mon, 10 Mar 2099 10:00:00 GMT' },
    });
    // Called before the sheet opens to give the countdown its chance to start; without this call
    // its absence would prove nothing about the format.
    service.startCountdownIfNeeded();
    await settle(() => service.showEventBottomSheet());
    expect(screen.getByText('رویداد')).toBeInTheDocument();
    expect(screen.queryByTestId('event-countdown')).toBeNull();
  });

  // The ended event still has active set to true, so the flag alone is not enough: the end time
  // has to be checked too.
  it.each([
    { name: 'no event', json: {} },
    { name: 'an inactive event', json: { event: { title: 'x', active: false } } },
    {
      name: 'an ended event',
      json: { event: { title: 'x', active: true, expires_at: '2000-01-01T00:00:00Z' } },
    },
  ])('is not shown for $name', async ({ json }) => {
    const { service } = setUpScreens(json);
    await settle(() => service.showEventBottomSheet());
    expect(stack()).toEqual(['/home']);
  });
});

describe('system-message dialog', () => {
  it('shows the message as text and completes when closed', async () => {
    // Holds markup and a line break, so that one message tests both the escaping and the exact
    // text.
    const message = '<b>قطعی</b> سرویس\nساعت ۲۲';
    const { service } = setUpScreens({ app: { system_message: message } });
    let done = false;
    // The promise stays pending while the dialog is open. The flag records when it resolves, which
    // allows the check below that it has not done so yet.
    await settle(() => service.showSystemMessageDialog().then(() => (done = true)));
    const dialog = screen.getByTestId('system-message-dialog');
    expect(within(dialog).getByText('پیام سیستمی')).toBeInTheDocument();
    // An exact comparison, line break included, which toHaveTextContent would not give. The
    // missing b element below shows that the tags were not parsed as markup.
    expect(within(dialog).getByTestId('system-message').textContent).toBe(message);
    expect(dialog.querySelector('b')).toBeNull();
    expect(done).toBe(false);

    await userEvent.click(button('متوجه شدم'));
    await waitFor(() => expect(done).toBe(true));
    expect(stack()).toEqual(['/home']);
  });

  it('closes on a tap outside', async () => {
    const { service } = setUpScreens({ app: { system_message: 'پیام' } });
    // The promise is kept, not awaited: it resolves on closing, so awaiting it here would block
    // before the tap that closes the dialog.
    const closed = service.showSystemMessageDialog();
    await settle();
    fireEvent.click(backdrop());
    await expect(closed).resolves.toBeUndefined();
    expect(stack()).toEqual(['/home']);
  });

  // A message of spaces counts as none. The promise must still resolve, or a caller that awaits
  // the dialog would wait for a screen that never opened.
  it('completes at once without a message', async () => {
    const { service } = setUpScreens({ app: { system_message: '   ' } });
    await expect(service.showSystemMessageDialog()).resolves.toBeUndefined();
    expect(stack()).toEqual(['/home']);
  });
});

describe('support sheet', () => {
  // Gives one pair of label and value per row, since Typography renders a p element by default.
  // queryAllByTestId returns an empty list where getAllByTestId would throw, so the tests without
  // rows can use it too.
  const rows = () =>
    screen
      .queryAllByTestId('support-row')
      .map((row) => Array.from(row.querySelectorAll('p'), (text) => text.textContent));

  it('shows all contacts in order and opens each link', async () => {
    // The fields are listed in the reverse of the order on screen, so the expected rows show that
    // the sheet sets the order and not the JSON.
    const { service, opener } = setUpScreens({
      support: {
        website: 'https://tarnix.example/help',
        telegram: '@tarnix_help',
        email: 'help@tarnix.example',
        phone: '+98 21 1234-5678',
      },
    });
    await settle(() => service.showSupportBottomSheet());
    const sheet = screen.getByTestId('support-sheet');
    expect(within(sheet).getByText('ارتباط با پشتیبانی')).toBeInTheDocument();
    expect(within(sheet).getByText('سوالی دارید؟ مشکل دارید؟ خوشحال میشویم کمک کنیم.')).toBeInTheDocument();
    expect(rows()).toEqual([
      ['تلفن', '+98 21 1234-5678'],
      ['ایمیل', 'help@tarnix.example'],
      ['تلگرام', '@tarnix_help'],
      ['وبسایت', 'https://tarnix.example/help'],
    ]);

    // The taps are awaited one after another, so the opener records the links in row order, with
    // the Bale button last.
    for (const row of screen.getAllByTestId('support-row')) await userEvent.click(row);
    await userEvent.click(button('ارتباط در پیامرسان بله'));
    // The contacts open in 'default' mode and the Bale button in 'external'. Values arrive
    // encoded: the '+' of the phone number as %2B, its spaces as %20.
    expect(opener.opened).toEqual([
      { url: 'tel:%2B98%2021%201234-5678', mode: 'default' },
      { url: 'mailto:help%40tarnix.example', mode: 'default' },
      { url: 'https://t.me/tarnix_help', mode: 'default' },
      { url: 'https://tarnix.example/help', mode: 'default' },
      { url: 'https://ble.ir/admin_system', mode: 'external' },
    ]);
    expect(stack()).toEqual(['/home', 'sheet']);
  });

  it('shows only the contacts that are present', async () => {
    const { service, opener } = setUpScreens({ support: { phone: '', email: null, telegram: '@@admin' } });
    await settle(() => service.showSupportBottomSheet());
    // Empty, null and absent contacts all go without a row. The account is displayed as received,
    // while both '@' signs are dropped from the link.
    expect(rows()).toEqual([['تلگرام', '@@admin']]);
    await userEvent.click(screen.getByTestId('support-row'));
    expect(opener.opened).toEqual([{ url: 'https://t.me/admin', mode: 'default' }]);
  });

  // Settings that are null and settings without a support section must look the same: two buttons
  // and no rows.
  it.each([
    { name: 'no settings', json: null },
    { name: 'no support section', json: { app: {} } },
  ])('shows the buttons and no rows with $name', async ({ json }) => {
    const { service } = setUpScreens(json);
    await settle(() => service.showSupportBottomSheet());
    expect(button('ثبت تیکت پشتیبانی')).toBeInTheDocument();
    expect(button('ارتباط در پیامرسان بله')).toBeInTheDocument();
    expect(rows()).toEqual([]);
  });

  // Two outcomes are covered. Website and phone values of the wrong kind open nothing, while email
  // and Telegram values are opened with their special characters encoded, so '?cc=' remains part
  // of the address and '../' part of the account name.
  it.each([
    { field: 'website', value: 'javascript:alert(1)', opened: [] },
    { field: 'website', value: 'http://tarnix.example', opened: [] },
    { field: 'website', value: 'mailto:a@b.example', opened: [] },
    { field: 'phone', value: '021;javascript:x', opened: [] },
    { field: 'phone', value: 'tel:02112345678', opened: [] },
    {
      field: 'email',
      value: 'a@b.example?cc=c@d.example&body=x',
      opened: ['mailto:a%40b.example%3Fcc%3Dc%40d.example%26body%3Dx'],
    },
    { field: 'telegram', value: '../joinchat/x', opened: ['https://t.me/..%2Fjoinchat%2Fx'] },
  ])('opens only a safe link for $field "$value"', async ({ field, value, opened }) => {
    // The computed key gives the support section a single field, so exactly one row exists and
    // getByTestId can find it without ambiguity.
    const { service, opener } = setUpScreens({ support: { [field]: value } });
    await settle(() => service.showSupportBottomSheet());
    await userEvent.click(screen.getByTestId('support-row'));
    expect(opener.opened.map((o) => o.url)).toEqual(opened);
  });

  it('closes itself, then opens the ticket list', async () => {
    const { service } = setUpScreens(null);
    await settle(() => service.showSupportBottomSheet());
    await userEvent.click(button('ثبت تیکت پشتیبانی'));
    // No 'sheet' entry is left below '/tickets': going back from the tickets leads to the home
    // screen and not to the support sheet.
    expect(stack()).toEqual(['/home', '/tickets']);
    expect(AppNavigator.currentRoute).toBe('/tickets');
  });
});

describe('about sheet', () => {
  // The empty second argument stands for a version that has not been read yet.
  it('shows "۱.۰.۰" until the version is read, then the version', async () => {
    const { service } = setUpScreens(null, '');
    await settle(() => service.showAboutBottomSheet());
    const version = screen.getByTestId('about-version');
    expect(version.textContent).toBe('نسخه ۱.۰.۰ — پلتفرم انتقال محتوای تارنیکس');
    // The version is assigned while the sheet is open, and the element found earlier is checked
    // again, so the line has to update in place.
    await settle(() => (service.appVersion = '2.5.0'));
    expect(version.textContent).toBe('نسخه 2.5.0 — پلتفرم انتقال محتوای تارنیکس');
  });

  it('shows its texts, opens the bot and closes', async () => {
    const { service, opener } = setUpScreens(null);
    await settle(() => service.showAboutBottomSheet());
    const sheet = screen.getByTestId('about-sheet');
    for (const text of ['درباره تارنیکس', 'تارنیکس چیست؟', 'اپلیکیشن تارنیکس', 'ربات مدیریتی']) {
      expect(within(sheet).getByText(text)).toBeInTheDocument();
    }
    expect(
      within(sheet).getByText('مدیریت کانالها، مشاهده گزارشات و کنترل اشتراکها در قالبی بصری و روان.'),
    ).toBeInTheDocument();
    // Opening the bot does not close the sheet, which is why the closing button can still be
    // tapped afterwards.
    await userEvent.click(button('مراجعه به ربات تارنیکس'));
    expect(opener.opened).toEqual([{ url: DEFAULT_BALE_BOT_URL, mode: 'external' }]);
    await userEvent.click(button('متوجه شدم'));
    expect(stack()).toEqual(['/home']);
  });
});
