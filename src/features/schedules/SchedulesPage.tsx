/*
 * Draws the schedules page and turns what the user does there into calls on a shared
 * SchedulesController. The page finds or registers the controller, keeps the scrolling element in
 * state, and passes both down to the area that picks between loader, failure, empty note and list.
 * The area and the list are MobX observers, so a load, a delete or a sign-out redraws them without
 * the page holding a copy of the data. Edits and creations happen on other routes, and the list is
 * loaded again once navigation to them settles.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { registry } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { AssetImage } from '../../core/ui/AssetImage';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { LoadFailed } from '../../core/ui/LoadFailed';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { showConfirmDialog } from '../../core/ui/dialogs';
import { muted } from '../../core/ui/sections';
import type { ScheduleModel } from './ScheduleModel';
import { SchedulePageFrame } from './SchedulePageFrame';
import { SchedulesController } from './SchedulesController';
import { ScheduleTile } from './ScheduleTile';
import { Icons } from './scheduleLook';

/** Room under the last tile, so the add button never covers it. */
const LIST_END_SPACE = 96;
/**
 * Applied as padding inside the measured box, so each row's measured height already holds its gap.
 */
const TILE_GAP = 8;

function AppLogo() {
  const theme = useTheme();
  return (
    <AssetImage
      src="assets/icons/app_logo.png"
      alt=""
      width={26}
      height={26}
      style={{ borderRadius: 6 }}
      fallback={
        <Box
          data-testid="schedules-logo-fallback"
          sx={{
            width: 26,
            height: 26,
            borderRadius: '6px',
            bgcolor: alpha(theme.scheme.primary, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <FaIcon code={Icons.bolt} size={14} color={theme.scheme.primary} />
        </Box>
      }
    />
  );
}

/**
 * Drawn only after a load that did not fail left the list empty; a failed load with nothing to
 * show gets the retry view instead.
 */
function EmptySchedules() {
  const theme = useTheme();
  return (
    <Box
      data-testid="schedules-empty"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
        textAlign: 'center',
      }}
    >
      <FaIcon code={Icons.clock} variant="regular" size={56} color={alpha(theme.scheme.primary, 0.5)} />
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: theme.brand.text }}>
        هیچ زمانبندی ندارید
      </Typography>
      <Typography sx={{ fontSize: 13, color: muted(theme) }}>
        با زدن دکمه + یک زمانبندی جدید بسازید
      </Typography>
    </Box>
  );
}

/** The tiles, drawn only where they are in view, so 10,000 schedules scroll as smoothly as ten. */
const ScheduleList = observer(function ScheduleList({
  controller,
  scrollElement,
}: {
  controller: SchedulesController;
  /**
   * Not nullable, because ScheduleArea mounts the list only once the element exists.
   */
  scrollElement: HTMLDivElement;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  // Distance from the list's offset parent down to the list, which the virtualizer adds to every
  // row's start.
  const [margin, setMargin] = useState(0);
  const items = controller.schedules;

  // Measured before the first paint, so the rows are not seen jumping from the initial margin of
  // 0.
  useLayoutEffect(() => setMargin(listRef.current?.offsetTop ?? 0), []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    // A guess used until measureElement reports a row's real height; it shapes the total height
    // and scrollbar of rows not yet drawn.
    estimateSize: () => 168,
    overscan: 4,
    scrollMargin: margin,
    // The index keeps keys unique even if two schedules share an id: id 12 at index 3 gives
    // "12-3". A row that changes position therefore gets a new key and is measured again.
    getItemKey: (index) => `${items[index]?.id ?? 'x'}-${index}`,
  });

  // Reloads whatever the edit page ended with, since the navigation result is not looked at.
  const onEdit = useCallback(
    (schedule: ScheduleModel) => {
      void AppNavigator.to('/edit-schedule', { extra: schedule }).then(() => controller.loadSchedules());
    },
    [controller],
  );
  // Only 'active' asks for a pause; any other status, such as 'paused' or 'failed', asks for
  // 'active'. The controller reloads after a success, so nothing is reloaded here.
  const onToggle = useCallback(
    (schedule: ScheduleModel) => {
      void controller.togglePauseSchedule(schedule.id, schedule.status === 'active');
    },
    [controller],
  );
  // Nothing is sent unless the dialog resolves to a truthy value. On success the controller drops
  // the row itself, without a reload.
  const onDelete = useCallback(
    (schedule: ScheduleModel) => {
      void showConfirmDialog({
        title: 'حذف زمانبندی',
        message: `آیا از حذف زمانبندی ${schedule.targetChannelLabel} اطمینان دارید؟`,
        confirmLabel: 'حذف',
        cancelLabel: 'انصراف',
        destructive: true,
      }).then((confirmed) => {
        if (confirmed) void controller.deleteSchedule(schedule.id);
      });
    },
    [controller],
  );

  // The rows are absolutely positioned and give the box no height, so it is set here: ten
  // unmeasured rows make 10 × 168 + 96 = 1776 px.
  return (
    <Box
      ref={listRef}
      data-testid="schedules-list"
      sx={{ position: 'relative', height: virtualizer.getTotalSize() + LIST_END_SPACE }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const schedule = items[row.index];
        if (!schedule) return null;
        // measureElement reads data-index to know which row it measures. The start includes the
        // scroll margin, so it is taken off again: with a margin of 50, the first row starts at 50
        // and moves by 0.
        return (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              insetInlineStart: 0,
              width: '100%',
              px: 2,
              pt: row.index === 0 ? 2 : 0,
              pb: `${TILE_GAP}px`,
              transform: `translateY(${row.start - margin}px)`,
            }}
          >
            <ScheduleTile schedule={schedule} onDelete={onDelete} onToggle={onToggle} onEdit={onEdit} />
          </Box>
        );
      })}
    </Box>
  );
});

const ScheduleArea = observer(function ScheduleArea({
  controller,
  scrollElement,
}: {
  controller: SchedulesController;
  /** The page's scrolling element; the list waits for it (it may mount in the same commit). */
  scrollElement: HTMLDivElement | null;
}) {
  const theme = useTheme();
  // Checked first, so a refresh also replaces the tiles with the loader; the list then mounts
  // afresh and measures its margin again.
  if (controller.isLoading) {
    return (
      <Box
        data-testid="schedules-loading"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <DotsLoader size={44} color={theme.scheme.primary} />
      </Box>
    );
  }
  // A failed refresh leaves the earlier schedules in place, so this view appears only when there
  // are none to keep showing.
  if (controller.schedules.length === 0 && controller.loadFailed) {
    return (
      <PullToRefresh testId="schedules-pull" onRefresh={() => controller.loadSchedules()}>
        <LoadFailed onRetry={() => void controller.loadSchedules()} />
      </PullToRefresh>
    );
  }
  if (controller.schedules.length === 0) return <EmptySchedules />;
  return (
    <PullToRefresh testId="schedules-pull" onRefresh={() => controller.loadSchedules()}>
      {scrollElement && <ScheduleList controller={controller} scrollElement={scrollElement} />}
    </PullToRefresh>
  );
});

/** The user's scheduled posts, with an add button that opens the creation wizard. */
export function SchedulesPage() {
  const theme = useTheme();
  const [controller] = useState(() =>
    registry.findOrPut(SchedulesController, () => new SchedulesController()),
  );
  // State rather than a ref: attaching the element must cause a render, or the list waiting for it
  // would not appear.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

  // After a sign-out the list is empty and unloaded: the user signed in now gets their own.
  useEffect(() => controller.loadIfCleared(), [controller]);

  const create = () => {
    void AppNavigator.to('/create-schedule').then(() => controller.loadSchedules());
  };

  return (
    <SchedulePageFrame
      testId="schedules-page"
      title="زمانبندیها"
      mark={<AppLogo />}
      scrollRef={setScrollElement}
      actions={
        <Tooltip title="بروزرسانی">
          <IconButton aria-label="بروزرسانی" onClick={() => void controller.loadSchedules()}>
            <FaIcon code={Icons.refresh} size={17} color={theme.brand.text} />
          </IconButton>
        </Tooltip>
      }
      overlay={
        <Fab
          color="primary"
          aria-label="زمانبندی جدید"
          onClick={create}
          sx={{ position: 'absolute', bottom: 20, insetInlineEnd: 20 }}
        >
          <FaIcon code={Icons.plus} size={20} />
        </Fab>
      }
    >
      <ScheduleArea controller={controller} scrollElement={scrollElement} />
    </SchedulePageFrame>
  );
}
