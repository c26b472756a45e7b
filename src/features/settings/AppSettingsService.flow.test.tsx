/*
 * Takes one complete server answer through parsing, the service's getters, the running countdown
 * and the four dialogs and sheets a user can open. The steps share a single service, navigation
 * stack and record of opened URLs, so their order matters: the update dialog and event sheet must
 * be closed, leaving only the home page, before the next one opens. The clock is fixed so that the
 * event's end lies exactly 1 day, 1 hour, 1 minute and 1 second ahead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, within } from '@testing-library/react';
import { AppSettings, type JsonObject } from '../../models/AppSettings';
import { setUrlOpener } from '../../platform/urlOpener';
import { button, settle, setUpScreens, stack } from '../../test/infoScreensKit';

// An answer of "/api/app-settings" as the server sends it, fields in the server's own order.
const ANSWER = `{
  "banner": {"image_url": "https://cdn.tarnix.example/b.png", "link_url": null, "active": false},
  "event": {
    "title": "جشنواره بهاره",
    "description": "تا پایان رویداد همه پلن‌ها با تخفیف",
    "expires_at": "2025-03-11T13:01:01+00:00",
    "active": true
  },
  "discount": {"percent": "20", "label": null},
  "update": {
    "version": "1.4.0",
    "download_url": "https://dl.tarnix.example/tarnix-1.4.0.apk",
    "patch_notes": "• ارسال سریع‌تر\\n• رفع اشکال",
    "force_update": false
  },
  "app": {
    "enabled": true,
    "system_message": "سرویس امشب از ساعت ۲ تا ۳ در دسترس نیست",
    "telegram": true,
    "direct_payment": true,
    "card_number": "6037-9911-1234-5678",
    "card_holder": "شرکت تارنیکس",
    "card_bank": "ملی"
  },
  "support": {"phone": "02112345678", "email": "support@tarnix.example", "telegram": "@tarnix_support", "website": null},
  "about": {"description": null, "features": ["انتقال خودکار", "واترمارک"]}
}`;

beforeEach(() => {
  // Only the date and intervals are faked, which is enough to drive the countdown by hand.
  // Timeouts stay real, so anything in rendering that waits on one can still finish.
  vi.useFakeTimers({
    now: new Date('2025-03-10T12:00:00Z'),
    toFake: ['Date', 'setInterval', 'clearInterval'],
  });
});
// The rendered tree is removed before the real timers return, and the URL opener is reset because
// it is set globally and would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setUrlOpener(null);
});

describe('a realistic settings answer', () => {
  it('drives the getters, the countdown and every dialog', async () => {
    // The installed version differs from the answer's 1.4.0, which is what makes hasUpdate true
    // below.
    const { service, opener } = setUpScreens(null, '1.3.2');
    service.settings = AppSettings.fromJson(JSON.parse(ANSWER) as JsonObject);
    // Needs the settings assigned first, since the countdown takes its end time from them.
    service.startCountdownIfNeeded();

    expect(service.hasUpdate).toBe(true);
    // The percent arrives as the string "20" and is read as a number; the null label is replaced
    // by one built from that number.
    expect([service.discountPercent, service.discountLabel]).toEqual([20, '20% تخفیف ویژه']);
    expect(service.hasActiveEvent).toBe(true);
    expect(service.systemMessage).toBe('سرویس امشب از ساعت ۲ تا ۳ در دسترس نیست');
    expect([service.cardNumber, service.cardHolder, service.cardBank]).toEqual([
      '6037-9911-1234-5678',
      'شرکت تارنیکس',
      'ملی',
    ]);
    expect([service.telegramEnabled, service.directPaymentEnabled]).toEqual([true, true]);

    // Update dialog.
    await settle(() => service.showUpdateDialog());
    const update = screen.getByTestId('update-dialog');
    expect(within(update).getByText('نسخه 1.4.0 آماده شد!')).toBeInTheDocument();
    // The doubled backslash in the template leaves \n in the JSON text, which parsing turns into a
    // real line break.
    expect(within(update).getByTestId('patch-notes').textContent).toBe('• ارسال سریع‌تر\n• رفع اشکال');
    act(() => button('دانلود').click());
    expect(opener.opened.at(-1)).toEqual({
      url: 'https://dl.tarnix.example/tarnix-1.4.0.apk',
      mode: 'external',
    });
    // Pressing download leaves the dialog open, so it is dismissed separately before the stack is
    // checked.
    act(() => button('بعدا').click());
    expect(stack()).toEqual(['/home']);

    // Event sheet, ticking: 1 d 1 h 1 min 1 s ahead.
    await settle(() => service.showEventBottomSheet());
    const event = screen.getByTestId('event-sheet');
    expect(within(event).getByText('جشنواره بهاره')).toBeInTheDocument();
    expect(within(event).getByText('تا پایان رویداد همه پلن‌ها با تخفیف')).toBeInTheDocument();
    const units = () =>
      within(event)
        .getAllByTestId('event-time-unit')
        .map((u) => u.textContent);
    expect(units()).toEqual(['۰۱روز', '۰۱ساعت', '۰۱دقیقه', '۰۱ثانیه']);
    // Two seconds take 1 minute 1 second down to 59 seconds, so the minute unit must change along
    // with the seconds. Advancing the fake timers moves the faked Date as well.
    await settle(() => vi.advanceTimersByTime(2000));
    expect(units()).toEqual(['۰۱روز', '۰۱ساعت', '۰۰دقیقه', '۵۹ثانیه']);
    act(() => button('متوجه شدم').click());
    expect(stack()).toEqual(['/home']);

    // System message.
    let closed = false;
    // The returned promise is kept unfinished while the dialog is open; the flag shows that it
    // resolves once the dialog is closed.
    await settle(() => service.showSystemMessageDialog().then(() => (closed = true)));
    const message = screen.getByTestId('system-message-dialog');
    expect(within(message).getByText('پیام سیستمی')).toBeInTheDocument();
    expect(within(message).getByText('سرویس امشب از ساعت ۲ تا ۳ در دسترس نیست')).toBeInTheDocument();
    await settle(() => button('متوجه شدم').click());
    expect(closed).toBe(true);

    // Support sheet: the three contacts the answer lists, no website.
    await settle(() => service.showSupportBottomSheet());
    const rows = screen.getAllByTestId('support-row');
    // The website is null in the answer, so it gets no row, and the others keep this order.
    expect(rows.map((row) => row.querySelector('p')?.textContent)).toEqual(['تلفن', 'ایمیل', 'تلگرام']);
    act(() => rows[2]!.click());
    // The leading @ of the handle is dropped when the link is built, and the link opens in the
    // default mode, unlike the download above.
    expect(opener.opened.at(-1)).toEqual({ url: 'https://t.me/tarnix_support', mode: 'default' });

    // Stops the countdown interval, which closing the event sheet does not show to be stopped.
    service.onClose();
  });
});
