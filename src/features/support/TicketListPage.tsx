/*
 * Shows the support tickets as a scrolling list and picks what fills the page under the app bar: a
 * loader, a retry view, an empty notice or the rows. The controller from useTicketController is
 * the shared state: the page reads its loading status, and the rows turn its raw server objects
 * into TicketRecord values before drawing tiles. Control leaves through AppNavigator, to a
 * ticket's chat or to the new-ticket form, and each of these trips ends by asking the controller
 * to load the list again.
 */
import { useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { LoadFailed } from '../../core/ui/LoadFailed';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { muted } from '../../core/ui/sections';
import type { TicketController } from './TicketController';
import { readTicket, type TicketRecord } from './TicketRecord';
import { formatTicketAge } from './ticketAge';
import { useTicketController } from './useTicketController';

/**
 * Fixed colour of the closed badge, full for the text and at 0.1 opacity behind it; the open badge
 * takes the scheme's primary colour instead.
 */
const GREEN = '#2E7D32';
/**
 * Pixels between rows. The virtualizer adds them to each row's offset, because absolutely
 * positioned rows get no spacing from normal layout.
 */
const TILE_GAP = 8;

/**
 * The username line is left out only for null, so an empty string still renders its line.
 * User-written text sits in bdi so that a Latin name or subject cannot reorder the text around it,
 * and minWidth 0 lets the middle column shrink until noWrap cuts long text off.
 */
function TicketTile({ ticket, onOpen }: { ticket: TicketRecord; onOpen: () => void }) {
  const theme = useTheme();
  const { scheme } = theme;
  // Computed at render against the current time, with no timer, so the label stands still until
  // the tile renders again. A ticket changed 90 minutes ago gives floor(90 / 60) = 1 hour; from 7
  // days on it is a date.
  const age = formatTicketAge(ticket.ageFrom);
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        textAlign: 'start',
        bgcolor: theme.brand.card,
        border: `1px solid ${theme.brand.cardBorder}`,
      }}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: ticket.isOpen ? alpha(scheme.primary, 0.1) : scheme.surfaceContainerHigh,
          }}
        >
          {ticket.isOpen ? (
            <FaIcon code={0xf4ad} variant="regular" size={18} color={scheme.primary} />
          ) : (
            <FaIcon code={0xf560} size={18} color={muted(theme)} />
          )}
        </Box>
        {ticket.unreadCount > 0 && (
          <Box
            data-testid="unread-badge"
            role="img"
            aria-label={`${ticket.unreadCount} پیام خوانده نشده`}
            sx={{
              position: 'absolute',
              top: -5,
              // The icon's top-right corner: the start side of this right-to-left page.
              insetInlineStart: -5,
              minWidth: 16,
              height: 16,
              px: '4px',
              borderRadius: '8px',
              bgcolor: scheme.error,
              color: scheme.onError,
              fontSize: 10,
              fontWeight: 700,
              lineHeight: '16px',
              textAlign: 'center',
            }}
          >
            {ticket.unreadCount}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {ticket.customerUsername !== null && (
          <Typography noWrap sx={{ fontSize: 11, color: muted(theme) }}>
            <bdi>{ticket.customerUsername}</bdi>
          </Typography>
        )}
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: theme.brand.text }}>
          <bdi>{ticket.subject}</bdi>
        </Typography>
        <Typography sx={{ fontSize: 11, color: muted(theme) }}>{age}</Typography>
      </Box>
      <Box
        component="span"
        sx={{
          flexShrink: 0,
          px: 1.25,
          py: 0.25,
          borderRadius: '10px',
          fontSize: 11,
          fontWeight: 700,
          color: ticket.isOpen ? scheme.primary : GREEN,
          bgcolor: alpha(ticket.isOpen ? scheme.primary : GREEN, 0.1),
        }}
      >
        {ticket.isOpen ? 'باز' : 'بسته'}
      </Box>
    </ButtonBase>
  );
}

/**
 * Grows with flex 1 to centre itself in the height the app bar leaves, so its parent must be a
 * flex column.
 */
function EmptyTickets() {
  const theme = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 4,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          mb: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(theme.scheme.primary, 0.1),
        }}
      >
        <FaIcon code={0xf590} size={36} color={theme.scheme.primary} />
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: theme.brand.text }}>
        هنوز تیکتی ثبت نکردهاید
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 13, color: muted(theme) }}>
        اگر سوال یا مشکلی دارید، یک تیکت جدید ثبت کنید
      </Typography>
    </Box>
  );
}

/**
 * Draws only the rows near the visible part of the list. The outer box is the scroll element, and
 * the inner one is given the full computed height so that the scrollbar matches all the records.
 */
const TicketRows = observer(function TicketRows({ tickets }: { tickets: TicketController }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Recomputed only when the controller's array is a different reference; changing the same array
  // in place would keep the old records here.
  const records = useMemo(() => tickets.tickets.map(readTicket), [tickets.tickets]);
  // With ten unmeasured rows the total height is 12 + 10 × 76 + 9 × 8 + 96 = 940, and the second
  // row starts at 12 + 76 + 8 = 96. The initial rectangle stands in for the viewport until the
  // real element is measured, so the first render already has rows.
  const virtualizer = useVirtualizer({
    count: records.length,
    // A function, because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    // Only a first guess: measureElement replaces it with the real height, which differs between
    // tiles with and without a username.
    estimateSize: () => 76,
    gap: TILE_GAP,
    paddingStart: 12,
    // Room under the last tile for the floating button.
    paddingEnd: 96,
    initialRect: { width: 412, height: 800 },
  });

  // The order matters: the unread mark is handled before leaving, and the reload waits for the
  // navigation promise. If that promise rejects, no reload happens.
  const open = async (ticket: TicketRecord) => {
    // A ticket with nothing unread skips the call.
    if (ticket.unreadCount > 0) tickets.markRead(ticket.id);
    await AppNavigator.to('/ticket-chat', { extra: { ticketId: ticket.id, subject: ticket.subject } });
    void tickets.loadTickets();
  };

  // minHeight 0 lets this box become shorter than its content; without it the list would stretch
  // the column instead of scrolling.
  return (
    <Box
      ref={scrollRef}
      data-testid="ticket-list"
      sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: 2 }}
    >
      <PullToRefresh onRefresh={() => tickets.loadTickets()}>
        <Box role="list" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            // The index is always within range, since the virtualizer's count is records.length.
            const ticket = records[item.index]!;
            // measureElement reads data-index to know which row it measured, so the attribute and
            // the ref must stay on the same element.
            return (
              <Box
                key={item.key}
                role="listitem"
                data-index={item.index}
                ref={virtualizer.measureElement}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${item.start}px)`,
                }}
              >
                <TicketTile ticket={ticket} onOpen={() => void open(ticket)} />
              </Box>
            );
          })}
        </Box>
      </PullToRefresh>
    </Box>
  );
});

/** The user's support tickets, newest activity as the server orders them, and the way to a new one. */
export const TicketListPage = observer(function TicketListPage() {
  const theme = useTheme();
  const tickets = useTicketController();
  // Every full-page state requires an empty list, so a reload that is running or has failed with
  // three tickets loaded keeps those three on screen.
  const isEmpty = tickets.tickets.length === 0;

  // Reloads after the form's navigation resolves without looking at its result, so the list is
  // fetched even if nothing was filed.
  const newTicket = async () => {
    await AppNavigator.to('/new-ticket');
    void tickets.loadTickets();
  };

  // The relative position anchors the floating button to the page rather than to the scrolling
  // list, so it stays put while rows move under it.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.brand.scaffold,
        position: 'relative',
      }}
    >
      <PageAppBar
        title="Tarnix Support"
        titleStyle={{ fontFamily: '"Play", sans-serif', fontWeight: 700, fontSize: 20 }}
      />
      {isEmpty && tickets.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DotsLoader size={50} color={theme.scheme.primary} />
        </Box>
      ) : isEmpty && tickets.loader.status === 'failed' ? (
        <LoadFailed onRetry={() => void tickets.loadTickets()} />
      ) : isEmpty ? (
        <EmptyTickets />
      ) : (
        <TicketRows tickets={tickets} />
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void newTicket()}
        sx={{ position: 'absolute', bottom: 24, insetInlineEnd: 16, gap: 1 }}
      >
        <FaIcon code={0x2b} size={16} />
        تیکت جدید
      </Fab>
    </Box>
  );
});
