import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  observeElementOffset,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { afterNextFrame } from '../../core/frame';
import { registry } from '../../core/registry';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { PAGE_APP_BAR_HEIGHT, PageAppBar } from '../../core/ui/PageAppBar';
import { muted } from '../../core/ui/sections';
import { TransferActivityCard, TransferCardFrame, transferCardColours } from './TransferActivityCard';
import type { TransferModel } from '../../models/TransferModel';
import { TransfersController, type TransferFilter } from './TransfersController';
import css from './TransfersPage.module.css';

const HISTORY = 0xf1da;
/** Rows closer than this to the end load the next page. */
const LOAD_AHEAD_PX = 200;
const SUCCESS_GREEN = '#10B981';

const FILTERS: readonly { value: TransferFilter; label: string; color: (theme: Theme) => string }[] = [
  { value: 'all', label: 'همه', color: (theme) => theme.scheme.primary },
  { value: 'success', label: 'موفق', color: () => SUCCESS_GREEN },
  { value: 'failed', label: 'ناموفق', color: (theme) => theme.scheme.error },
];

const FilterChips = observer(function FilterChips({ controller }: { controller: TransfersController }) {
  const theme = useTheme();
  return (
    <Box role="group" aria-label="فیلتر" sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, overflowX: 'auto' }}>
      {FILTERS.map(({ value, label, color }) => {
        const selected = controller.filter === value;
        const c = color(theme);
        return (
          <ButtonBase
            key={value}
            aria-pressed={selected}
            onClick={() => controller.setFilter(value)}
            sx={{
              flexShrink: 0,
              px: 2,
              py: 0.75,
              borderRadius: '20px',
              fontSize: 13,
              fontWeight: selected ? 700 : 500,
              color: selected ? c : muted(theme),
              bgcolor: selected ? alpha(c, 0.12) : alpha(theme.scheme.onSurface, 0.05),
              border: `1.5px solid ${selected ? alpha(c, 0.5) : 'transparent'}`,
              transition: 'all 200ms ease',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

function EmptyHistory() {
  const theme = useTheme();
  return (
    <Box
      data-testid="transfers-empty"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 10 }}
    >
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: alpha(theme.scheme.primary, 0.08),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FaIcon code={HISTORY} size={36} color={alpha(theme.scheme.primary, 0.6)} />
      </Box>
      <Typography sx={{ fontSize: 14, color: muted(theme) }}>تاریخچهای یافت نشد</Typography>
    </Box>
  );
}

/** A closed card's height plus the gap under it, until the first drawn row says otherwise. */
const ROW_ESTIMATE = 78;
/** The space under each card, inside its row (the row's class has it too). */
const ROW_GAP = 8;
/** The loader row: its dots with the space around them, and the gap. */
const MORE_ROW_ESTIMATE = 38 + ROW_GAP;

/**
 * The scroll position, passed on inside a transition: the rows a scroll brings are then rendered
 * by React a few milliseconds at a time, yielding to the browser between cards. Rendered as a
 * scroll's own update, a fast fling's new rows were rendered all in one task.
 */
const observeOffsetInTransition: typeof observeElementOffset = (instance, cb) =>
  observeElementOffset(instance, (offset, isScrolling) => startTransition(() => cb(offset, isScrolling)));

interface ListData {
  items: TransferModel[];
  hasMore: boolean;
}

const readListData = (controller: TransfersController): ListData => ({
  items: controller.filteredTransfers,
  hasMore: controller.hasMore,
});

/**
 * The controller's list, taken over inside a transition. An observer re-renders at once: a page's
 * answer arriving while a scroll's rows were being rendered bit by bit rendered them all in the
 * answer's task.
 */
function useListData(controller: TransfersController): ListData {
  const [data, setData] = useState(() => readListData(controller));
  useEffect(
    () =>
      reaction(
        () => readListData(controller),
        (next) =>
          startTransition(() =>
            setData((was) => (was.items === next.items && was.hasMore === next.hasMore ? was : next)),
          ),
        // Also takes what changed between the first render and this effect.
        { fireImmediately: true },
      ),
    [controller],
  );
  return data;
}

type RowKey = VirtualItem['key'];

/**
 * One key per row: the transfer's id. Pages overlap when transfers arrive between two requests, so
 * an id can come again; its second row is keyed by its place too, as two rows with one key are
 * never taken out of the document.
 */
function rowKeys(items: readonly TransferModel[]): RowKey[] {
  const seen = new Set<number>();
  return items.map((transfer, index) => {
    if (!seen.has(transfer.id)) {
      seen.add(transfer.id);
      return transfer.id;
    }
    return `${transfer.id}@${index}`;
  });
}

type RowKind = 'card' | 'frame' | null;

/**
 * Which rows are drawn as cards. A new card is styled, laid out and painted in the frame after it
 * is drawn, and a fling that brought a few in one frame made that frame long; so a scroll turns
 * one row a frame into a card, the rows in view first. Until its turn a row in view shows the
 * card's empty frame (a handful of boxes) and a row out of view is not drawn. A list's first rows
 * (its first draw, another filter, a refresh) are drawn as cards at once.
 */
function usePacedCards(
  rows: VirtualItem[],
  virtualizer: Virtualizer<HTMLElement, Element>,
  items: readonly TransferModel[],
): (row: VirtualItem) => RowKind {
  const committed = useRef<{ cards: ReadonlySet<RowKey>; items: readonly TransferModel[] }>({
    cards: new Set(),
    items: [],
  });
  const [granted, setGranted] = useState<RowKey | null>(null);
  // The row granted last, until it is on screen (or gone): the next waits for a frame after it.
  const waiting = useRef<RowKey | null>(null);
  // Cancels the grant asked for, until it runs.
  const scheduled = useRef<(() => void) | null>(null);

  const was = committed.current;
  // Nothing drawn yet, or another list, not the same one with a page added.
  const fresh =
    was.items.length === 0 ||
    was.items.length > items.length ||
    (was.items.length > 0 && items[was.items.length - 1] !== was.items[was.items.length - 1]);
  const view = virtualizer.range;
  const inView = (row: VirtualItem) =>
    view !== null && row.index >= view.startIndex && row.index <= view.endIndex;
  // The loader row is as light as a frame.
  const kindOf = (row: VirtualItem): RowKind =>
    row.index >= items.length || was.cards.has(row.key) || row.key === granted || (fresh && inView(row))
      ? 'card'
      : inView(row)
        ? 'frame'
        : null;

  const latest = useRef<{ rows: VirtualItem[]; cards: ReadonlySet<RowKey>; view: typeof view }>({
    rows,
    cards: was.cards,
    view,
  });
  useLayoutEffect(() => {
    const cards = new Set<RowKey>();
    for (const row of rows) if (kindOf(row) === 'card') cards.add(row.key);
    // Until the view is known, nothing was drawn in it.
    committed.current = { cards, items: view === null ? [] : items };
    latest.current = { rows, cards, view };
    if (
      waiting.current !== null &&
      (cards.has(waiting.current) || !rows.some((r) => r.key === waiting.current))
    ) {
      waiting.current = null;
    }
    if (waiting.current !== null || scheduled.current || rows.every((r) => cards.has(r.key))) return;
    // After the next frame: the one that draws the cards committed now.
    scheduled.current = afterNextFrame(() => {
      scheduled.current = null;
      const next = nextCard(latest.current);
      if (next === null) return;
      waiting.current = next;
      startTransition(() => setGranted(next));
    });
  });
  useEffect(
    () => () => {
      scheduled.current?.();
      scheduled.current = null;
    },
    [],
  );

  return kindOf;
}

/** The row to draw as a card next: the first in view still missing, else the nearest to the view. */
function nextCard({
  rows,
  cards,
  view,
}: {
  rows: VirtualItem[];
  cards: ReadonlySet<RowKey>;
  view: { startIndex: number; endIndex: number } | null;
}): RowKey | null {
  let best: VirtualItem | null = null;
  let bestDistance = Infinity;
  for (const row of rows) {
    if (cards.has(row.key)) continue;
    const distance =
      view === null
        ? 0
        : row.index < view.startIndex
          ? view.startIndex - row.index
          : row.index > view.endIndex
            ? row.index - view.endIndex
            : 0;
    if (distance < bestDistance) {
      best = row;
      bestDistance = distance;
    }
  }
  return best?.key ?? null;
}

/**
 * Measures the rows handed to it in a task of its own, after the commit that drew them, and tells
 * the virtualizer their sizes. The reading lays the new card out there, not in the frame that
 * scrolls it in; a resize observer measured each row inside that frame, adding its callback and
 * the card's layout to the frame's work. Measured again when the view's width or the fonts change.
 */
function useRowMeasurer(virtualizer: Virtualizer<HTMLElement, Element>, scrollElement: HTMLElement) {
  const pending = useRef(new Set<HTMLElement>());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const flush = useCallback(() => {
    timer.current = null;
    const rows = [...pending.current];
    pending.current.clear();
    for (const row of rows) {
      if (!row.isConnected) continue;
      const size = Math.round(row.getBoundingClientRect().height);
      // Nothing laid out (a hidden page): the size known before stands.
      if (size > 0) virtualizer.resizeItem(Number(row.dataset.index), size);
    }
  }, [virtualizer]);

  const measure = useCallback(
    (row: HTMLElement) => {
      pending.current.add(row);
      timer.current ??= setTimeout(flush, 0);
    },
    [flush],
  );

  const remeasure = useCallback(() => {
    for (const row of scrollElement.querySelectorAll<HTMLElement>('[data-index]')) measure(row);
  }, [scrollElement, measure]);

  // Counts the view's width changes: the rows' heights follow the width.
  const [resized, setResized] = useState(0);
  useEffect(() => {
    let width = 0;
    const resize = new ResizeObserver(([entry]) => {
      const next = Math.round(entry?.contentRect.width ?? 0);
      if (next === width) return;
      const first = width === 0;
      width = next;
      if (first) return;
      remeasure();
      setResized((n) => n + 1);
    });
    resize.observe(scrollElement);
    // Absent where nothing is laid out (tests).
    const fonts = document.fonts as FontFaceSet | undefined;
    fonts?.addEventListener('loadingdone', remeasure);
    return () => {
      resize.disconnect();
      fonts?.removeEventListener('loadingdone', remeasure);
    };
  }, [scrollElement, remeasure]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return { measure, remeasure, resized };
}

interface HistoryRowProps {
  index: number;
  top: number;
  height: number;
  kind: 'card' | 'frame';
  transfer: TransferModel | undefined;
  expanded: boolean;
  controller: TransfersController;
  onToggle: (id: number) => void;
  measure: (row: HTMLElement) => void;
}

/**
 * Field by field, without the lists of both objects' keys the usual comparison makes for every row
 * of every render. A card does not depend on its row's measured height.
 */
const sameRow = (a: HistoryRowProps, b: HistoryRowProps) =>
  a.index === b.index &&
  a.top === b.top &&
  a.kind === b.kind &&
  a.transfer === b.transfer &&
  a.expanded === b.expanded &&
  a.controller === b.controller &&
  a.onToggle === b.onToggle &&
  a.measure === b.measure &&
  (a.kind === 'card' || a.height === b.height);

/**
 * One row of the list: a card, its empty frame or the loader. Kept from the list's renders, which
 * come with every row a scroll brings: only a row whose place, kind or state changed renders.
 */
const HistoryRow = memo(function HistoryRow({
  index,
  top,
  height,
  kind,
  transfer,
  expanded,
  controller,
  onToggle,
  measure,
}: HistoryRowProps) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  // A frame keeps the size its row was last measured at.
  useLayoutEffect(() => {
    if (kind === 'card' && ref.current) measure(ref.current);
  }, [kind, transfer, expanded, measure]);
  return (
    <div
      ref={ref}
      data-index={index}
      data-open={transfer && kind === 'card' ? expanded : undefined}
      className={css.row}
      // The place is the one style that differs between rows.
      style={{ transform: `translateY(${top}px)` }}
    >
      {kind === 'frame' ? (
        <TransferCardFrame height={height - ROW_GAP} />
      ) : transfer ? (
        <TransferActivityCard
          transfer={transfer}
          controller={controller}
          expanded={expanded}
          onToggle={onToggle}
        />
      ) : (
        <Box data-testid="transfers-more" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <DotsLoader size={28} color={theme.scheme.primary} />
        </Box>
      )}
    </div>
  );
}, sameRow);

/**
 * The loaded transfers, drawn only where they are in view; the open cards stay open while scrolling.
 * Kept from its parent's renders: the loader's flag re-renders the area around it at once, and
 * the list would render the rows of a scroll under way in that same task.
 */
const HistoryList = memo(function HistoryList({
  controller,
  scrollElement,
}: {
  controller: TransfersController;
  scrollElement: HTMLElement;
}) {
  const theme = useTheme();
  const listRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  const [margin, setMargin] = useState(0);
  // A closed row's height, read from the first one drawn: with an exact estimate, drawing a closed
  // row changes no measurement, so scrolling never re-measures the whole list.
  const [rowHeight, setRowHeight] = useState(ROW_ESTIMATE);
  const { items, hasMore } = useListData(controller);
  const count = items.length + (hasMore ? 1 : 0);

  // Where the list starts inside the scrolled content (under the app bar and the chips).
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    setMargin(
      Math.round(
        list.getBoundingClientRect().top -
          scrollElement.getBoundingClientRect().top +
          scrollElement.scrollTop,
      ),
    );
  }, [scrollElement]);

  // One key function per list: a new one would make the virtualizer rebuild every row's place.
  const keys = useMemo(() => rowKeys(items), [items]);
  const getItemKey = useCallback((index: number) => keys[index] ?? 'more', [keys]);
  // The loader row under the list is much shorter than a card: counted as one, the list shrank
  // when it was first drawn at the end, and the scroll that clamped asked for the page again.
  const estimateSize = useCallback(
    (index: number) => (index === items.length ? MORE_ROW_ESTIMATE : rowHeight),
    [rowHeight, items.length],
  );

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize,
    observeElementOffset: observeOffsetInTransition,
    overscan: 6,
    // A scroll draws its new rows in a task of their own, not inside the frame that styles, lays
    // out and paints the last ones; the rows drawn ahead cover the frame in between.
    useFlushSync: false,
    scrollMargin: margin,
    getItemKey,
  });

  const rows = virtualizer.getVirtualItems();
  const kindOf = usePacedCards(rows, virtualizer, items);
  const { measure, remeasure, resized } = useRowMeasurer(virtualizer, scrollElement);

  // Read again as transfers arrive, not when the loader row under them comes or goes: the last,
  // empty page arrives just as the end of the list is drawn, and the read would lay out its new
  // rows in the middle of that commit.
  const loaded = items.length;
  useLayoutEffect(() => {
    const closed = listRef.current?.querySelector<HTMLElement>('[data-open="false"]');
    if (!closed) return;
    const height = Math.round(closed.getBoundingClientRect().height);
    if (height && height !== rowHeight) {
      setRowHeight(height);
      // Every size measured is forgotten: the rows drawn are measured again.
      virtualizer.measure();
      remeasure();
    }
  }, [rowHeight, virtualizer, remeasure, loaded, resized]);

  const toggle = useCallback((id: number) => {
    setOpen((was) => {
      const next = new Set(was);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);

  return (
    <div
      ref={listRef}
      data-testid="transfers-list"
      data-count={items.length}
      // A plain style: the height changes as rows are measured, and a styled box would add a rule
      // to the document (and restyle it) for every new height.
      style={{ ...transferCardColours(theme), position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => {
        const kind = kindOf(row);
        if (kind === null) return null;
        const transfer = items[row.index];
        return (
          <HistoryRow
            key={row.key}
            index={row.index}
            top={row.start - margin}
            height={row.size}
            kind={kind}
            transfer={transfer}
            expanded={transfer !== undefined && open.has(transfer.id)}
            controller={controller}
            onToggle={toggle}
            measure={measure}
          />
        );
      })}
    </div>
  );
});

const HistoryArea = observer(function HistoryArea({
  controller,
  scrollElement,
}: {
  controller: TransfersController;
  scrollElement: HTMLElement | null;
}) {
  const theme = useTheme();
  if (controller.isLoading && controller.transfers.length === 0) {
    return (
      <Box data-testid="transfers-loading" sx={{ display: 'flex', justifyContent: 'center', pt: 12 }}>
        <DotsLoader size={44} color={theme.scheme.primary} />
      </Box>
    );
  }
  const empty = controller.filteredTransfers.length === 0 && !controller.isLoading;
  return (
    // The empty and the failed history can be pulled down as well, so it is never a dead end.
    <PullToRefresh testId="transfers-pull" onRefresh={() => controller.loadTransfers({ refresh: true })}>
      {empty ? (
        <EmptyHistory />
      ) : (
        // The list waits for the element that scrolls it: on the first commit a parent's ref is
        // attached only after its children's layout effects, when the virtualizer looks for it.
        scrollElement && <HistoryList controller={controller} scrollElement={scrollElement} />
      )}
    </PullToRefresh>
  );
});

/** Every transfer, 20 at a time as the user scrolls, filtered by outcome. */
export function TransfersPage() {
  const theme = useTheme();
  const [controller] = useState(() =>
    registry.findOrPut(TransfersController, () => new TransfersController()),
  );
  // Held in state, so that the list is drawn once the element it scrolls in exists.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

  // After a sign-out the controller holds nothing: the new user's first page.
  useEffect(() => controller.loadIfCleared(), [controller]);

  useEffect(() => {
    const container = scrollElement;
    if (!container) return;
    const nearEnd = () =>
      container.scrollTop + container.clientHeight >= container.scrollHeight - LOAD_AHEAD_PX;
    const onScroll = () => {
      // Read the heights only while there is more to ask for.
      if (controller.hasMore && nearEnd()) void controller.loadTransfers();
    };
    container.addEventListener('scroll', onScroll, { passive: true });
    // A window taller than the first page could never scroll: it asks for more by itself, though
    // not after a failure, which would ask again at every change of height.
    const fill = new ResizeObserver(() => {
      if (
        controller.filter === 'all' &&
        !controller.lastPageFailed &&
        container.scrollHeight <= container.clientHeight &&
        nearEnd()
      ) {
        void controller.loadTransfers();
      }
    });
    fill.observe(container);
    if (container.firstElementChild) fill.observe(container.lastElementChild ?? container.firstElementChild);
    return () => {
      container.removeEventListener('scroll', onScroll);
      fill.disconnect();
    };
  }, [controller, scrollElement]);

  return (
    <Box
      ref={setScrollElement}
      data-testid="transfers-page"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: theme.brand.scaffold }}
    >
      <PageAppBar title="تاریخچه انتقالها" />
      {/* The chips stay under the app bar, so the filter can be changed anywhere in a long list. */}
      <Box sx={{ position: 'sticky', top: PAGE_APP_BAR_HEIGHT, zIndex: 1, bgcolor: theme.brand.scaffold }}>
        <FilterChips controller={controller} />
        <Divider sx={{ borderColor: theme.scheme.outlineVariant }} />
      </Box>
      <Box sx={{ pt: 1.5 }}>
        <HistoryArea controller={controller} scrollElement={scrollElement} />
      </Box>
    </Box>
  );
}
