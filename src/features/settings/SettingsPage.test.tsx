/*
 * Renders the settings page in a navigator outlet and checks what a user sees and taps: the user
 * card, the version, the entries, the theme row, the terms sheet, sign-out, the guided tour and
 * the drawing of a hidden tab. Before each test, setUp signs a user in, registers fresh
 * controllers and draws "/settings" with default data; a test that needs other data calls cleanup
 * and then setUp again with its own options. The controllers live in module variables that setUp
 * reassigns, so a test can change them or read them back after a tap. Navigation is checked
 * through stack(), which lists the open routes, sheets and dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { makeAutoObservable } from 'mobx';
import { registry } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../../core/navigation/NavigatorOutlet';
import type { RouteDef } from '../../core/navigation/routeMatch';
import { AppThemes } from '../../core/theme/AppThemes';
import { THEME_MODE_KEY, ThemeController, type ThemeMode } from '../../core/theme/ThemeController';
import { MemorySecureStorage } from '../../platform/secureStorage';
import { setAppInfoSource, type AppInfoSource } from '../../platform/appInfo';
import { deferred, setUpAuth, stack, type FakeSignInHttp } from '../../test/authKit';
import type { AuthController, UserRecord } from '../auth';
import { AppSettingsService } from './AppSettingsService';
import { DashboardController } from '../dashboard';
import { SETTINGS_TERMS } from './settingsSheets';
import { SettingsPage } from './SettingsPage';
import { TabShownContext } from '../../core/ui/tabScroll';
import { fakeFonts, removeFakeFonts } from '../../test/fonts';

/** Stands in for the dashboard's controller: the flag and the number's domestic form. */
class FakePhoneVisibility {
  isPhoneVisible = false;
  constructor() {
    // Makes the flag observable, so a toggle redraws the card that reads it.
    makeAutoObservable(this);
  }
  formatPhoneToLocal(text: string): string {
    // Swaps the country prefix for a leading zero: "989121234567" becomes "09121234567". A number
    // without the prefix, such as "9121234567", comes back unchanged.
    return text.startsWith('98') ? '0' + text.slice(2) : text;
  }
  togglePhoneVisibility(): void {
    this.isPhoneVisible = !this.isPhoneVisible;
  }
}

const routes: RouteDef[] = [
  { path: '/settings', build: () => <SettingsPage /> },
  { path: '/login', build: () => <div data-testid="login-page" /> },
  { path: '/help-center', build: () => <div data-testid="help-center-page" /> },
];

let http: FakeSignInHttp;
let auth: AuthController;
let themes: ThemeController;
let storage: MemorySecureStorage;
let settings: AppSettingsService;
/**
 * Settled by the test itself, so the version stays unread for as long as a test wants.
 */
let version: ReturnType<typeof deferred<string>>;

interface SetUpOptions {
  user?: UserRecord;
  phone?: string;
  /**
   * Null registers no owner at all, which is also the default; the page then has nothing to
   * toggle.
   */
  visibility?: FakePhoneVisibility | null;
  mode?: ThemeMode;
}

function setUp({
  user = { id: 42, phone: '989121234567' },
  phone = '',
  visibility = null,
  mode,
}: SetUpOptions = {}) {
  ({ http, auth } = setUpAuth());
  // The session exists twice, as the saved token and in the controller's own fields. The sign-out
  // tests check that both are cleared, so both have to be filled here.
  http.savedToken = 'token-1';
  auth.token = 'token-1';
  auth.isLoggedIn = true;
  auth.user = user;
  auth.phone = phone;
  storage = new MemorySecureStorage();
  // The stored mode must be in place before the ThemeController is created, because the controller
  // loads it from this storage.
  if (mode) storage.values.set(THEME_MODE_KEY, mode);
  themes = registry.put(new ThemeController(storage));
  version = deferred<string>();
  const source: AppInfoSource = { getAppVersion: () => version.promise };
  // Set before the service is registered, so that the version read the service starts gets the
  // pending promise and not the platform's answer.
  setAppInfoSource(source);
  settings = registry.put(new AppSettingsService());
  // Registered under the real controller's class, the key by which the page finds its
  // phone-visibility owner.
  if (visibility) registry.put(visibility, { as: DashboardController });
  // The start route has to be set before render, so that the outlet's first drawing is already the
  // settings page.
  AppNavigator.reset(routes, '/settings');
  render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <NavigatorOutlet />
    </ThemeProvider>,
  );
}

beforeEach(() => setUp());
// The page is unmounted first, so no mounted component is left working with controllers that the
// registry has dropped.
afterEach(() => {
  cleanup();
  setAppInfoSource(null);
  registry.reset();
});

const phoneText = () => screen.getByTestId('settings-phone').textContent;
const eye = () => screen.getByTestId('settings-phone-eye');
const tapEye = () => fireEvent.click(eye());
/**
 * Finds an entry by its title and goes up to the enclosing button, since the click handler belongs
 * to the whole row and not to the text.
 */
const row = (title: string) => screen.getByText(title).closest('button')!;
/**
 * The last dialog in the document is the one opened most recently.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
/**
 * setUp always renders with the light theme, whatever mode the ThemeController holds, so colours
 * are compared with the light scheme even after a switch to dark.
 */
const scheme = AppThemes.lightTheme.scheme;

describe('SettingsPage user card', () => {
  // The first entry of "shown" is the text before any tap and each later one the text after one
  // more tap. The owner comes from a function, so it is created when the case runs and not while
  // the table is built.
  it.each([
    {
      name: 'no phone-visibility owner: masked, the eye does nothing',
      visibility: () => null,
      user: { id: 42, phone: '989121234567' },
      phone: '',
      shown: ['***********', '***********'],
    },
    {
      name: 'owner registered, hidden: a tap shows the domestic form, another masks it again',
      visibility: () => new FakePhoneVisibility(),
      user: { id: 42, phone: '989121234567' },
      phone: '',
      shown: ['***********', '09121234567', '***********'],
    },
    {
      name: 'record without a phone: the number the code was sent to',
      visibility: () => new FakePhoneVisibility(),
      user: { id: 42 },
      phone: '9121234567',
      shown: ['***********', '9121234567'],
    },
    {
      name: 'record phone null: the number the code was sent to',
      visibility: () => new FakePhoneVisibility(),
      user: { id: 42, phone: null },
      phone: '9351112233',
      shown: ['***********', '9351112233'],
    },
  ])('$name', ({ visibility, user, phone, shown }) => {
    cleanup();
    setUp({ user, phone, visibility: visibility() });
    const seen = [phoneText()];
    const eyes = [eye().dataset.visible];
    // Starts at 1 because the untouched state is already recorded: three expected texts mean two
    // taps.
    for (let i = 1; i < shown.length; i++) {
      tapEye();
      seen.push(phoneText());
      eyes.push(eye().dataset.visible);
    }
    expect(seen).toEqual(shown);
    // Data attributes are strings, so the expected flags are "true" and "false". The eye must be
    // open exactly where the text is not the mask; for the second case that gives false, true,
    // false.
    expect(eyes).toEqual(shown.map((text) => String(text !== '***********')));
    const style = getComputedStyle(screen.getByTestId('settings-phone'));
    // Checked for the final state only: the mask has no extra spacing, a readable number has 1px.
    expect(style.letterSpacing).toBe(shown.at(-1) === '***********' ? '0px' : '1px');
  });

  // Goes through the three inputs in turn. Without a record phone the last number is shown; a new
  // record's phone then wins over it, and "989350000000" reads "09350000000"; hiding brings back
  // the mask.
  it('the number line follows the record, the last number and the flag', () => {
    cleanup();
    const visibility = new FakePhoneVisibility();
    visibility.isPhoneVisible = true;
    setUp({ user: { id: 1 }, phone: '9121234567', visibility });
    expect(phoneText()).toBe('9121234567');
    act(() => {
      auth.user = { id: 1, phone: '989350000000' };
    });
    expect(phoneText()).toBe('09350000000');
    act(() => visibility.togglePhoneVisibility());
    expect(phoneText()).toBe('***********');
  });

  // A numeric and a text id are both shown as they are; an absent id and a null id both give "-".
  it.each([
    { user: { id: 42, phone: '98912' }, line: 'کد کاربری: 42' },
    { user: { id: 'u-7' }, line: 'کد کاربری: u-7' },
    { user: { phone: '98912' }, line: 'کد کاربری: -' },
    { user: { id: null }, line: 'کد کاربری: -' },
  ])('user code line for $user', ({ user, line }) => {
    cleanup();
    setUp({ user });
    expect(within(screen.getByTestId('settings-user-card')).getByText(line)).toBeInTheDocument();
  });

  it('the user code line follows a later record instead of going stale', () => {
    expect(screen.getByText('کد کاربری: 42')).toBeInTheDocument();
    // The record is replaced outside any React event, so act is needed to flush the redraw before
    // the next check.
    act(() => {
      auth.user = { id: 77 };
    });
    expect(screen.getByText('کد کاربری: 77')).toBeInTheDocument();
  });
});

describe('SettingsPage information card', () => {
  it('shows 1.0.0 until the version is read, then the version, on the same page', async () => {
    expect(screen.getByTestId('settings-version')).toHaveTextContent(/^1\.0\.0$/);
    // Awaiting the same promise inside act lets the service store the version and the page redraw
    // before the check. The patterns are anchored, so extra text around the version would fail.
    await act(async () => {
      version.resolve('2.4.1');
      await version.promise;
    });
    expect(screen.getByTestId('settings-version')).toHaveTextContent(/^2\.4\.1$/);
    // The version row is not a way anywhere.
    fireEvent.click(row('نسخه اپلیکیشن'));
    expect(stack()).toEqual(['/settings']);
  });
});

describe('SettingsPage entries', () => {
  it.each([
    { title: 'مرکز آموزش', after: ['/settings', '/help-center'] },
    { title: 'پشتیبانی آنلاین', after: ['/settings', 'sheet'] },
    { title: 'قوانین و شرایط', after: ['/settings', 'sheet'] },
    { title: 'درباره تارنیکس', after: ['/settings', 'sheet'] },
    { title: 'خروج از حساب کاربری', after: ['/settings', 'dialog'] },
  ])('$title opens what it names', ({ title, after }) => {
    fireEvent.click(row(title));
    expect(stack()).toEqual(after);
  });

  it.each([
    { title: 'پشتیبانی آنلاین', method: 'showSupportBottomSheet' as const },
    { title: 'درباره تارنیکس', method: 'showAboutBottomSheet' as const },
  ])('$title goes through the app settings service', ({ title, method }) => {
    // The spy sits on the prototype before the page is rebuilt, so the service made by the second
    // setUp uses it. It still calls the real method.
    const spy = vi.spyOn(AppSettingsService.prototype, method);
    cleanup();
    setUp();
    fireEvent.click(row(title));
    expect(spy).toHaveBeenCalledTimes(1);
    // Checks the receiver too: the method must run on the registered service, as it reads its own
    // settings and version through "this".
    expect(spy.mock.contexts[0]).toBe(settings);
  });

  it('draws the sign-out entry in the error colour', () => {
    expect(screen.getByText('خروج از حساب کاربری')).toHaveStyle({ color: scheme.error });
    expect(screen.getByText('مرکز آموزش')).not.toHaveStyle({ color: scheme.error });
  });
});

describe('SettingsPage theme row', () => {
  const labelOf = (mode: ThemeMode) => ({ light: 'روشن', system: 'سیستمی', dark: 'تیره' })[mode];
  const segment = (mode: ThemeMode) =>
    within(screen.getByTestId('settings-theme')).getByRole('button', { name: labelOf(mode) });
  // Returns every pressed mode, so comparing it with a one-element list also proves that the other
  // two are not pressed.
  const pressed = () =>
    (['light', 'system', 'dark'] as const).filter(
      (mode) => segment(mode).getAttribute('aria-pressed') === 'true',
    );

  it('lists light, system and dark from the start side, with their glyphs', () => {
    const buttons = within(screen.getByTestId('settings-theme')).getAllByRole('button');
    expect(buttons.map((b) => b.dataset.mode)).toEqual(['light', 'system', 'dark']);
    expect(buttons.map((b) => b.textContent)).toEqual(['\uf185', '\uf042', '\uf186']);
    expect(buttons.map((b) => b.querySelector('[data-fa-variant]')!.getAttribute('data-fa-variant'))).toEqual(
      ['regular', 'solid', 'regular'],
    );
  });

  it.each(['light', 'system', 'dark'] as const)('highlights the stored mode %s', async (mode) => {
    cleanup();
    setUp({ mode });
    // The stored mode is loaded asynchronously; before that finishes the row may still show the
    // default.
    await act(() => themes.loaded);
    expect(pressed()).toEqual([mode]);
    expect(segment(mode)).toHaveStyle({ backgroundColor: scheme.primary });
  });

  // The second tap on "dark" changes nothing visible but has to be stored again, hence two
  // identical writes. The mode itself is checked straight after the tap, while the writes are
  // waited for.
  it('a tap sets the mode at once and stores it, also when it is already selected', async () => {
    expect(pressed()).toEqual(['system']);
    const write = vi.spyOn(storage, 'write');
    fireEvent.click(segment('dark'));
    expect(themes.themeMode).toBe('dark');
    expect(pressed()).toEqual(['dark']);
    fireEvent.click(segment('dark'));
    await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
    expect(write.mock.calls).toEqual([
      [THEME_MODE_KEY, 'dark'],
      [THEME_MODE_KEY, 'dark'],
    ]);
  });
});

describe('SettingsPage terms sheet', () => {
  it('numbers its six rules 1. to 6. in plain digits and closes on "متوجه شدم"', () => {
    fireEvent.click(row('قوانین و شرایط'));
    const sheet = topDialog();
    expect(within(sheet).getByText('قوانین و مقررات')).toBeInTheDocument();
    const items = within(sheet).getAllByTestId('settings-terms-item');
    expect(items.map((item) => within(item).getByTestId('settings-terms-number').textContent)).toEqual([
      '1.',
      '2.',
      '3.',
      '4.',
      '5.',
      '6.',
    ]);
    // Each item's whole text is its number, a dot and the rule with no space between, so index 0
    // gives "1." followed by the first rule. This also fixes the order of the rules.
    expect(items.map((item) => item.textContent)).toEqual(
      SETTINGS_TERMS.map((text, i) => `${i + 1}.${text}`),
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'متوجه شدم' }));
    expect(stack()).toEqual(['/settings']);
  });
});

describe('SettingsPage sign-out', () => {
  // Only opens the question and returns its dialog; the session is untouched until a button in it
  // is pressed.
  const openConfirm = () => {
    fireEvent.click(row('خروج از حساب کاربری'));
    return topDialog();
  };

  it('asks first; "انصراف" closes and keeps the session', () => {
    const dialog = openConfirm();
    expect(within(dialog).getByText('خروج از حساب')).toBeInTheDocument();
    expect(within(dialog).getByText('آیا واقعاً میخواهید از حساب کاربری خود خارج شوید؟')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'انصراف' }));
    expect(stack()).toEqual(['/settings']);
    expect(auth.isLoggedIn).toBe(true);
    expect(http.savedToken).toBe('token-1');
  });

  it('"خروج" closes the dialog, then signs out: token gone, on "/login"', async () => {
    const dialog = openConfirm();
    // Set after the dialog is open, to show that the confirm button does not close it by going
    // back. Going back acts on whatever is on top, which could be another screen by then.
    const close = vi.spyOn(AppNavigator, 'back');
    fireEvent.click(within(dialog).getByRole('button', { name: 'خروج' }));
    // Closed by its handle, at once; the sign-out runs on without being awaited.
    expect(stack()).toEqual(['/settings']);
    expect(close).not.toHaveBeenCalled();
    // Sign-out finishes later than the tap, so the move to the login route is waited for; the
    // token and the user record are checked only after it.
    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect(http.savedToken).toBeNull();
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.user).toEqual({});
    expect(await screen.findByTestId('login-page')).toBeInTheDocument();
  });
});

describe('SettingsPage tour', () => {
  // Area, title and description of each step in tour order. The texts are written out here instead
  // of imported, so a change to the page's wording or order shows up as a failure.
  const TOUR = [
    ['settings-user-card', 'اطلاعات کاربری', 'شماره موبایل و کد کاربریت رو اینجا میبینی.'],
    ['settings-general', 'بخش عمومی', 'مرکز آموزش، ارتباط با پشتیبانی و قوانین استفاده از سرویس.'],
    ['settings-theme', 'تغییر تم', 'بین حالت روشن، تیره یا سیستمی یکی رو انتخاب کن.'],
    ['settings-about', 'درباره تارنیکس', 'نسخه اپلیکیشن و اطلاعات بیشتری درباره تارنیکس میتونی اینجا ببینی.'],
    ['settings-account', 'خروج از حساب', 'از حساب کاربریت خارج میشی. میتونی بعداً دوباره وارد بشی.'],
  ] as const;

  // The tour draws outside the page's own elements, so it is looked up in the whole document.
  const popover = () => document.querySelector<HTMLElement>('.driver-popover');
  // Reads the highlighted area and the popover together, so one comparison covers both. With no
  // tour open the fields are undefined instead of throwing, which lets waitFor retry.
  const current = () => ({
    area: document.querySelector<HTMLElement>('.driver-active-element')?.dataset.testid,
    title: popover()?.querySelector('.driver-popover-title')?.textContent,
    description: popover()?.querySelector('.driver-popover-description')?.textContent,
  });
  // The overlay may not exist yet when a step has just begun, so it is awaited before the click.
  const tapBackground = async () => {
    await waitFor(() => expect(document.querySelector('.driver-overlay path')).not.toBeNull());
    fireEvent.click(document.querySelector('.driver-overlay path')!);
  };
  // Returns all of them, because two settings pages can be mounted at once and each has its own
  // help button.
  const helpButtons = () => screen.getAllByRole('button', { name: 'راهنمای تنظیمات' });

  it('never starts by itself', () => {
    expect(popover()).toBeNull();
  });

  // The help button shows the first area, so the loop taps the background only from index 1 on:
  // four taps reach the fifth area, and the tap after the loop ends the tour.
  it('visits the five areas in order, a background tap moving on, then ends', async () => {
    fireEvent.click(helpButtons()[0]!);
    for (const [index, [area, title, description]] of TOUR.entries()) {
      if (index > 0) await tapBackground();
      await waitFor(() => expect(current()).toEqual({ area, title, description }));
    }
    const wrapper = popover()!;
    expect(wrapper.dir).toBe('rtl');
    expect(wrapper.style.getPropertyValue('--tour-bg')).toBe(scheme.primary);
    expect(wrapper.style.getPropertyValue('--tour-fg')).toBe(scheme.onPrimary);
    // This tour has neither a skip button nor progress dots.
    expect(wrapper.querySelector('.tarnix-tour-skip, .tarnix-tour-dots')).toBeNull();
    await tapBackground();
    await waitFor(() => expect(popover()).toBeNull());
    // Nothing about the tour is stored.
    expect([...storage.values.keys()]).toEqual([]);
  });

  it('tours the areas of the instance that started it, and ends when that page closes', async () => {
    // Pushes a second settings page over the first. Both stay mounted with the same test ids, so a
    // tour that searched by id could highlight the covered page.
    void AppNavigator.to('/settings');
    await waitFor(() => expect(document.querySelectorAll('[data-route="/settings"]')).toHaveLength(2));
    await screen.findAllByTestId('settings-user-card');
    const pages = document.querySelectorAll('[data-route="/settings"]');
    // The last help button belongs to the page on top, which is the second one in document order.
    fireEvent.click(helpButtons().at(-1)!);
    await waitFor(() => expect(current().area).toBe('settings-user-card'));
    expect(pages[1]!.contains(document.querySelector('.driver-active-element'))).toBe(true);

    // Going back unmounts the page that started the tour; popover and overlay have to go with it,
    // or they would cover the page below.
    act(() => AppNavigator.back());
    await waitFor(() => expect(popover()).toBeNull());
    expect(document.querySelector('.driver-overlay')).toBeNull();
  });
});

describe('SettingsPage drawn as a home tab before its faces are loaded', () => {
  let answer: ReturnType<typeof deferred<unknown>>;
  let fonts: ReturnType<typeof fakeFonts>;
  const page = () => screen.queryByTestId('settings-page');
  // Draws the page without the navigator; the context value plays the home tab being in front or
  // hidden.
  const inTab = (shown: boolean) => (
    <ThemeProvider theme={AppThemes.lightTheme}>
      <TabShownContext.Provider value={shown}>
        <SettingsPage />
      </TabShownContext.Provider>
    </ThemeProvider>
  );

  beforeEach(() => {
    // The general setUp has already drawn a page for this test. It is removed, while the
    // registered controllers stay for the page rendered here.
    cleanup();
    answer = deferred<unknown>();
    // Font loading hangs on "answer", so a test decides when the faces arrive, or leaves them
    // pending.
    fonts = fakeFonts(['400 14px IranSans'], () => answer.promise);
  });
  afterEach(removeFakeFonts);

  it('hidden, waits for them and then draws the page', async () => {
    render(inTab(false));
    expect(page()).toBeNull();
    expect(fonts.load).toHaveBeenCalledWith('900 18px IranSans');
    await act(async () => {
      answer.resolve([]);
      await answer.promise;
    });
    expect(page()).not.toBeNull();
  });

  // The faces never arrive here, so only being shown can cause the drawing. The last step proves
  // that hiding the tab does not take a drawn page away.
  it('shown, draws at once, and stays drawn when hidden again before they arrive', () => {
    const { rerender } = render(inTab(false));
    expect(page()).toBeNull();
    rerender(inTab(true));
    expect(page()).not.toBeNull();
    rerender(inTab(false));
    expect(page()).not.toBeNull();
  });
});
