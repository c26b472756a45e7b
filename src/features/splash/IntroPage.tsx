import {
  memo,
  startTransition,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { TouchRippleActions } from '@mui/material/ButtonBase/TouchRipple';
import { alpha, useTheme } from '@mui/material/styles';
import { whenIdle } from '../../core/idle';
import { FaIcon } from '../../core/ui/FaIcon';
import { AssetImage } from '../../core/ui/AssetImage';
import { RippleWarmUp, TouchRipple } from '../../core/ui/RippleWarmUp';
import { finishIntro } from './splashFlow';

/** One slide of the intro. */
export interface IntroItem {
  /** Asset path under the app's base address. */
  image: string;
  title: string;
  description: string;
  color: string;
}

export const introItems: readonly IntroItem[] = [
  {
    image: 'assets/intro/slide_1.png',
    title: 'انتقال محتوا بین پیامرسانها',
    description: 'به راحتی متن، تصویر و ویدئو را بین بله، روبیکا، ایتا و تلگرام انتقال دهید.',
    color: '#4F46E5',
  },
  {
    image: 'assets/intro/slide_2.png',
    title: 'مدیریت چند کانال همزمان',
    description: 'چندین کانال را ثبت کنید و همزمان بین آنها انتقال محتوا داشته باشید.',
    color: '#10B981',
  },
  {
    image: 'assets/intro/slide_3.png',
    title: 'گزارشات دقیق و شفاف',
    description: 'آمار انتقالها، حجم مصرفی و وضعیت اشتراک خود را به صورت لحظهای مشاهده کنید.',
    color: '#F59E0B',
  },
  {
    image: 'assets/intro/slide_4.png',
    title: 'امن و مطمئن',
    description: 'دادههای شما با بالاترین سطح امنیت منتقل میشود. تیم پشتیبانی ۲۴ ساعته پاسخگوی شماست.',
    color: '#4F46E5',
  },
];

const SLIDE_MS = 400;
const DOT_MS = 300;
// A swipe past this share of the width (or a quick flick) turns the page.
const SWIPE_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.5;

// The dots row keeps one size whichever dot is wide, so it is laid out on its own (contain: strict).
const DOT = 8;
const DOT_WIDE = 28;
const DOT_GAP = 8;

function SlideImage({ item, load, onSettled }: { item: IntroItem; load: boolean; onSettled?: () => void }) {
  return (
    <Box
      sx={{
        width: 180,
        height: 180,
        borderRadius: '40px',
        bgcolor: alpha(item.color, 0.06),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        p: 3,
        boxSizing: 'border-box',
      }}
    >
      {load && (
        <AssetImage
          src={item.image}
          alt=""
          draggable={false}
          onLoad={onSettled}
          onError={onSettled}
          style={{ width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
          fallback={
            <Box
              data-testid="intro-image-fallback"
              sx={{ width: '100%', height: '100%', borderRadius: '24px', bgcolor: alpha(item.color, 0.1) }}
            />
          }
        />
      )}
    </Box>
  );
}

interface SlideProps {
  item: IntroItem;
  index: number;
  active: boolean;
  loadImage: boolean;
  onImageSettled?: () => void;
}

// A page turn re-renders only the two slides whose state changed.
function SlideText({ item }: { item: IntroItem }) {
  const theme = useTheme();
  return (
    <>
      <Typography
        variant="h6"
        component="h2"
        sx={{ mt: 6, fontSize: 22, fontWeight: 700, textAlign: 'center' }}
      >
        {item.title}
      </Typography>
      <Typography
        variant="body2"
        sx={{ mt: 2, fontSize: 14, lineHeight: 1.7, color: theme.scheme.outline, textAlign: 'center' }}
      >
        {item.description}
      </Typography>
    </>
  );
}

const Slide = memo(function Slide({ item, index, active, loadImage, onImageSettled }: SlideProps) {
  return (
    <Box
      dir="rtl"
      role="group"
      aria-roledescription="slide"
      data-testid={`intro-slide-${index}`}
      aria-hidden={!active}
      sx={{
        flex: '0 0 100%',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 4,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <SlideImage item={item} load={loadImage} onSettled={onImageSettled} />
      <SlideText item={item} />
    </Box>
  );
});

const pagerSx = {
  flex: 1,
  minHeight: 0,
  overflow: 'hidden',
  touchAction: 'pan-y',
  userSelect: 'none',
} as const;

function trackStyle(currentPage: number, dragPx: number, dragging: boolean) {
  return {
    display: 'flex',
    height: '100%',
    transform: `translateX(calc(${-100 * currentPage}% + ${dragPx}px))`,
    transition: dragging ? 'none' : `transform ${SLIDE_MS}ms ease-in-out`,
    // Its own layer: a page turn moves it on the compositor, without repainting the slides.
    willChange: 'transform',
  } as const;
}

interface IntroFrameProps {
  currentPage: number;
  onSkip: () => void;
  onNext: () => void;
  /** The pager. */
  children: ReactNode;
  after?: ReactNode;
}

/** The page around the pager: the skip button above it, the dots and the next button below. */
function IntroFrame({ currentPage, onSkip, onNext, children, after }: IntroFrameProps) {
  const theme = useTheme();
  const isLast = currentPage === introItems.length - 1;
  return (
    <Box
      data-testid="intro-page"
      sx={{
        height: '100%',
        minHeight: '100%',
        bgcolor: theme.brand.scaffold,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        overflow: 'hidden',
      }}
    >
      <Box
        dir="ltr"
        sx={{ height: 48, display: 'flex', justifyContent: 'flex-start', alignItems: 'center', px: 1 }}
      >
        {!isLast && <SkipButton onClick={onSkip} />}
      </Box>

      {children}

      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pb: 5, pt: 2 }}>
        <IntroDots currentPage={currentPage} />
        <NextButton onClick={onNext} />
      </Box>
      {after}
    </Box>
  );
}

function SkipButton({ onClick }: { onClick: () => void }) {
  const theme = useTheme();
  return (
    <Button variant="text" onClick={onClick} sx={{ fontSize: 13, color: theme.scheme.outline, minWidth: 0 }}>
      رد کردن
    </Button>
  );
}

function IntroDots({ currentPage }: { currentPage: number }) {
  const theme = useTheme();
  return (
    <Box
      dir="ltr"
      sx={{
        display: 'flex',
        gap: `${DOT_GAP}px`,
        mb: 4,
        width: (introItems.length - 1) * (DOT + DOT_GAP) + DOT_WIDE,
        height: DOT,
        contain: 'strict',
      }}
    >
      {introItems.map((item, index) => {
        const active = index === currentPage;
        return (
          <Box
            key={item.image}
            data-testid="intro-dot"
            data-active={active}
            sx={{
              flexShrink: 0,
              height: DOT,
              width: active ? DOT_WIDE : DOT,
              borderRadius: '4px',
              bgcolor: active ? theme.scheme.primary : theme.scheme.outlineVariant,
              transition: `width ${DOT_MS}ms, background-color ${DOT_MS}ms`,
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * A button's ripple mounted in idle time once the page shows, driven as the button's own would be.
 * The button's own ripple is mounted by its first press, and that mount (with the layout it forces)
 * made the page's first tap long. A press before then mounts it and starts it once mounted.
 */
function useEarlyRipple() {
  const ripple = useRef<TouchRippleActions>(null);
  const [mounted, setMounted] = useState(false);
  const waiting = useRef<(() => void)[]>([]);
  useEffect(() => whenIdle(() => startTransition(() => setMounted(true))), []);
  useEffect(() => {
    if (mounted) for (const run of waiting.current.splice(0)) run();
  }, [mounted]);
  const act = (what: 'start' | 'stop') => (event: SyntheticEvent) => {
    const run = () => ripple.current?.[what](event);
    if (ripple.current) run();
    else {
      waiting.current.push(run);
      setMounted(true);
    }
  };
  const start = act('start');
  const stop = act('stop');
  return {
    handlers: {
      onMouseDown: start,
      onTouchStart: start,
      onMouseUp: stop,
      onMouseLeave: stop,
      onTouchEnd: stop,
      onTouchMove: stop,
      onContextMenu: stop,
      onDragLeave: stop,
      onBlur: stop,
    },
    element: mounted ? <TouchRipple ref={ripple} /> : null,
  };
}

function NextButton({ onClick }: { onClick: () => void }) {
  const theme = useTheme();
  const ripple = useEarlyRipple();
  return (
    <ButtonBase
      aria-label="بعدی"
      data-testid="intro-next"
      onClick={onClick}
      // Its own ripple stays unmounted and its handlers leave it alone: this one takes its place.
      disableRipple
      disableTouchRipple
      {...ripple.handlers}
      sx={{ width: 54, height: 54, borderRadius: '50%', bgcolor: theme.brand.primary, color: '#FFFFFF' }}
    >
      <FaIcon code={0xf061} variant="solid" size={20} color="#FFFFFF" />
      {ripple.element}
    </ButtonBase>
  );
}

interface Drag {
  pointerId: number;
  startX: number;
  startTime: number;
  width: number;
  /** Whether the pointer has moved since it went down: a plain tap re-renders nothing here. */
  moved: boolean;
}

/** Four slides that present the app; its last step remembers that it was shown. */
export function IntroPage() {
  const [currentPage, setCurrentPage] = useState(0);
  const [dragPx, setDragPx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const finishing = useRef(false);
  const last = introItems.length - 1;
  const isLast = currentPage === last;
  // The first slide's image first; the others once it has arrived (or when the user moves on).
  const [restLoading, setRestLoading] = useState(false);
  const [firstSettled] = useState(() => () => setRestLoading(true));

  const goTo = (index: number) => setCurrentPage(Math.max(0, Math.min(last, index)));

  const finish = () => {
    // Skip and the last "next" may both be tapped before the app moves on.
    if (finishing.current) return;
    finishing.current = true;
    void finishIntro();
  };

  const onNext = () => {
    if (isLast) finish();
    // Rendered in slices that yield, so the tap itself stays short. (A swipe's end is not: the track
    // must not slide back to the old slide before the new one is ready.)
    else startTransition(() => goTo(currentPage + 1));
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startTime: event.timeStamp,
      width: event.currentTarget.clientWidth || 1,
      moved: false,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    if (!d.moved) {
      if (event.clientX === d.startX) return;
      d.moved = true;
      setDragging(true);
    }
    let dx = event.clientX - d.startX;
    // No pulling past the first or the last slide.
    if ((currentPage === 0 && dx > 0) || (currentPage === last && dx < 0)) dx = 0;
    setDragPx(dx);
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    const dx = event.clientX - d.startX;
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - d.startTime);
    if (d.moved) {
      setDragging(false);
      setDragPx(0);
    }
    if (cancelled) return;
    if (Math.abs(dx) > d.width * SWIPE_SHARE || (Math.abs(dx) > 10 && speed > FLICK_PX_PER_MS)) {
      goTo(currentPage + (dx < 0 ? 1 : -1));
    }
  };

  return (
    <IntroFrame currentPage={currentPage} onSkip={finish} onNext={onNext} after={<RippleWarmUp />}>
      <Box
        dir="ltr"
        data-testid="intro-pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
        sx={pagerSx}
      >
        <div
          data-testid="intro-track"
          data-page={currentPage}
          // Inline so the right-to-left style pass leaves the direction of travel alone.
          style={trackStyle(currentPage, dragPx, dragging)}
        >
          {introItems.map((item, index) => (
            <Slide
              key={item.image}
              item={item}
              index={index}
              active={index === currentPage}
              loadImage={index === 0 || restLoading || currentPage > 0 || dragging}
              onImageSettled={index === 0 ? firstSettled : undefined}
            />
          ))}
        </div>
      </Box>
    </IntroFrame>
  );
}

const noop = () => undefined;

/**
 * The page's pieces as its first draw shows them, each to be drawn unseen in an idle period of its
 * own before the page opens: their styles are then written and their code warm. The slides differ
 * only in their image's tint; the last one's is the first one's.
 */
export function introWarmUpPieces(): ReactNode[] {
  return [
    <SkipButton key="skip" onClick={noop} />,
    <NextButton key="next" onClick={noop} />,
    <IntroDots key="dots" currentPage={0} />,
    <IntroFrame key="frame" currentPage={0} onSkip={noop} onNext={noop}>
      <Box sx={pagerSx}>
        <div style={trackStyle(0, 0, false)} />
      </Box>
    </IntroFrame>,
    ...introItems.slice(0, 1).map((item) => <SlideText key="text" item={item} />),
    ...introItems
      .slice(0, 3)
      .map((item, index) => (
        <Slide key={item.image} item={item} index={index} active={index === 0} loadImage={false} />
      )),
  ];
}
