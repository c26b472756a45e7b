/*
 * Shows how far the last post's delivery has come and offers to pass the post on to social apps.
 * The page takes the controller from the registry and goes home if there is none; otherwise
 * Progress makes one DeliveryWatch, starts it on mount and disposes of it on unmount. The
 * controller supplies the batch status and the per-channel items, the watch supplies the clock,
 * the time-out, the current tip and the final flag, and the observing cards redraw from both.
 * Retrying goes through the watch, so the clock starts again together with the post.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme, type Theme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { registry } from '../../core/registry';
import { AssetImage } from '../../core/ui/AssetImage';
import { FaIcon } from '../../core/ui/FaIcon';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { boxStyle, muted } from '../../core/ui/sections';
import { Snacks } from '../../core/ui/snack';
import { getShareToApp } from '../../platform/shareToApp';
import type { DeliveryItem } from './DeliveryItem';
import { DeliveryWatch, formatClock, WAITING_TIPS } from './DeliveryWatch';
import { DirectSendController } from './DirectSendController';

/**
 * Fixed in both themes. Badge colours also pass through MUI's alpha(), so they must stay in a form
 * it can parse, such as hex.
 */
const GREEN = '#43A047';
const ORANGE = '#FB8C00';
const RED = '#E53935';
const BLUE = '#1E88E5';
const GREY = '#9E9E9E';

/**
 * Glyph codes for FaIcon, named by use and not by picture: timerOff and clock are the same glyph.
 */
const ICONS = {
  checkCircle: 0xf058,
  warning: 0xf071,
  error: 0xf06a,
  send: 0xf1d8,
  timerOff: 0xf017,
  home: 0xf015,
  refresh: 0xf2f9,
  cancel: 0xf057,
  hourglass: 0xf254,
  clock: 0xf017,
  share: 0xf1e0,
} as const;

interface CardState {
  /**
   * Names the look of the card and is exposed as data-state. It is not simply the batch status,
   * since one unfinished status can appear as 'waiting' or as 'timeout'.
   */
  key: string;
  icon: number;
  color: string;
  title: string;
  message: string;
}

/** The status card for the batch status, the clock and the waiting message. */
export function statusCardState(
  status: string,
  timedOut: boolean,
  tipIndex: number,
  primary: string,
): CardState {
  // The final statuses are matched before the time-out is considered, so a result that arrives
  // after the time-out still replaces the time-out card. Any other status, the empty string and
  // 'processing' included, counts as unfinished and lands in the default branch.
  switch (status) {
    case 'completed':
      return {
        key: status,
        icon: ICONS.checkCircle,
        color: GREEN,
        title: 'ارسال با موفقیت انجام شد',
        message: 'پست شما به تمام پلتفرمهای انتخاب شده ارسال شد',
      };
    case 'partial':
      return {
        key: status,
        icon: ICONS.warning,
        color: ORANGE,
        title: 'برخی ارسالها با خطا مواجه شد',
        message: 'بعضی از پلتفرمها پست را دریافت نکردند',
      };
    case 'failed':
      return {
        key: status,
        icon: ICONS.error,
        color: RED,
        title: 'ارسال ناموفق',
        message: 'خطایی در فرآیند ارسال رخ داد',
      };
    default:
      // Before the time-out the message is the tip at tipIndex; an index past the end falls back
      // to the first tip. The non-null assertion holds only while WAITING_TIPS has at least one
      // entry.
      return timedOut
        ? {
            key: 'timeout',
            icon: ICONS.timerOff,
            color: ORANGE,
            title: 'مدت زمان ارسال به پایان رسید',
            message: 'سرور پیامرسان احتمالاً در دسترس نیست، بعداً امتحان کن',
          }
        : {
            key: 'waiting',
            icon: ICONS.send,
            color: primary,
            title: 'در حال ارسال...',
            message: WAITING_TIPS[tipIndex] ?? WAITING_TIPS[0]!,
          };
  }
}

interface ShareApp {
  name: string;
  icon: number;
  color: string;
  packageName: string;
  /**
   * Handed on with the share request; this page does nothing else with it.
   */
  needsClipboard: boolean;
  /**
   * Hides the app when the last post had no file. It is used for filtering here and is not part of
   * the request.
   */
  needsFile: boolean;
}

/**
 * Shown in this order. The package name doubles as the React key, so it must be unique. Black has
 * to be written exactly '#000000', because SocialShareCard compares against that string to switch
 * the app to white in dark mode; '#000' would stay black there.
 */
const SHARE_APPS: readonly ShareApp[] = [
  {
    name: 'X',
    icon: 0xe61b,
    color: '#000000',
    packageName: 'com.twitter.android',
    needsClipboard: false,
    needsFile: false,
  },
  {
    name: 'اینستاگرام',
    icon: 0xf16d,
    color: '#E4405F',
    packageName: 'com.instagram.android',
    needsClipboard: true,
    needsFile: true,
  },
  {
    name: 'تردز',
    icon: 0xe618,
    color: '#000000',
    packageName: 'com.instagram.barcelona',
    needsClipboard: false,
    needsFile: false,
  },
  {
    name: 'فیسبوک',
    icon: 0xf09a,
    color: '#1877F2',
    packageName: 'com.facebook.katana',
    needsClipboard: true,
    needsFile: false,
  },
];

/** A filled button in the scheme's primary, which keeps its contrast in both brightnesses. */
function filled(theme: Theme) {
  // The hover colour is set as well because MUI's contained button brings its own, which would
  // otherwise replace this background under the pointer.
  return {
    bgcolor: theme.scheme.primary,
    color: theme.scheme.onPrimary,
    '&:hover': { bgcolor: alpha(theme.scheme.primary, 0.9) },
  } as const;
}

/** Pops every page above the first one (the home shell). */
function backToFirstPage(): void {
  // Counts entries of kind 'page' only, so an open entry of another kind is not mistaken for the
  // second page. With home, composer and progress on the stack, the composer's entry is the one
  // closed. With a single page there is no second entry and nothing happens.
  const second = AppNavigator.entries.filter((e) => e.kind === 'page')[1];
  if (second) AppNavigator.closeEntry(second);
}

/** Follows the last post's delivery, channel by channel, and hands it to social apps. */
export const DirectSendProgressPage = observer(function DirectSendProgressPage() {
  // Looked up once at mount. Unlike the composer, this page does not create a controller, since a
  // new one would have no post to follow.
  const [controller] = useState(() => registry.tryFind(DirectSendController));
  useEffect(() => {
    // Nothing was sent in this run: there is nothing to follow.
    if (!controller) AppNavigator.offAll('/home');
  }, [controller]);
  // The early return follows the hooks, as React requires. Progress is a component of its own so
  // that its hooks can take a controller for granted.
  if (!controller) return null;
  return <Progress controller={controller} />;
});

const Progress = observer(function Progress({ controller }: { controller: DirectSendController }) {
  const theme = useTheme();
  // Kept in state so that one watch lasts as long as the page is mounted; building it in the
  // render body would lose the elapsed time with each redraw.
  const [watch] = useState(() => new DeliveryWatch(controller));
  // Start and dispose form a pair, so the clock and the status reads end when the page goes away.
  useEffect(() => {
    watch.start();
    return () => watch.dispose();
  }, [watch]);

  // Back in the app bar and the closing button both skip the composer and return to the first
  // page. That button appears once the delivery is final; before then a time-out offers its own
  // pair of buttons in StatusCard.
  return (
    <Box
      data-testid="direct-send-progress"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: theme.brand.scaffold }}
    >
      <PageAppBar title="وضعیت ارسال" titleWeight={700} onBack={backToFirstPage} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, pb: 4 }}>
        <StatusCard controller={controller} watch={watch} />
        <Details controller={controller} watch={watch} />
        <SocialShareCard controller={controller} />
        {watch.isFinal && (
          <Button
            variant="contained"
            fullWidth
            onClick={backToFirstPage}
            startIcon={<FaIcon code={ICONS.home} size={16} />}
            sx={{
              ...filled(theme),
              height: 48,
              borderRadius: '12px',
              '& .MuiButton-startIcon': { marginInlineEnd: 1 },
            }}
          >
            بازگشت به صفحه اصلی
          </Button>
        )}
      </Box>
    </Box>
  );
});

const pulse = keyframes`
  0%, 100% { transform: scale(0.92); }
  50% { transform: scale(1); }
`;
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * Replays a fade whenever fadeKey changes. A CSS animation runs when its element is mounted, and a
 * new key makes React throw the box away and mount another. With an unchanged key the children are
 * updated in place without a fade. Whatever is inside is remounted too, so it should hold no state
 * of its own.
 */
function Fade({ fadeKey, ms, children }: { fadeKey: string; ms: number; children: ReactNode }) {
  return (
    <Box key={fadeKey} sx={{ animation: `${fadeIn} ${ms}ms ease` }}>
      {children}
    </Box>
  );
}

function Frame({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return <Box sx={{ ...boxStyle(theme, 16), p: 2.5, bgcolor: theme.brand.card }}>{children}</Box>;
}

const StatusCard = observer(function StatusCard({
  controller,
  watch,
}: {
  controller: DirectSendController;
  watch: DeliveryWatch;
}) {
  const theme = useTheme();
  // Stops the pulse and removes the progress bar and the clock.
  const final = watch.isFinal;
  const state = statusCardState(
    controller.batchStatus,
    watch.isTimedOut,
    watch.tipIndex,
    theme.scheme.primary,
  );
  // Strictly greater, so 02:00 is still grey and 02:01 is the first orange reading.
  const clockColor = watch.elapsedSeconds > 120 ? ORANGE : GREY;
  // The three fades use different keys on purpose. The icon's key is 'active' for as long as the
  // status is not final, so going from waiting to timed out swaps the icon without a fade. The
  // title fades when the batch status changes, and the message also when the tip does, so a new
  // tip does not make the title flicker.
  return (
    <Frame>
      <Box data-testid="direct-send-status" data-state={state.key} sx={{ textAlign: 'center' }} role="status">
        <Fade fadeKey={final ? state.key : 'active'} ms={500}>
          <Box
            sx={{
              display: 'inline-flex',
              animation: final ? 'none' : `${pulse} 3600ms ease-in-out infinite`,
            }}
          >
            <FaIcon code={state.icon} size={56} color={state.color} />
          </Box>
        </Fade>
        <Fade fadeKey={`${controller.batchStatus}-title`} ms={400}>
          <Typography component="h2" sx={{ mt: 1.5, fontSize: 17, fontWeight: 700, color: theme.brand.text }}>
            {state.title}
          </Typography>
        </Fade>
        <Fade fadeKey={`${controller.batchStatus}-msg-${watch.tipIndex}`} ms={400}>
          <Typography sx={{ mt: 0.5, fontSize: 13, color: muted(theme) }}>{state.message}</Typography>
        </Fade>
        {!final && (
          <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <LinearProgress sx={{ width: 220, height: 5, borderRadius: 3 }} />
            <Typography
              data-testid="direct-send-clock"
              dir="ltr"
              sx={{ fontSize: 14, fontVariantNumeric: 'tabular-nums', color: clockColor }}
            >
              {formatClock(watch.elapsedSeconds)}
            </Typography>
          </Box>
        )}
        {watch.isTimedOut && (
          <Box sx={{ mt: 2, display: 'flex', gap: 1.5 }}>
            <Button
              variant="outlined"
              fullWidth
              onClick={backToFirstPage}
              startIcon={<FaIcon code={ICONS.home} size={16} />}
              sx={{ borderRadius: '12px', '& .MuiButton-startIcon': { marginInlineEnd: 1 } }}
            >
              صفحه اصلی
            </Button>
            <Button
              variant="contained"
              fullWidth
              onClick={() => watch.retry()}
              startIcon={<FaIcon code={ICONS.refresh} size={16} />}
              sx={{
                ...filled(theme),
                borderRadius: '12px',
                '& .MuiButton-startIcon': { marginInlineEnd: 1 },
              }}
            >
              تلاش دوباره
            </Button>
          </Box>
        )}
      </Box>
    </Frame>
  );
});

const Details = observer(function Details({
  controller,
  watch,
}: {
  controller: DirectSendController;
  watch: DeliveryWatch;
}) {
  const theme = useTheme();
  const items = controller.statusItems;
  let body: ReactNode;
  // Items win over the status, so rows appear as soon as any are known, even mid-delivery. Without
  // items, an unfinished delivery shows placeholders and a finished one a line saying the details
  // are being fetched.
  if (items.length > 0) {
    // The index is part of the key so that two items with the same platform id still get different
    // keys.
    body = items.map((item, index) => (
      <ResultRow key={`${item.platformId}-${index}`} item={item} controller={controller} />
    ));
  } else if (!watch.isFinal) {
    // One placeholder per targeted platform: a total of 3 gives three rows and 0 gives none.
    body = Array.from({ length: controller.totalPlatforms }, (_, index) => <PlaceholderRow key={index} />);
  } else {
    body = (
      <Typography sx={{ fontSize: 13, color: muted(theme), textAlign: 'center', py: 2 }}>
        در حال دریافت اطلاعات...
      </Typography>
    );
  }
  return (
    <Frame>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: theme.brand.text, mb: 1.5 }}>
        جزئیات ارسال
      </Typography>
      <Box role="list" aria-label="جزئیات ارسال" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {body}
      </Box>
    </Frame>
  );
});

const sheen = keyframes`
  from { background-position: 200% 0; }
  to { background-position: -200% 0; }
`;

function PlaceholderRow() {
  const theme = useTheme();
  // Both shades come from the theme's onSurface colour, so the sheen stays visible on light and
  // dark cards.
  const base = alpha(theme.scheme.onSurface, 0.08);
  const shine = alpha(theme.scheme.onSurface, 0.16);
  // The gradient tile is twice the block's width, and the animation shifts it by exactly two
  // tiles, so the loop has no visible jump. On the 64 px block the tile is 128 px and its offset
  // runs from -128 to 128 px, 256 px in all. Changing the size or the end positions alone would
  // break that match.
  const block = {
    background: `linear-gradient(90deg, ${base} 25%, ${shine} 50%, ${base} 75%)`,
    backgroundSize: '200% 100%',
    animation: `${sheen} 1.4s linear infinite`,
  } as const;
  return (
    <Box
      data-testid="direct-send-placeholder"
      role="listitem"
      aria-busy
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1 }}
    >
      <Box sx={{ ...block, width: 38, height: 38, borderRadius: '10px' }} />
      <Box sx={{ ...block, flex: 1, height: 14, borderRadius: '7px' }} />
      <Box sx={{ ...block, width: 64, height: 24, borderRadius: '12px' }} />
    </Box>
  );
}

interface Badge {
  label: string;
  color: string;
  sign: ReactNode;
}

function badgeOf(status: string): Badge {
  const icon = (code: number, color: string) => <FaIcon code={code} size={14} color={color} />;
  const spinner = (color: string) => <CircularProgress size={12} thickness={5} sx={{ color }} />;
  // The status is a free string, so the default branch is needed: an unknown value is shown as
  // waiting. It has the label and colour of 'pending' but a still clock in place of the spinner,
  // which keeps the two apart on screen.
  switch (status) {
    case 'done':
      return { label: 'ارسال شد', color: GREEN, sign: icon(ICONS.checkCircle, GREEN) };
    case 'failed':
      return { label: 'خطا', color: RED, sign: icon(ICONS.cancel, RED) };
    case 'sending':
      return { label: 'در حال ارسال', color: BLUE, sign: icon(ICONS.hourglass, BLUE) };
    case 'preparing':
      return { label: 'آمادهسازی', color: ORANGE, sign: spinner(ORANGE) };
    case 'pending':
      return { label: 'منتظر', color: GREY, sign: spinner(GREY) };
    default:
      return { label: 'منتظر', color: GREY, sign: icon(ICONS.clock, GREY) };
  }
}

const ResultRow = observer(function ResultRow({
  item,
  controller,
}: {
  item: DeliveryItem;
  controller: DirectSendController;
}) {
  const theme = useTheme();
  const badge = badgeOf(item.status);
  // Name and icon are both looked up by platform id through the controller, not read from the
  // item's own platformName.
  const name = controller.platformNameById(item.platformId);
  let detail: ReactNode = null;
  // A delivered item shows the volume it used, 0.5 as "0.50 MB", or the word for text when the
  // volume is zero. The volume is set left to right so that the number stays in front of its unit.
  if (item.status === 'done') {
    detail = (
      <Typography
        dir={item.volumeUsed > 0 ? 'ltr' : undefined}
        sx={{ fontSize: 12, color: muted(theme), textAlign: 'start' }}
      >
        {item.volumeUsed > 0 ? `${item.volumeUsed.toFixed(2)} MB` : 'متن'}
      </Typography>
    );
  } else if (item.status === 'failed' && item.error !== '') {
    // Only a failure that gives a reason gets this line; one with an empty error shows just its
    // badge. The reason is cut to one line, which works because the column around it has minWidth
    // 0 and may shrink; otherwise a long text would push the badge aside.
    detail = (
      <Typography
        data-testid="direct-send-item-error"
        sx={{ fontSize: 12, color: RED, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {item.error}
      </Typography>
    );
  }
  return (
    <Box
      role="listitem"
      data-testid="direct-send-item"
      data-platform-id={item.platformId}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, borderRadius: '12px' }}
    >
      <AssetImage
        src={controller.platformIconById(item.platformId)}
        alt=""
        width={38}
        height={38}
        style={{ borderRadius: 10 }}
        fallback={<FaIcon code={ICONS.send} size={38} color={theme.scheme.primary} />}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: theme.brand.text }}>{name}</Typography>
        {detail}
      </Box>
      <Box
        data-testid="direct-send-item-badge"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.5,
          borderRadius: '12px',
          bgcolor: alpha(badge.color, 0.12),
          color: badge.color,
          fontSize: 12,
          fontWeight: 600,
          flexShrink: 0,
        }}
      >
        {badge.sign}
        <span>{badge.label}</span>
      </Box>
    </Box>
  );
});

const SocialShareCard = observer(function SocialShareCard({
  controller,
}: {
  controller: DirectSendController;
}) {
  const theme = useTheme();
  // Reads the fields of the post last sent, not the selectedFilePath and postText that the
  // composer edits.
  const hasFile = controller.lastFilePath !== '';
  const share = async (app: ShareApp) => {
    // The await has to stay inside the try: it brings a rejected share into the same catch as a
    // direct throw, and both end in the general failure message. Without it a rejection would go
    // unhandled and the user would see nothing.
    try {
      await getShareToApp().shareToApp({
        filePath: controller.lastFilePath,
        caption: controller.lastText,
        packageName: app.packageName,
        needsClipboard: app.needsClipboard,
      });
    } catch {
      Snacks.failure();
    }
  };
  // The app buttons are filtered on each render: with a file all four are offered, without one
  // Instagram drops out. The caption is sent in both cases, and the file path is then simply
  // empty.
  return (
    <Frame>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <FaIcon code={ICONS.share} size={18} color={theme.scheme.primary} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: theme.brand.text }}>
          انتشار در شبکههای اجتماعی
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: muted(theme), mb: 2 }}>
        با کلیک روی هر کدوم، پست تو اون برنامه باز میشه و فقط کافیه دکمه انتشار رو بزنی
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
        {SHARE_APPS.filter((app) => hasFile || !app.needsFile).map((app) => {
          // Black marks would vanish on a dark card, so they turn white there. The tinted
          // background below is derived from the same colour and follows along.
          const color = app.color === '#000000' && theme.palette.mode === 'dark' ? '#FFFFFF' : app.color;
          return (
            <ButtonBase
              key={app.packageName}
              aria-label={app.name}
              onClick={() => void share(app)}
              sx={{
                width: 82,
                py: 1.5,
                borderRadius: '14px',
                flexDirection: 'column',
                gap: 0.75,
                bgcolor: alpha(color, 0.1),
                color,
              }}
            >
              <FaIcon code={app.icon} variant="brands" size={24} color={color} />
              <Typography sx={{ fontSize: 12, fontWeight: 600, color }}>{app.name}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Frame>
  );
});
