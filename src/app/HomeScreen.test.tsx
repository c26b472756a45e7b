/*
 * Renders the home with its real tab pages and drives it through the bar, checking what is
 * selected, which pages exist and what a second tap does. The app's services are registered afresh
 * for each test without a network, and the pending share is cleared on both sides, since the
 * registry and the share are state that outlives a render. Many checks compare DOM nodes by
 * identity: the same node means the page was kept, a different one that it was rebuilt. The last
 * group needs no rendering and compares the list of faces fetched ahead with the stylesheet.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import type { Theme } from '@mui/material/styles';
import { registry } from '../core/registry';
import { HttpService } from '../core/http/HttpService';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../core/navigation/NavigatorOutlet';
import { AppThemes } from '../core/theme/AppThemes';
import { clearPendingShare, pendingShare } from '../features/direct-send';
import { DirectSendController } from '../features/direct-send/DirectSendController';
import { registerAppServices } from '../test/appServices';
import { HOME_FACES, HomeScreen as HomePage } from './HomeScreen';

/**
 * The accessible names, in bar order; an index here means the same tab in `PAGE_IDS` and in
 * `tab(index)`. The third one is not drawn as text, so it can be found by role and name only.
 */
const LABELS = ['پنل', 'اشتراکها', 'ارسال مستقیم', 'کانال های من', 'تنظیمات'];
const PAGE_IDS = [
  'dashboard-page',
  'subscriptions-page',
  'direct-send-page',
  'platforms-page',
  'settings-page',
];

/**
 * `switchTheme` renders again into the same root with the same tree shape, so React updates in
 * place. A page that is replaced afterwards was replaced by the home itself, not by the test.
 */
function renderHome(theme: Theme = AppThemes.lightTheme) {
  const view = render(
    <ThemeProvider theme={theme}>
      <HomePage />
    </ThemeProvider>,
  );
  const switchTheme = (next: Theme) =>
    view.rerender(
      <ThemeProvider theme={next}>
        <HomePage />
      </ThemeProvider>,
    );
  return { ...view, switchTheme };
}

/**
 * Queried anew on each call, so the helpers below read the bar as it is after the latest tap.
 */
const tabs = () => screen.getAllByRole('tab');
const tab = (index: number) => tabs()[index]!;
const selectedFlags = () => tabs().map((t) => t.getAttribute('aria-selected'));

/** Gives an element a scrollTo that jsdom lacks, recording the calls. */
function spyScroll(element: HTMLElement) {
  const scrollTo = vi.fn();
  // Set on this one element, not on the prototype, so the calls recorded belong to that page's
  // scroll container. A rebuilt page has a new element and needs its own spy.
  Object.defineProperty(element, 'scrollTo', { value: scrollTo, configurable: true });
  return scrollTo;
}

beforeEach(() => {
  // The reset comes before the registration; the other way round it would drop the services just
  // registered.
  registry.reset();
  registerAppServices({ network: false });
  clearPendingShare();
});

afterEach(() => {
  // Unmounting comes first, so the pages go away while their services are still in the registry.
  cleanup();
  registry.reset();
  clearPendingShare();
});

describe('HomePage bar', () => {
  it('lists five tabs from the start of the bar, opening on the first', () => {
    renderHome();
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    expect(tabs()).toHaveLength(5);
    // Looks each name up and takes its position among the tabs, so one comparison covers both
    // presence and order.
    expect(LABELS.map((name) => tabs().indexOf(screen.getByRole('tab', { name })))).toEqual([0, 1, 2, 3, 4]);
    expect(selectedFlags()).toEqual(['true', 'false', 'false', 'false', 'false']);
  });

  // The columns are tab index, code point, icon variant and drawn label. The centre tab has an
  // empty label because it shows its icon alone.
  it.each([
    [0, 0xf201, 'solid', 'پنل'],
    [1, 0xf3a5, 'regular', 'اشتراکها'],
    [2, 0x2b, 'solid', ''],
    [3, 0xf5fd, 'solid', 'کانال های من'],
    [4, 0xf013, 'solid', 'تنظیمات'],
  ])('tab %i draws glyph %s (%s) with label "%s"', (index, code, variant, label) => {
    renderHome();
    const icon = tab(index).querySelector('[data-fa-variant]');
    expect(icon).toHaveAttribute('data-fa-variant', variant);
    expect(icon?.textContent).toBe(String.fromCodePoint(code));
    // The icon is a character in an icon font, so it counts as text: the tab's content is that
    // character followed by the label.
    expect(tab(index).textContent).toBe(String.fromCodePoint(code) + label);
  });

  it.each([
    // A grey that reads at 10 px on each background (4.5:1 at least).
    { mode: 'light', theme: AppThemes.lightTheme, idle: grey[700] },
    { mode: 'dark', theme: AppThemes.darkTheme, idle: grey[500] },
  ])(
    '$mode: colours the selected tab in on-surface and the others grey; the centre circle stays primary',
    ({ theme, idle }) => {
      renderHome(theme);
      // Moving to the second tab leaves the first one idle, so one render shows both label
      // colours, and the centre circle is checked while its own tab is not selected.
      fireEvent.click(tab(1));
      // Skips the icon, which is a span too.
      const label = (index: number) => tab(index).querySelector('span:not([data-fa-variant])')!;
      expect(label(1)).toHaveStyle({ color: theme.scheme.onSurface });
      expect(label(0)).toHaveStyle({ color: idle });
      expect(tab(2).querySelector('div')).toHaveStyle({ backgroundColor: theme.scheme.primary });
    },
  );

  // Index 0 taps the tab that is already open, which has to stay selected.
  it.each([1, 2, 3, 4, 0])('tapping tab %i selects only that tab', async (index) => {
    renderHome();
    fireEvent.click(tab(index));
    expect(selectedFlags()).toEqual(LABELS.map((_, i) => String(i === index)));
    // The composer loads with its own chunk.
    const page = await screen.findByTestId(PAGE_IDS[index]!);
    // `getByRole` throws on more than one match, so the first tab's panel, still mounted but
    // hidden, must be out of the accessibility tree.
    expect(screen.getByRole('tabpanel')).toContainElement(page);
  });
});

describe('HomePage tab pages', () => {
  it('mounts a page on its first visit and keeps it, with its scroll offset, while hidden', () => {
    renderHome();
    expect(screen.queryByTestId('subscriptions-page')).toBeNull();
    const dashboard = screen.getByTestId('dashboard-page');
    // The offset lives on the DOM node, so 120 can be read back later only if this very node is
    // kept.
    dashboard.scrollTop = 120;

    fireEvent.click(tab(1));
    const subscriptions = screen.getByTestId('subscriptions-page');
    expect(screen.getByTestId('dashboard-page')).toBe(dashboard);
    // The hidden page stays in the document, and `inert` keeps focus and clicks out of it.
    expect(dashboard.closest('[role="tabpanel"]')).toHaveAttribute('inert');

    fireEvent.click(tab(0));
    expect(screen.getByTestId('dashboard-page')).toBe(dashboard);
    expect(dashboard.scrollTop).toBe(120);
    expect(dashboard.closest('[role="tabpanel"]')).not.toHaveAttribute('inert');
    expect(screen.getByTestId('subscriptions-page')).toBe(subscriptions);
  });

  it('builds direct send only when its tab is first opened, so it takes the pending share then', async () => {
    // Set before the first render, so visiting other tabs gets its chance to take the share too
    // early.
    pendingShare.text = 'متن به اشتراک گذاشته';
    // The composer shows once its channel list has come; every other request stays unanswered.
    vi.spyOn(registry.find(HttpService), 'get').mockImplementation((path: string) =>
      path === '/api/direct-send/platforms'
        ? Promise.resolve({ status: 200, data: [], request: { method: 'GET', path } })
        : new Promise(() => undefined),
    );
    renderHome();
    fireEvent.click(tab(1));
    fireEvent.click(tab(4));
    expect(registry.isRegistered(DirectSendController)).toBe(false);
    expect(screen.queryByTestId('direct-send-page')).toBeNull();
    expect(pendingShare.text).toBe('متن به اشتراک گذاشته');

    fireEvent.click(tab(2));
    // Waits for both the page's chunk and the answered channel list before the text box can
    // appear.
    const shared = await screen.findByRole('textbox', { name: 'متن پست' });
    expect(shared).toHaveValue('متن به اشتراک گذاشته');
    // Taking the share empties it, so the same text is not filled in again on the next visit.
    expect(pendingShare.text).toBeNull();
    const controller = registry.find(DirectSendController);

    // A share that arrives while another tab is shown is taken when the tab is shown again.
    fireEvent.click(tab(0));
    pendingShare.text = 'دومی';
    fireEvent.click(tab(2));
    // A plain `getBy` is enough here: the page is already mounted, so nothing has to load.
    expect(screen.getByRole('textbox', { name: 'متن پست' })).toBe(shared);
    expect(shared).toHaveValue('دومی');
    expect(registry.find(DirectSendController)).toBe(controller);
  });

  it('scrolls the selected tab to the top when it is tapped again, and only then', () => {
    renderHome();
    const dashboardScroll = spyScroll(screen.getByTestId('dashboard-page'));
    fireEvent.click(tab(0));
    expect(dashboardScroll).toHaveBeenCalledTimes(1);
    expect(dashboardScroll).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }));

    // The first tap mounts the channels page, and only then is there an element to spy on; the
    // second tap is the one that must scroll.
    fireEvent.click(tab(3));
    const platformsScroll = spyScroll(screen.getByTestId('platforms-page'));
    expect(platformsScroll).not.toHaveBeenCalled();
    fireEvent.click(tab(3));
    expect(platformsScroll).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }));
    // Still one call, so tapping another tab again leaves the hidden dashboard alone.
    expect(dashboardScroll).toHaveBeenCalledTimes(1);
  });
});

describe('HomePage theme switch', () => {
  it('rebuilds the tab view on a brightness change but stays on the open tab', () => {
    const { switchTheme } = renderHome(AppThemes.lightTheme);
    fireEvent.click(tab(4));
    const before = screen.getByTestId('settings-page');

    switchTheme(AppThemes.darkTheme);
    const after = screen.getByTestId('settings-page');
    // Another node under the same test id shows that the view was built again.
    expect(after).not.toBe(before);
    expect(selectedFlags()).toEqual(['false', 'false', 'false', 'false', 'true']);
    // The rebuilt view mounts other tabs lazily again.
    expect(screen.queryByTestId('dashboard-page')).toBeNull();

    // The rebuilt page's scroll container is the one a reselect scrolls.
    const scroll = spyScroll(after);
    fireEvent.click(tab(4));
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }));
  });

  it('keeps the tab view when the theme object changes without a brightness change', () => {
    const { switchTheme } = renderHome(AppThemes.lightTheme);
    const before = screen.getByTestId('dashboard-page');
    // The spread gives a new object with the same brightness, so a view that depended on the
    // theme's identity would be rebuilt and fail here.
    switchTheme({ ...AppThemes.lightTheme });
    expect(screen.getByTestId('dashboard-page')).toBe(before);
  });
});

describe('HomePage under another page', () => {
  it('shows nothing of its open tab while a page above it is shown', () => {
    // Two small routes stand in for the app's table, while the navigator and its outlet are the
    // real ones.
    AppNavigator.reset(
      [
        { path: '/home', build: () => <HomePage /> },
        { path: '/other', build: () => <p>other page</p> },
      ],
      '/home',
    );
    render(
      <ThemeProvider theme={AppThemes.lightTheme}>
        <NavigatorOutlet />
      </ThemeProvider>,
    );
    // Held from before the navigation, because the check below is about this same panel once it is
    // covered.
    const panel = screen.getByTestId('dashboard-page').closest<HTMLElement>('[role="tabpanel"]')!;
    expect(getComputedStyle(panel).visibility).not.toBe('hidden');
    act(() => {
      void AppNavigator.to('/other');
    });
    // Visibility is inherited, so the computed style also reflects a value set on an ancestor of
    // the panel.
    expect(getComputedStyle(panel).visibility).toBe('hidden');
  });
});

describe('the home faces fetched ahead', () => {
  // A face the app does not declare would fetch nothing, and the home would swap faces again.
  const fontsCss = readFileSync('src/core/theme/fonts.css', 'utf8');
  const declared = [...fontsCss.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => ({
    family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
    weight: /font-weight:\s*(\d+)/.exec(body)?.[1],
  }));
  it.each(HOME_FACES)("%s is one of the app's faces", (face) => {
    // '800 15px IranSans' gives weight '800' and family 'IranSans'; the size is matched but not
    // compared.
    const [, weight, family] = /^(\d+) \S+ (.+)$/.exec(face) ?? [];
    expect(declared).toContainEqual({ family, weight });
  });
});
