/*
 * Shows one support ticket as a chat, with a composer below it. The page starts the shared
 * controller's polling when it opens and stops it when it leaves; the controller holds the
 * messages, the drafts and the loading, failure and sending flags, and the observer components
 * redraw from them. Raw records are turned into messages, then into a flat list of date rows and
 * bubbles, of which a virtualizer mounts just the part near the viewport. The composer writes to
 * the controller's draft and, around a send, asks the list to scroll through a ref that the page
 * owns and the list fills.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Skeleton from '@mui/material/Skeleton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { afterNextFrame } from '../../core/frame';
import { HttpService } from '../../core/http/HttpService';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { useRouteEntry } from '../../core/navigation/NavigatorOutlet';
import { registry } from '../../core/registry';
import { showConfirmDialog } from '../../core/ui/dialogs';
import { AssetImage } from '../../core/ui/AssetImage';
import { FaIcon } from '../../core/ui/FaIcon';
import { LoadFailed } from '../../core/ui/LoadFailed';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { muted } from '../../core/ui/sections';
import { showSnack } from '../../core/ui/snack';
import { copyText } from '../../platform/clipboard';
import { hapticImpact } from '../../platform/haptics';
import { buildChatItems, formatMessageTime, type ChatItem } from './chatTimes';
import { PickedFileRow } from './PickedFileRow';
import { TicketAttachment } from './TicketAttachment';
import type { TicketController } from './TicketController';
import { readMessage, type TicketMessage } from './TicketMessage';
import { useTicketController } from './useTicketController';

/**
 * Distance from the end, in pixels, beyond which the list stops following new messages and offers
 * the scroll-down button.
 */
const FOLLOW_LIMIT_PX = 300;
const LONG_PRESS_MS = 500;

/**
 * Returns pointer handlers to spread on an element. With null it returns none, so such an element
 * also keeps its normal context menu.
 */
function useLongPress(onLongPress: (() => void) | null) {
  // Kept in a ref so that a redraw in the middle of a press, for instance after a poll, still
  // finds the running timer and can cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The effect does nothing on mount and hands back `cancel` as its cleanup. A bubble that the
  // virtualizer unmounts during a press therefore does not copy its text afterwards. The first
  // render's `cancel` is good enough, since it reads the ref when it runs.
  useEffect(() => cancel, []);
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render, whether or not there is a callback.
  if (!onLongPress) return {};
  return {
    onPointerDown: () => {
      // A second finger can go down before the first is lifted. Without this the older timer would
      // lose its id and could no longer be cancelled.
      cancel();
      timer.current = setTimeout(onLongPress, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      // A long press on a phone opens the context menu; the copy takes its place.
      e.preventDefault();
    },
  };
}

function copyMessage(text: string): void {
  // The haptic answers the press at once; the message waits until the copy has resolved.
  void hapticImpact('medium');
  void copyText(text).then(() =>
    showSnack('کپی شد', 'متن پیام کپی شد', { position: 'bottom', durationMs: 1000, kind: 'success' }),
  );
}

/**
 * One message as a bubble, holding an attachment, a text or both, with a small gap between them
 * when both are there. The time and, for the user's own messages, the seen mark close the bubble.
 */
function Bubble({
  message,
  isFirstInGroup,
  baseUrl,
}: {
  message: TicketMessage;
  /**
   * Decides the wider gap above, the squared top corner and, for support, the picture and the
   * name. Later messages of the same group go without these.
   */
  isFirstInGroup: boolean;
  baseUrl: string;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  const own = !message.isSupport;
  // A message that is only an attachment has an empty text, so it gets no long press: there would
  // be nothing to copy.
  const press = useLongPress(message.message === '' ? null : () => copyMessage(message.message));
  const time = formatMessageTime(message.createdAt);
  // Support's 36 px picture column stays even where the picture is left out, so follow-up bubbles
  // line up with the first of their group. The 40 px on the opposite side keep a long bubble from
  // filling the row and hiding whose it is.
  return (
    // The row is laid out left to right on purpose: support's messages sit on the left and the user's on
    // the right whatever the reading direction; the texts inside choose their own direction.
    <Box
      dir="ltr"
      data-side={own ? 'own' : 'support'}
      sx={{
        display: 'flex',
        justifyContent: own ? 'flex-end' : 'flex-start',
        alignItems: 'flex-start',
        paddingInlineStart: own ? '40px' : 0,
        paddingInlineEnd: own ? 0 : '40px',
        pt: isFirstInGroup ? 1 : 0.25,
      }}
    >
      {!own && (
        <Box sx={{ width: 36, flexShrink: 0, display: 'flex', justifyContent: 'center', pt: 0.25 }}>
          {isFirstInGroup && (
            <AssetImage
              src="assets/images/admin.png"
              alt=""
              width={26}
              height={26}
              style={{ borderRadius: '50%' }}
              fallback={
                <Box
                  sx={{
                    width: 26,
                    height: 26,
                    borderRadius: '50%',
                    bgcolor: alpha(scheme.primary, 0.12),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <FaIcon code={0xf590} size={13} color={scheme.primary} />
                </Box>
              }
            />
          )}
        </Box>
      )}
      <Box
        data-testid="bubble"
        dir="rtl"
        {...press}
        sx={{
          maxWidth: '72vw',
          minWidth: 0,
          px: 1.5,
          py: 1,
          borderRadius: '16px',
          // Physical corners: the bubble is right to left, so its start-start corner is the top-right.
          borderStartStartRadius: own && isFirstInGroup ? '4px' : '16px',
          borderStartEndRadius: !own && isFirstInGroup ? '4px' : '16px',
          bgcolor: own ? scheme.primary : scheme.surfaceContainerHigh,
          color: own ? scheme.onPrimary : theme.brand.text,
        }}
      >
        {!own && isFirstInGroup && (
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: scheme.primary, mb: 0.5 }}>
            پشتیبانی
          </Typography>
        )}
        {message.filePath !== '' && (
          <TicketAttachment path={message.filePath} isOwn={own} baseUrl={baseUrl} />
        )}
        {message.filePath !== '' && message.message !== '' && <Box sx={{ height: 5 }} />}
        {message.message !== '' && (
          <Typography
            dir="auto"
            sx={{
              fontSize: 14,
              lineHeight: 1.7,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              userSelect: 'text',
              color: 'inherit',
            }}
          >
            {message.message}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, mt: 0.5 }}>
          <Typography
            component="span"
            data-testid="bubble-time"
            sx={{ fontSize: 10, color: own ? alpha(scheme.onPrimary, 0.7) : muted(theme) }}
          >
            {time}
          </Typography>
          {own &&
            (message.isSeen ? (
              <span role="img" aria-label="دیده شد">
                <FaIcon code={0xf058} size={11} color={alpha(scheme.onPrimary, 0.9)} />
              </span>
            ) : (
              <span role="img" aria-label="ارسال شد">
                <FaIcon code={0xf058} variant="regular" size={11} color={alpha(scheme.onPrimary, 0.5)} />
              </span>
            ))}
        </Box>
      </Box>
    </Box>
  );
}

function DaySeparator({ label }: { label: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <Box
        component="span"
        sx={{
          px: 1.5,
          py: 0.25,
          borderRadius: '10px',
          fontSize: 11,
          bgcolor: theme.scheme.surfaceContainerHighest,
          color: muted(theme),
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/**
 * Placeholder of six rows on alternating sides, starting on the right. The widths come from 40 +
 * (i × 17) % 30 and so run 40, 57, 44, 61, 48, 65 percent: uneven to the eye, but the same on each
 * redraw.
 */
function ChatSkeleton() {
  return (
    <Box
      aria-label="در حال بارگذاری پیام ها"
      sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {Array.from({ length: 6 }, (_, i) => (
        <Box
          key={i}
          dir="ltr"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-end',
            flexDirection: i % 2 ? 'row' : 'row-reverse',
          }}
        >
          <Skeleton variant="circular" animation="wave" width={26} height={26} />
          <Skeleton
            variant="rounded"
            animation="wave"
            width={`${40 + ((i * 17) % 30)}%`}
            height={44}
            sx={{ borderRadius: '16px' }}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Stands for a conversation that is really empty; the page picks it only after ruling out loading,
 * another ticket's state and a failed load.
 */
function EmptyChat() {
  const theme = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          mb: 2,
          borderRadius: '50%',
          bgcolor: alpha(theme.scheme.primary, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FaIcon code={0xf075} variant="regular" size={32} color={theme.scheme.primary} />
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: theme.brand.text }}>
        هنوز پیامی وجود ندارد
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: muted(theme) }}>اولین پیام را ارسال کنید</Typography>
    </Box>
  );
}

/** The conversation: follows its end unless the user has scrolled more than 300 px up. */
const MessageList = observer(function MessageList({
  tickets,
  baseUrl,
  scrollToBottomRef,
}: {
  tickets: TicketController;
  baseUrl: string;
  /**
   * Owned by the page and filled by this list, so that the composer, a sibling, can ask for a
   * scroll without knowing the list.
   */
  scrollToBottomRef: React.RefObject<(() => void) | null>;
}) {
  const theme = useTheme();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Does two jobs: it shows the button, and it tells the effect below that the user is reading
  // further up and must not be moved.
  const [showScrollDown, setShowScrollDown] = useState(false);
  // A ref and not state, because changing it must not cause a redraw.
  const initialScrollDone = useRef(false);
  const records = tickets.messages;
  // The memo depends on the identity of the array: the items are rebuilt when `tickets.messages`
  // is a new array, not when the same one is changed in place. The scroll effect below hangs on
  // `items` too, so a new array from a poll also triggers that effect.
  const items: ChatItem[] = useMemo(() => buildChatItems(records.map(readMessage)), [records]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    // Estimates, used until measureElement reports a row's real height. Before any measuring, one
    // date and three messages make 8 + 36 + 3 × 72 + 12 = 272 px, with the paddings included. The
    // initial rectangle plays the same part for the viewport, so rows can be chosen before the
    // element has been measured.
    estimateSize: (index) => (items[index]?.type === 'date' ? 36 : 72),
    paddingStart: 8,
    paddingEnd: 12,
    initialRect: { width: 412, height: 700 },
  });

  const scrollToBottom = useCallback(
    (smooth = true) => {
      // Deferred so that rows just added are in the layout before the end is looked up; measured
      // right away, the height could still be that of the old list.
      afterNextFrame(() => {
        const element = scrollRef.current;
        // The list may have been unmounted in the meantime, which leaves the ref null.
        if (!element || items.length === 0) return;
        // The smooth way aims at the current scroll height. The jump goes through the virtualizer
        // by index, because on first display most heights are still estimates.
        if (smooth) element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
        else virtualizer.scrollToIndex(items.length - 1, { align: 'end' });
      });
    },
    [items.length, virtualizer],
  );
  // Without a dependency list this runs after every render, so the page's ref holds a function
  // that knows the current item count. After unmounting, a leftover call finds no element and does
  // nothing.
  useLayoutEffect(() => {
    scrollToBottomRef.current = () => scrollToBottom(true);
  });

  // After every change of the list: the first display goes to the end, later ones only when near it.
  useLayoutEffect(() => {
    // An empty list does not count as the first display, so the first real messages still get the
    // instant jump.
    if (items.length === 0) return;
    // The flag dates from the last scroll, before the new rows came in. A tall new message
    // therefore does not stop the following by itself.
    if (showScrollDown && initialScrollDone.current) return;
    const first = !initialScrollDone.current;
    initialScrollDone.current = true;
    // The first display jumps without animation; later changes glide to the end.
    scrollToBottom(!first);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs for each new list, not each scroll
  }, [items]);

  const onScroll = () => {
    const element = scrollRef.current;
    if (!element) return;
    // With a scroll height of 2000 and a viewport of 700, a scrollTop of 900 leaves 400 px below
    // and counts as far; at 1000 exactly 300 px remain, which still counts as near. The state is
    // set only when the answer flips, not on each scroll event.
    const far = element.scrollHeight - element.clientHeight - element.scrollTop > FOLLOW_LIMIT_PX;
    if (far !== showScrollDown) setShowScrollDown(far);
  };

  return (
    <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
      <Box
        ref={scrollRef}
        onScroll={onScroll}
        data-testid="message-list"
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', px: 1.5 }}
      >
        <Box
          role="log"
          aria-label="پیام ها"
          sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((virtual) => {
            // The index is in range because the virtualizer's count is the length of this same
            // array.
            const item = items[virtual.index]!;
            // The prefixes keep a date's key from colliding with a message's index. `data-index`
            // is what measureElement reads to know which row it measures, so it has to stay on the
            // element that carries the ref.
            return (
              <Box
                key={item.type === 'date' ? `d-${item.key}` : `m-${item.index}`}
                data-index={virtual.index}
                ref={virtualizer.measureElement}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${virtual.start}px)`,
                }}
              >
                {item.type === 'date' ? (
                  <DaySeparator label={item.label} />
                ) : (
                  <Bubble message={item.data} isFirstInGroup={item.isFirstInGroup} baseUrl={baseUrl} />
                )}
              </Box>
            );
          })}
        </Box>
      </Box>
      {showScrollDown && (
        <IconButton
          aria-label="رفتن به آخرین پیام"
          onClick={() => scrollToBottom(true)}
          sx={{
            position: 'absolute',
            bottom: 12,
            left: 0,
            right: 0,
            mx: 'auto',
            width: 40,
            height: 40,
            bgcolor: theme.scheme.surfaceContainerHighest,
            boxShadow: 2,
            '&:hover': { bgcolor: theme.scheme.surfaceContainerHighest },
          }}
        >
          <FaIcon code={0xf063} size={16} color={theme.scheme.primary} />
        </IconButton>
      )}
    </Box>
  );
});

const Composer = observer(function Composer({
  tickets,
  ticketId,
  onSent,
}: {
  tickets: TicketController;
  ticketId: number;
  onSent: () => void;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  // Text and file live in the controller under the ticket's id; this component keeps no copy, and
  // each keystroke goes through setDraftText.
  const draft = tickets.draftOf(ticketId);
  // One flag for the whole controller, not one per ticket. It disables the pickers and the send
  // button, while the text field stays editable during a send.
  const sending = tickets.isSending;

  const send = async () => {
    // Started but not yet awaited, so the first scroll request goes out at once; the second
    // follows when the send has finished, as the list may have grown by then.
    const started = tickets.sendDraft(ticketId);
    onSent();
    await started;
    onSent();
  };

  const pick = async (kind: 'image' | 'video') => {
    const path = kind === 'image' ? await tickets.pickImage() : await tickets.pickVideo();
    // A null path means nothing was picked, and the attachment already in the draft is left as it
    // is. The draft has a single file path for both kinds, so a video picked after an image takes
    // its place.
    if (path !== null) tickets.setDraftFile(ticketId, path);
  };

  return (
    <Box sx={{ flexShrink: 0, bgcolor: theme.brand.appBar, borderTop: `1px solid ${scheme.outlineVariant}` }}>
      {draft.filePath !== null && (
        <Box data-testid="attachment-bar" sx={{ px: 2, pt: 1 }}>
          <PickedFileRow
            path={draft.filePath}
            size={36}
            onClear={() => tickets.setDraftFile(ticketId, null)}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5, p: 1 }}>
        <IconButton aria-label="ارسال تصویر" disabled={sending} onClick={() => void pick('image')}>
          <FaIcon code={0xf03e} variant="regular" size={18} color={sending ? muted(theme) : scheme.primary} />
        </IconButton>
        <IconButton aria-label="ارسال ویدیو" disabled={sending} onClick={() => void pick('video')}>
          <FaIcon code={0xf03d} size={18} color={sending ? muted(theme) : scheme.primary} />
        </IconButton>
        <InputBase
          multiline
          minRows={1}
          maxRows={4}
          value={draft.text}
          onChange={(e) => tickets.setDraftText(ticketId, e.target.value)}
          placeholder="پیام خود را بنویسید..."
          // An empty field keeps the page's direction, so the hint reads right to left.
          inputProps={{ 'aria-label': 'پیام', enterKeyHint: 'send', dir: draft.text === '' ? 'rtl' : 'auto' }}
          onKeyDown={(e) => {
            // Shift+Enter keeps its line break, and an Enter that confirms an input method's
            // composition must not send a half-written text.
            if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
            // Comes before the check of `sending`, so Enter pressed during a send neither sends
            // again nor adds a line break.
            e.preventDefault();
            if (!sending) void send();
          }}
          sx={{
            flex: 1,
            px: 1.5,
            py: 1,
            borderRadius: '20px',
            bgcolor: scheme.surfaceContainerHigh,
            color: theme.brand.text,
            fontSize: 14,
          }}
        />
        <IconButton
          aria-label="ارسال"
          disabled={sending}
          onClick={() => void send()}
          sx={{
            width: 40,
            height: 40,
            bgcolor: sending ? alpha(scheme.primary, 0.6) : scheme.primary,
            transition: 'background-color 200ms',
            '&:hover': { bgcolor: scheme.primary },
            '&.Mui-disabled': { bgcolor: alpha(scheme.primary, 0.6) },
          }}
        >
          {sending ? (
            <CircularProgress size={16} sx={{ color: '#FFFFFF' }} />
          ) : (
            <FaIcon code={0xf1d8} size={16} color={scheme.onPrimary} mirror={theme.direction === 'rtl'} />
          )}
        </IconButton>
      </Box>
    </Box>
  );
});

/** One ticket's conversation with support, polled every 10 s while it is open. */
export const TicketChatPage = observer(function TicketChatPage({
  ticketId,
  subject,
}: {
  ticketId: number;
  subject: string;
}) {
  const theme = useTheme();
  const tickets = useTicketController();
  const entry = useRouteEntry();
  // The initializer runs once, so attachments resolve against the same base URL for as long as the
  // page is mounted.
  const [baseUrl] = useState(() => registry.find(HttpService).baseUrl);
  // Null until a message list has been mounted. A first message sent from an empty chat therefore
  // scrolls nothing here; the list jumps to the end itself when it appears.
  const scrollToBottom = useRef<(() => void) | null>(null);

  useEffect(() => {
    // The start is deferred by a frame, so the page may be gone before it runs. Without this flag
    // polling would then begin after its own stop and nothing here would end it.
    let live = true;
    afterNextFrame(() => {
      if (live) tickets.startPollingMessages(ticketId);
    });
    // Also runs when the ticket id changes, so the old ticket's polling is stopped before the new
    // one's start is scheduled.
    return () => {
      live = false;
      tickets.stopPollingMessages();
    };
  }, [tickets, ticketId]);

  const askToClose = async () => {
    const confirmed = await showConfirmDialog({
      title: 'بستن تیکت',
      message: 'آیا از بستن این تیکت مطمئن هستید؟',
      confirmLabel: 'بستن',
    });
    // Anything but a confirmation leaves the ticket and the page as they were.
    if (!confirmed) return;
    // Not awaited: the page closes right away and does not wait for the outcome. The entry is
    // passed explicitly, so it is this page that closes.
    void tickets.closeTicket(ticketId);
    AppNavigator.closeEntry(entry);
  };

  // Loading and failure matter only while there is nothing to show, so a poll that fails later
  // does not replace a visible conversation. The id comparison covers the time before the deferred
  // start, when the controller may still stand on another ticket; without it the empty notice
  // could flash up first.
  const messagesEmpty = tickets.messages.length === 0;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.brand.scaffold }}>
      <PageAppBar
        title={subject}
        titleStyle={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        end={
          <Tooltip title="بستن تیکت">
            <IconButton aria-label="بستن تیکت" onClick={() => void askToClose()}>
              <FaIcon code={0xf058} variant="regular" size={20} color={theme.scheme.primary} />
            </IconButton>
          </Tooltip>
        }
      />
      {messagesEmpty && (tickets.isLoading || tickets.currentTicketId !== ticketId) ? (
        <ChatSkeleton />
      ) : messagesEmpty && tickets.messagesFailed ? (
        <LoadFailed testId="chat-load-failed" />
      ) : messagesEmpty ? (
        <EmptyChat />
      ) : (
        <MessageList tickets={tickets} baseUrl={baseUrl} scrollToBottomRef={scrollToBottom} />
      )}
      <Composer tickets={tickets} ticketId={ticketId} onSent={() => scrollToBottom.current?.()} />
    </Box>
  );
});
