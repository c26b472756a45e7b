/*
 * Tests the settings service without any screen: what its getters derive from parsed settings, how
 * the event countdown starts, ticks and ends, and how the installed version is read. Most cases
 * build a service through serviceWith, which assigns settings and version directly in place of the
 * start-up path; only the last group calls onInit. Time is frozen at NOW and moves when a test
 * moves it, so remaining times can be compared to the millisecond. Cases that leave a countdown
 * running end it with onClose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, type JsonObject } from '../../models/AppSettings';
import { setAppInfoSource, TestAppInfo } from '../../platform/appInfo';
import { AppSettingsService, FALLBACK_APP_VERSION } from './AppSettingsService';
import { countdownTexts } from '../../core/text/countdown';

/**
 * A whole second, so that texts without milliseconds can name exact distances from it.
 */
const NOW = new Date('2025-03-10T12:00:00Z');
const SECOND = 1000;
const DAY = 86_400 * SECOND;

/**
 * Null stands for settings not loaded yet, while {} is an answer with no sections; the two take
 * different paths to the same defaults.
 */
function serviceWith(json: JsonObject | null, appVersion = '1.2.0'): AppSettingsService {
  const service = new AppSettingsService();
  service.appVersion = appVersion;
  service.settings = json === null ? null : AppSettings.fromJson(json);
  return service;
}

/** An ISO text with a "Z", `ms` from now. */
const isoIn = (ms: number) => new Date(Date.now() + ms).toISOString();

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
// The app info source is global, so it is reset here for the tests that replace it.
afterEach(() => {
  vi.useRealTimers();
  setAppInfoSource(null);
});

describe('defaults without settings', () => {
  // The defaults are not all "off": with nothing loaded Telegram is enabled, while direct payment
  // is disabled.
  it('answers every getter with its default', () => {
    const service = serviceWith(null);
    expect({
      hasUpdate: service.hasUpdate,
      discountPercent: service.discountPercent,
      discountLabel: service.discountLabel,
      hasActiveEvent: service.hasActiveEvent,
      systemMessage: service.systemMessage,
      cardNumber: service.cardNumber,
      cardHolder: service.cardHolder,
      cardBank: service.cardBank,
      telegramEnabled: service.telegramEnabled,
      directPaymentEnabled: service.directPaymentEnabled,
      eventRemaining: service.eventRemaining,
    }).toEqual({
      hasUpdate: false,
      discountPercent: 0,
      discountLabel: null,
      hasActiveEvent: false,
      systemMessage: null,
      cardNumber: null,
      cardHolder: null,
      cardBank: null,
      telegramEnabled: true,
      directPaymentEnabled: false,
      eventRemaining: null,
    });
  });

  // Here AppSettings exists but each section is absent, so the getters must cope with a missing
  // section as well as with missing settings.
  it('gives the same defaults for an empty answer', () => {
    const service = serviceWith({});
    expect([service.hasUpdate, service.discountLabel, service.hasActiveEvent, service.systemMessage]).toEqual(
      [false, null, false, null],
    );
    expect([service.telegramEnabled, service.directPaymentEnabled]).toEqual([true, false]);
  });

  // Both switches are set to the opposite of their defaults, so a getter that ignored the answer
  // would fail.
  it('reads the app switches and card details', () => {
    const service = serviceWith({
      app: {
        telegram: false,
        direct_payment: true,
        card_number: '6037',
        card_holder: 'علی',
        card_bank: 'ملی',
      },
    });
    expect([service.telegramEnabled, service.directPaymentEnabled]).toEqual([false, true]);
    expect([service.cardNumber, service.cardHolder, service.cardBank]).toEqual(['6037', 'علی', 'ملی']);
  });
});

describe('hasUpdate', () => {
  // An update means the two versions differ, not that the remote one is higher: installed 1.2.0
  // with remote 1.1.0 is true. If either side is empty or null the answer is false, which covers
  // the time before the installed version has been read.
  it.each([
    { installed: '1.2.0', remote: '1.10.0', expected: true },
    { installed: '1.2.0', remote: '1.1.0', expected: true },
    { installed: '1.2.0', remote: '1.2.0', expected: false },
    { installed: '', remote: '1.3.0', expected: false },
    { installed: '1.2.0', remote: '', expected: false },
    { installed: '1.2.0', remote: null, expected: false },
  ])('installed "$installed", remote $remote: $expected', ({ installed, remote, expected }) => {
    expect(serviceWith({ update: { version: remote } }, installed).hasUpdate).toBe(expected);
  });

  it('is false without an update section', () => {
    expect(serviceWith({ app: {} }).hasUpdate).toBe(false);
  });
});

describe('discount', () => {
  // A label appears only for a percent above 0: with 0 even a given label is withheld. An empty
  // label counts as missing and is replaced by the built one. The percent itself is passed on as
  // it stands, -5 included, and a numeric string is converted.
  it.each([
    { discount: { percent: 15 }, percent: 15, label: '15% تخفیف ویژه' },
    { discount: { percent: 15, label: '' }, percent: 15, label: '15% تخفیف ویژه' },
    { discount: { percent: '30', label: 'نوروز' }, percent: 30, label: 'نوروز' },
    { discount: { percent: 0, label: 'نوروز' }, percent: 0, label: null },
    { discount: { percent: -5 }, percent: -5, label: null },
  ])('$discount gives $percent and $label', ({ discount, percent, label }) => {
    const service = serviceWith({ discount });
    expect(service.discountPercent).toBe(percent);
    expect(service.discountLabel).toBe(label);
  });
});

describe('hasActiveEvent', () => {
  // The active flag is required, then a readable end must lie strictly after now, so an end at
  // this very moment is false. An end that cannot be read counts as no end: the HTTP date is two
  // hours past, yet the event stays active. The offset case, 15:30:01+03:30, is 12:00:01 UTC, one
  // second ahead.
  it.each([
    { name: 'no event section', event: undefined, expected: false },
    { name: 'inactive', event: { active: false }, expected: false },
    {
      name: 'inactive with a future end',
      event: { active: false, expires_at: '2030-01-01T00:00:00Z' },
      expected: false,
    },
    { name: 'active without an end', event: { active: true }, expected: true },
    {
      name: 'active, an HTTP-date end',
      event: { active: true, expires_at: 'Mon, 10 Mar 2025 10:00:00 GMT' },
      expected: true,
    },
    { name: 'active, an unreadable end', event: { active: true, expires_at: 'soon' }, expected: true },
    {
      name: 'active, an end one second ahead',
      event: { active: true, expires_at: '2025-03-10T12:00:01Z' },
      expected: true,
    },
    {
      name: 'active, an end right now',
      event: { active: true, expires_at: '2025-03-10T12:00:00Z' },
      expected: false,
    },
    {
      name: 'active, an end passed',
      event: { active: true, expires_at: '2025-03-10T11:59:59Z' },
      expected: false,
    },
    {
      name: 'active, an offset end ahead',
      event: { active: true, expires_at: '2025-03-10T15:30:01+03:30' },
      expected: true,
    },
  ])('$name: $expected', ({ event, expected }) => {
    // An undefined event leaves the section out altogether instead of passing it on as undefined.
    expect(serviceWith(event ? { event } : {}).hasActiveEvent).toBe(expected);
  });

  // The text is put together from local getters, so the expected result is the same in whatever
  // zone the test runs.
  it('reads a zone-less end as local time', () => {
    const local = new Date(Date.now() + 60 * SECOND);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    const service = serviceWith({ event: { active: true, expires_at: text } });
    expect(service.hasActiveEvent).toBe(true);
    service.startCountdownIfNeeded();
    // Exactly 60 seconds, since NOW has no milliseconds that the text could lose.
    expect(service.eventRemaining).toBe(60 * SECOND);
    service.onClose();
  });

  // The getter compares with the clock at each read. No countdown is started here, so the change
  // cannot come from a tick.
  it('turns false once the end has passed, without new settings', () => {
    const service = serviceWith({ event: { active: true, expires_at: isoIn(2 * SECOND) } });
    expect(service.hasActiveEvent).toBe(true);
    vi.setSystemTime(Date.now() + 2 * SECOND);
    expect(service.hasActiveEvent).toBe(false);
  });
});

describe('systemMessage', () => {
  // Whitespace alone counts as no message, but a message with content keeps its surrounding
  // spaces.
  it.each([
    { message: 'سرویس امشب به‌روز می‌شود', expected: 'سرویس امشب به‌روز می‌شود' },
    { message: '  با فاصله  ', expected: '  با فاصله  ' },
    { message: '   \n\t ', expected: null },
    { message: '', expected: null },
    { message: null, expected: null },
  ])('$message gives $expected', ({ message, expected }) => {
    expect(serviceWith({ app: { system_message: message } }).systemMessage).toBe(expected);
  });
});

describe('countdown', () => {
  // 90,061 seconds, chosen so that each of the four units shows 01 and a mix-up of units or a
  // wrong carry is visible.
  const ONE_ONE_ONE_ONE = DAY + 3600 * SECOND + 60 * SECOND + SECOND;

  it('counts down from 1 d 1 h 1 min 1 s each second, then stops at the end', () => {
    const service = serviceWith({ event: { active: true, expires_at: isoIn(ONE_ONE_ONE_ONE) } });
    service.startCountdownIfNeeded();
    // The remaining time is set by the start call itself, before the first tick.
    expect(service.eventRemaining).toBe(ONE_ONE_ONE_ONE);
    expect(countdownTexts(service.eventRemaining!)).toEqual({
      days: '۰۱',
      hours: '۰۱',
      minutes: '۰۱',
      seconds: '۰۱',
    });
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(SECOND);
    expect(countdownTexts(service.eventRemaining!)).toEqual({
      days: '۰۱',
      hours: '۰۱',
      minutes: '۰۱',
      seconds: '۰۰',
    });
    // The second tick crosses a minute: 1 minute 0 seconds becomes 0 minutes 59 seconds.
    vi.advanceTimersByTime(SECOND);
    expect(countdownTexts(service.eventRemaining!)).toEqual({
      days: '۰۱',
      hours: '۰۱',
      minutes: '۰۰',
      seconds: '۵۹',
    });

    // Two seconds have already passed, so this lands exactly on the end. The value is 0 there and
    // the timer is still alive; the next tick finds the end passed, sets the value to null and
    // clears the timer. A display therefore shows zeros for one second before the countdown
    // disappears.
    vi.advanceTimersByTime(ONE_ONE_ONE_ONE - 2 * SECOND);
    expect(service.eventRemaining).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(SECOND);
    expect(service.eventRemaining).toBeNull();
    expect(service.countdownTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows the clock, not the number of ticks', () => {
    const service = serviceWith({ event: { active: true, expires_at: isoIn(60 * SECOND) } });
    service.startCountdownIfNeeded();
    // A throttled timer: the clock moves on 10 s while no tick fires.
    vi.setSystemTime(Date.now() + 10 * SECOND);
    // The one tick adds its own second to the 10 skipped ones: 60 - 11 = 49. Subtracting a second
    // per tick would give 59.
    vi.advanceTimersByTime(SECOND);
    expect(service.eventRemaining).toBe(49 * SECOND);
    service.onClose();
  });

  it('stops when a later load has no event, and runs only one timer on reloads', () => {
    const service = serviceWith({ event: { active: true, expires_at: isoIn(DAY) } });
    service.startCountdownIfNeeded();
    // A repeated start, as after a reload, must not leave the earlier interval running beside a
    // new one.
    service.startCountdownIfNeeded();
    expect(vi.getTimerCount()).toBe(1);

    // Replacing the settings does not stop the countdown by itself; the start call that follows
    // sees no event and clears both the value and the timer.
    service.settings = AppSettings.fromJson({ app: {} });
    service.startCountdownIfNeeded();
    expect(service.eventRemaining).toBeNull();
    expect(service.countdownTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first two events count as active for hasActiveEvent but have no readable end to count
  // towards, so being active is not enough to start a timer.
  it.each([
    { name: 'no end', event: { active: true } },
    { name: 'an HTTP-date end', event: { active: true, expires_at: 'Tue, 11 Mar 2025 10:00:00 GMT' } },
    { name: 'an inactive event', event: { active: false, expires_at: '2030-01-01T00:00:00Z' } },
    { name: 'an end passed', event: { active: true, expires_at: '2025-03-10T11:59:59Z' } },
  ])('starts no timer for $name', ({ event }) => {
    const service = serviceWith({ event });
    service.startCountdownIfNeeded();
    expect(service.eventRemaining).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The timer field is set back to null as well as the interval being cleared, so the field still
  // tells whether a countdown is running.
  it('is cancelled by onClose', () => {
    const service = serviceWith({ event: { active: true, expires_at: isoIn(DAY) } });
    service.startCountdownIfNeeded();
    service.onClose();
    expect(vi.getTimerCount()).toBe(0);
    expect(service.countdownTimer).toBeNull();
  });
});

describe('app version', () => {
  it('reads the installed version on start and logs it', async () => {
    setAppInfoSource(new TestAppInfo('2.4.1'));
    // The spy keeps the version line out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = new AppSettingsService();
    service.onInit();
    // onInit returns before the version is known. Until it arrives the field is empty, and
    // hasUpdate is false for an empty version.
    expect(service.appVersion).toBe('');
    // waitFor polls until the asynchronous read has finished; under fake timers it advances them
    // itself between attempts, so it does not hang.
    await vi.waitFor(() => expect(service.appVersion).toBe('2.4.1'));
    expect(log).toHaveBeenCalledWith('App Version is: 2.4.1');
  });

  // A source that fails must not leave the version empty, since that would keep hasUpdate false
  // for good.
  it('falls back to 1.0.0 when the version cannot be read', async () => {
    setAppInfoSource(new TestAppInfo(new Error('no package info')));
    const service = new AppSettingsService();
    service.onInit();
    await vi.waitFor(() => expect(service.appVersion).toBe(FALLBACK_APP_VERSION));
    // Pins the constant's value too, because the check above would pass with any fallback.
    expect(FALLBACK_APP_VERSION).toBe('1.0.0');
  });
});
