/*
 * Exercises page stacking, overlays, dialog helpers and snacks by rendering the outlet and the
 * snack host under one theme and driving them from outside. A test typically changes the stack or
 * the snack queue inside `act`, then checks what the DOM shows and, where it matters, the handle,
 * promise or queue behind it. The navigator and the snack queue are module-level singletons, so
 * state would leak from test to test without the hooks that reset them and unmount the tree. Small
 * fixture pages expose what the outlet gives a page: kept state, its own entry, whether it is on
 * top, and its guard.
 */
import { lazy, useState } from 'react';
import DialogTitle from '@mui/material/DialogTitle';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider, createTheme, type ThemeOptions } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { NavigatorOutlet, useIsTopPage, usePageBack, usePopGuard, useRouteEntry } from './NavigatorOutlet';
import type { RouteDef } from './routeMatch';
import type { SchemeRoles } from '../theme/themeTypes';
import { SnackHost } from '../ui/SnackHost';
import { showSnack, snackQueue } from '../ui/snack';
import { showConfirmDialog, showInfoDialog, showLoadingDialog } from '../ui/dialogs';

/**
 * The count lives only in component state, so a remounted page would read "count 0" again. That
 * makes the text a probe for whether the outlet kept the page mounted.
 */
function CounterPage() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>count {count}</button>;
}

/**
 * Reads its entry from the hook, not from the navigator's top page, so two stacked items each
 * print their own id.
 */
function ItemPage() {
  const entry = useRouteEntry();
  const isTop = useIsTopPage();
  return (
    <p>
      item {entry.state.params.id} {isTop ? 'top' : 'below'}
    </p>
  );
}

/**
 * `allow` is the guard's answer: false refuses the back. The arrow goes through `usePageBack`, so
 * a test can compare the page's own back with the system's.
 */
function GuardedPage({ allow }: { allow: boolean }) {
  usePopGuard(() => allow);
  const back = usePageBack();
  return (
    <>
      <p>guarded</p>
      <button onClick={back}>arrow</button>
    </>
  );
}

/**
 * Even an already resolved import suspends on its first render, so a test has to wait for the
 * text. Being at module level, the loaded component is then kept for later renders.
 */
const LazyPage = lazy(() => Promise.resolve({ default: () => <p>lazy page</p> }));

/**
 * Paths are matched by pattern: "/item/5" reaches "/item/:id" with `params.id` set to "5". Pushing
 * a path without a route here makes the navigator throw.
 */
const routes: RouteDef[] = [
  { path: '/a', build: () => <CounterPage /> },
  { path: '/b', build: () => <p>page b</p> },
  { path: '/item/:id', build: () => <ItemPage /> },
  { path: '/guarded', build: () => <GuardedPage allow={false} /> },
  { path: '/lazy', build: () => <LazyPage /> },
  { path: '/shell', build: () => <p>shell</p>, ownLandmarks: true },
];

function renderApp(options?: ThemeOptions) {
  return render(
    <ThemeProvider theme={createTheme(options)}>
      <NavigatorOutlet />
      <SnackHost />
    </ThemeProvider>,
  );
}

/** The layer of the page that shows `text`. */
const pageLayer = (text: string | RegExp) => screen.getByText(text).closest('[data-route]')!;

// Runs before anything is rendered, so the outlet's first render already sees a stack holding just
// "/a". The reset also settles every entry left over from the previous test with undefined.
beforeEach(() => {
  AppNavigator.reset(routes, '/a');
  snackQueue.clear();
});

// Unmounting comes before the real clock returns, so a timer cleared on unmount is cleared on the
// same clock that started it. Restoring real timers does nothing in tests that never faked them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('pages', () => {
  it('keeps lower pages mounted with their state, hidden and inert; only the top page shows', () => {
    renderApp();
    const counter = screen.getByRole('button', { name: 'count 0' });
    fireEvent.click(counter);
    fireEvent.click(counter);

    // `void` matters here: `to` returns a promise that settles only when the page leaves the
    // stack. Handed back to `act`, it would turn the call asynchronous and wait for that.
    act(() => void AppNavigator.to('/b'));
    expect(screen.getByText('page b')).toBeVisible();
    // Found by text because role queries skip hidden elements; the state of 2 shows the page was
    // not mounted anew.
    expect(screen.getByText('count 2')).not.toBeVisible();
    expect(pageLayer('count 2')).toHaveAttribute('inert');
    expect(pageLayer('page b')).not.toHaveAttribute('inert');

    act(() => AppNavigator.back());
    expect(screen.queryByText('page b')).toBeNull();
    expect(screen.getByRole('button', { name: 'count 2' })).toBeVisible();
    expect(pageLayer('count 2')).not.toHaveAttribute('inert');
  });

  it('puts a page in the main region, unless the page lays out its own landmarks', () => {
    renderApp();
    expect(screen.getByRole('main')).toContainElement(screen.getByRole('button', { name: 'count 0' }));
    act(() => void AppNavigator.to('/shell'));
    expect(pageLayer('shell').tagName).toBe('DIV');
    // Page "/a" is still mounted in its own main region underneath, but it is hidden, and role
    // queries leave hidden elements out. So null means that no main region is exposed.
    expect(screen.queryByRole('main')).toBeNull();
  });

  it('gives each page its own entry, and tells it whether it is the top page', () => {
    renderApp();
    act(() => void AppNavigator.to('/item/5'));
    act(() => void AppNavigator.to('/item/9'));
    expect(screen.getByText('item 9 top')).toBeVisible();
    expect(screen.getByText('item 5 below')).not.toBeVisible();

    // An overlay does not count as a page: `topPage` skips it, so item 9 still reads "top" beneath
    // the dialog.
    act(() => void AppNavigator.showDialog(() => <p>over</p>));
    expect(screen.getByText('item 9 top')).toBeInTheDocument();
  });

  it('builds each page once, however often the stack changes', () => {
    const build = vi.fn(() => <p>built</p>);
    // Resets a second time, still before rendering, so that the counted page is the bottom entry
    // from the start.
    AppNavigator.reset([...routes, { path: '/once', build }], '/once');
    renderApp();
    act(() => void AppNavigator.to('/b'));
    act(() => void AppNavigator.showDialog(() => null));
    act(() => AppNavigator.offAll('/once'));
    // Two entries were made for "/once": the starting one and the fresh one from `offAll`. Pushing
    // "/b" and opening the dialog must add no call; building on every stack change would raise the
    // count.
    expect(build).toHaveBeenCalledTimes(2);
    expect(screen.getByText('built')).toBeVisible();
  });

  it('renders a lazy page once it has loaded', async () => {
    renderApp();
    act(() => void AppNavigator.to('/lazy'));
    expect(await screen.findByText('lazy page')).toBeVisible();
  });

  it('lets a page guard refuse the system back', () => {
    renderApp();
    act(() => void AppNavigator.to('/guarded'));
    // The guard returns false, so `systemBack` reports the press as handled and leaves the stack
    // alone.
    act(() => void AppNavigator.systemBack());
    expect(AppNavigator.currentRoute).toBe('/guarded');
    expect(screen.getByText('guarded')).toBeVisible();
    // The page's own arrow asks the same guard.
    act(() => screen.getByRole('button', { name: 'arrow' }).click());
    expect(AppNavigator.currentRoute).toBe('/guarded');
  });
});

describe('dialogs and sheets', () => {
  it.each([
    { dismissible: true, open: false },
    { dismissible: false, open: true },
  ])(
    'Escape on a dialog with dismissible=$dismissible leaves it open=$open',
    async ({ dismissible, open }) => {
      renderApp();
      let handle!: ReturnType<typeof AppNavigator.showDialog<string>>;
      act(() => {
        handle = AppNavigator.showDialog<string>(() => <p>question</p>, { dismissible });
      });
      const dialog = screen.getByRole('dialog');
      expect(within(dialog).getByText('question')).toBeVisible();

      fireEvent.keyDown(dialog, { key: 'Escape' });

      expect(handle.isOpen).toBe(open);
      expect(screen.queryByText('question') !== null).toBe(open);
      // Awaited only in the dismissed case: the result of an overlay that is still open stays
      // pending, and the test would time out on it.
      if (!open) expect(await handle.result).toBeUndefined();
    },
  );

  it('gives the render function the handle that closes the dialog with a result', async () => {
    renderApp();
    let handle!: ReturnType<typeof AppNavigator.showDialog<number>>;
    act(() => {
      handle = AppNavigator.showDialog<number>((h) => <button onClick={() => h.close(7)}>seven</button>);
    });
    // The click runs `close(7)`, which removes the entry and settles its promise with 7, so the
    // same value arrives at `handle.result`.
    fireEvent.click(screen.getByRole('button', { name: 'seven' }));
    expect(await handle.result).toBe(7);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { dismissible: true, open: false },
    { dismissible: false, open: true },
  ])(
    'a sheet shows its content; a tap outside with dismissible=$dismissible leaves open=$open',
    ({ dismissible, open }) => {
      renderApp();
      let handle!: ReturnType<typeof AppNavigator.showSheet>;
      act(() => {
        handle = AppNavigator.showSheet(() => <p>sheet body</p>, { dismissible });
      });
      expect(screen.getByText('sheet body')).toBeVisible();

      // The backdrop has no text or role to query, so it is found by its MUI class, searching the
      // whole document rather than the render container.
      fireEvent.click(document.querySelector('.MuiBackdrop-root')!);

      expect(handle.isOpen).toBe(open);
      expect(screen.queryByText('sheet body') !== null).toBe(open);
    },
  );

  it('hides a dialog while a page pushed above it is on top, and shows it again after', () => {
    renderApp();
    act(() => void AppNavigator.showDialog(() => <p>under</p>));
    act(() => void AppNavigator.to('/b'));
    expect(screen.getByText('page b')).toBeVisible();
    // The matcher throws on null even when negated, so this also proves that the dialog is still
    // mounted. The stack is now "/a", dialog, "/b", and going back removes only the last.
    expect(screen.queryByText('under')).not.toBeVisible();
    act(() => AppNavigator.back());
    expect(screen.getByText('under')).toBeVisible();
  });
});

describe('overlay names', () => {
  // These methods use `this`, so they must be bound before being called through a table. Binding
  // once is enough, because a reset changes the navigator in place and never replaces it.
  const open = {
    dialog: AppNavigator.showDialog.bind(AppNavigator),
    sheet: AppNavigator.showSheet.bind(AppNavigator),
    drawer: AppNavigator.showDrawer.bind(AppNavigator),
  };
  it.each([
    {
      name: 'a dialog titled by the toolkit',
      kind: 'dialog',
      body: <DialogTitle>حذف کانال</DialogTitle>,
      shown: 'حذف کانال',
    },
    {
      name: 'a dialog with a plain heading',
      kind: 'dialog',
      body: <h2>خروج از حساب</h2>,
      shown: 'خروج از حساب',
    },
    { name: 'a sheet with a heading', kind: 'sheet', body: <h3>تایید شماره</h3>, shown: 'تایید شماره' },
    {
      name: 'a drawer without a heading, by its label',
      kind: 'drawer',
      body: <p>پیشخوان</p>,
      label: 'منو',
      shown: 'منو',
    },
    {
      name: 'a sheet given a label over its heading',
      kind: 'sheet',
      body: <h3>سرتیتر</h3>,
      label: 'پشتیبانی',
      shown: 'پشتیبانی',
    },
  ] as const)('$name is named "$shown"', async ({ kind, body, shown, ...rest }) => {
    renderApp();
    // Only some rows carry a label, so the key is checked first; the other rows must get their
    // name from the heading in their body.
    const label = 'label' in rest ? rest.label : undefined;
    act(() => void open[kind](() => body, label === undefined ? {} : { label }));
    expect(await screen.findByRole('dialog', { name: shown })).toBeInTheDocument();
  });

  it('a heading that is empty names nothing', async () => {
    renderApp();
    act(() => void AppNavigator.showSheet(() => <h3 />));
    const sheet = await screen.findByRole('dialog');
    // A reference to an empty heading would give the sheet an empty name, so the attribute has to
    // be left off altogether.
    expect(sheet).not.toHaveAttribute('aria-labelledby');
  });
});

describe('dialog helpers', () => {
  const confirm = { title: 'خروج', message: 'مطمئن هستید؟', confirmLabel: 'خروج از حساب' };

  it.each([
    ['the action', 'خروج از حساب', true],
    ['cancel', 'انصراف', false],
  ])('the confirmation dialog resolves by %s', async (_name, label, expected) => {
    renderApp();
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirmDialog(confirm);
    });
    expect(screen.getByText('مطمئن هستید؟')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await answer).toBe(expected);
    // Only the page "/a" remains, so the dialog left the stack as well as the screen.
    expect(AppNavigator.entries).toHaveLength(1);
  });

  it('the confirmation dialog answers false when dismissed', async () => {
    renderApp();
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirmDialog(confirm);
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // A dismissed overlay settles with undefined, yet callers of this helper must still receive a
    // plain boolean.
    expect(await answer).toBe(false);
  });

  it('the information dialog closes with its button', async () => {
    renderApp();
    let closed!: Promise<void>;
    act(() => {
      closed = showInfoDialog({ title: 'راهنما', message: 'متن راهنما' });
    });
    expect(screen.getByText('راهنما')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'متوجه شدم' }));
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the loading dialog ignores Escape and the system back, and closes by its handle', () => {
    renderApp();
    let handle!: ReturnType<typeof showLoadingDialog>;
    act(() => {
      handle = showLoadingDialog();
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Escape and the system back are both tried before the check, so one spinner assertion covers
    // the two ways a user could dismiss it.
    act(() => void AppNavigator.systemBack());
    expect(screen.getByRole('progressbar')).toBeVisible();
    act(() => void handle.close());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('SnackHost', () => {
  it('shows the title over the message and removes the snack after its duration', () => {
    // The clock is faked before the snack is shown; a timer started on the real clock would not
    // move with `advanceTimersByTime`.
    vi.useFakeTimers();
    renderApp();
    act(() => void showSnack('خطا', 'خطا در ارتباط با سرور', { kind: 'error', durationMs: 2000 }));
    const alert = screen.getByRole('alert');
    const title = within(alert).getByText('خطا');
    expect(title).toHaveStyle({ fontWeight: '700' });
    // The title is its own line, above the message.
    expect(title.nextSibling).toHaveTextContent('خطا در ارتباط با سرور');

    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => {
      // 1999 + 1 reaches exactly 2000 ms, so the snack may leave neither early nor late.
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(snackQueue).toHaveLength(0);
  });

  it('stacks several snacks, each leaving after its own duration', () => {
    vi.useFakeTimers();
    renderApp();
    act(() => {
      showSnack('یک', 'اول', { durationMs: 1000 });
      // The bottom position puts this snack on another edge than the first, which is why both show
      // at once. In the expected text, "یکاول" is the first one's title and message joined without
      // a space.
      showSnack(null, 'دوم', { durationMs: 3000, position: 'bottom' });
    });
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['یکاول', 'دوم']);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['دوم']);
  });

  it('shows one snack at a time on an edge; the next waits its turn and then has its whole time', () => {
    vi.useFakeTimers();
    renderApp();
    act(() => {
      showSnack(null, 'اول', { durationMs: 1000 });
      showSnack(null, 'دوم', { durationMs: 2000 });
    });
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['اول']);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['دوم']);
    act(() => {
      // The second snack appears at 1000 ms and stays until 3000. If its time ran from when it was
      // queued, it would be gone at 2000, well before this check at 2999.
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('دوم');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Title, message and kind together decide what is a repeat: only a full match is dropped, while
  // a change in message or kind alone makes a second entry.
  it.each([
    { name: 'the same words', second: ['خطا', 'خطایی رخ داد', 'error'], queued: 1 },
    { name: 'another message', second: ['خطا', 'خطا در ارتباط با سرور', 'error'], queued: 2 },
    { name: 'the same words of another kind', second: ['خطا', 'خطایی رخ داد', 'warning'], queued: 2 },
  ] as const)('a second snack with $name is queued $queued time(s) in all', ({ second, queued }) => {
    renderApp();
    act(() => {
      showSnack('خطا', 'خطایی رخ داد', { kind: 'error' });
      showSnack(second[0], second[1], { kind: second[2] });
    });
    expect(snackQueue).toHaveLength(queued);
    // Even with two queued, one alert shows, because both snacks wait for the same edge.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('the top snacks start under the media task bar while it shows', () => {
    renderApp();
    act(() => void showSnack(null, 'پیام'));
    const stack = screen.getByRole('alert').parentElement!;
    // jsdom does no layout, so the test looks for the variable in the declared offset instead of
    // measuring a position. The 0px fallback applies while the variable is unset.
    expect(getComputedStyle(stack).top).toContain('var(--task-bar-height, 0px)');
  });

  it('draws an error snack in the scheme error roles when the theme has them', () => {
    // The cast allows a scheme with just the two roles this test needs. Their unusual colours make
    // a match with default palette colours unlikely.
    const scheme = { error: '#aa0011', onError: '#fefefe' } as SchemeRoles;
    renderApp({ scheme });
    act(() => void showSnack('خطا', 'خطایی رخ داد', { kind: 'error' }));
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#aa0011', color: '#fefefe' });
  });
});
