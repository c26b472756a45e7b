// The pieces every purchase page draws: the app bar with its step, platform logos and badges, the
// transfer arrow, information cards and notices.
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { AssetImage } from '../../core/ui/AssetImage';
import { FaIcon } from '../../core/ui/FaIcon';
import { platformIconPath } from '../../models/platformKinds';

/**
 * Serves as label table and as the list of known kinds: `logoPath` asks for an icon path just for
 * keys found here, so a kind added here also needs an icon.
 */
const NAMES: Record<string, string> = {
  bale: 'بله',
  rubika: 'روبیکا',
  eitaa: 'ایتا',
  telegram: 'تلگرام',
  wordpress: 'وردپرس',
};

// Fallback glyphs: speech bubble, filled circle, message outline, paper plane, globe; devices otherwise.
const GLYPHS: Record<string, { code: number; variant?: 'regular' }> = {
  bale: { code: 0xf075, variant: 'regular' },
  rubika: { code: 0xf111 },
  eitaa: { code: 0xf27a, variant: 'regular' },
  telegram: { code: 0xf1d8 },
  wordpress: { code: 0xf0ac },
};
const DEVICES: { code: number; variant?: 'regular' } = { code: 0xf109 };

/** The Persian name of a kind key; any other key unchanged. */
export function platformLabel(key: string): string {
  // `Object.hasOwn` keeps keys such as 'constructor' from matching what a plain object inherits.
  // The match is exact, without the trimming and lower-casing done for logos, so 'Bale' comes back
  // as 'Bale'.
  return Object.hasOwn(NAMES, key) ? (NAMES[key] ?? key) : key;
}

/** Only the known kinds have a logo: a server's key never builds an asset path. */
function logoPath(key: string): string | null {
  const k = key.trim().toLowerCase();
  return Object.hasOwn(NAMES, k) ? platformIconPath(k) : null;
}

/**
 * The glyph stands in twice: directly when the kind has no logo path, and as the `fallback` given
 * to AssetImage. Its parts scale with `size`: at 46 the glyph is 23 px and the image 32.2 px.
 */
export function PlatformLogo({ kind, size = 46 }: { kind: string; size?: number }) {
  const theme = useTheme();
  const k = kind.trim().toLowerCase();
  const glyph = (Object.hasOwn(GLYPHS, k) ? GLYPHS[k] : undefined) ?? DEVICES;
  const fallback = (
    <FaIcon
      code={glyph.code}
      variant={glyph.variant ?? 'solid'}
      size={size * 0.5}
      color={theme.scheme.primary}
    />
  );
  const path = logoPath(k);
  return (
    <Box
      data-kind={k}
      sx={{
        width: size,
        height: size,
        borderRadius: `${size * 0.28}px`,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(theme.scheme.primary, 0.08),
        overflow: 'hidden',
      }}
    >
      {path ? (
        <AssetImage
          src={path}
          alt=""
          width={size * 0.7}
          height={size * 0.7}
          style={{ objectFit: 'contain' }}
          fallback={fallback}
        />
      ) : (
        fallback
      )}
    </Box>
  );
}

/** "@" in front unless the handle has one. */
export function atHandle(handle: string): string {
  // An empty handle would become a lone '@', which is why `PlatformBadge` tests for '' before
  // calling this.
  return handle.startsWith('@') ? handle : `@${handle}`;
}

export function PlatformBadge({ kind, name, handle }: { kind: string; name: string; handle: string }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        minWidth: 0,
        maxWidth: 96,
      }}
    >
      <PlatformLogo kind={kind} />
      <Typography sx={{ fontWeight: 700, fontSize: 13, color: theme.brand.text }}>
        {name === '' ? '-' : name}
      </Typography>
      {handle !== '' && (
        <Typography
          dir="ltr"
          noWrap
          sx={{
            fontSize: 11,
            color: theme.scheme.outline,
            maxWidth: 70,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {atHandle(handle)}
        </Typography>
      )}
    </Box>
  );
}

/** Ease-in-out (cubic-bezier 0.42, 0, 0.58, 1), solved for x by bisection. */
export function easeInOut(x: number): number {
  // One coordinate of a cubic Bézier curve whose ends are fixed at 0 and 1; `a` and `b` are that
  // coordinate of the two control points. The loop uses it for x (0.42, 0.58) and the return for y
  // (0, 1).
  const bezier = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  // The curve's x grows with t, so each pass can drop the half that cannot hold the answer; 30
  // halvings leave an interval below a billionth. For x = 0.5 the first mid gives exactly 0.5,
  // `hi` moves there, `lo` closes in from below, and the result is about 0.5. An x below 0 or
  // above 1 ends near 0 or 1.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

export interface TransferGeometry {
  start: number;
  end: number;
  y: number;
  /** Where each track dash begins. */
  dashes: number[];
  /**
   * The x of the moving dot, equal to `start` at t = 0 and `end` at t = 1.
   */
  point: number;
  glowOpacity: number;
  /** The arrowhead: its tip and the two base corners. */
  arrow: [number, number][];
}

/** The arrow strip of a box w × h at progress t; right to left runs from w − 4 to 4. */
export function transferGeometry(w: number, h: number, t: number, rtl: boolean): TransferGeometry {
  const start = rtl ? w - 4 : 4;
  const end = rtl ? 4 : w - 4;
  // The sign of travel, +1 rightwards and -1 leftwards, which lets one set of formulas serve both
  // directions. At w = 8 start and end meet and the sign is 0; `|| 1` then keeps the arrowhead
  // from collapsing into a vertical line.
  const dir = Math.sign(end - start) || 1;
  const y = h / 2;
  const dashes: number[] = [];
  // Multiplying by `dir` makes the distance left positive in both directions, and the strict test
  // keeps a dash from starting on the end itself. With w = 100 from left to right, x goes 4, 11.5
  // and so on up to 94, which is 13 dashes.
  for (let x = start; (end - x) * dir > 0; x += 7.5 * dir) dashes.push(x);
  const tip = end + dir;
  // The glow peaks at 0.28 halfway and falls to 0.14 at both ends.
  return {
    start,
    end,
    y,
    dashes,
    point: start + (end - start) * t,
    glowOpacity: (1 - Math.abs(t - 0.5)) * 0.28,
    arrow: [
      [tip, y],
      [end - 4.5 * dir, y - 4.5],
      [end - 4.5 * dir, y + 4.5],
    ],
  };
}

/**
 * Milliseconds for one pass of the dot, the unit of the timestamps that requestAnimationFrame
 * gives.
 */
const LOOP_MS = 1600;

/** The moving dot along a dashed track, from the source badge to the target badge. */
export function TransferAnimation() {
  const theme = useTheme();
  const canvas = useRef<HTMLCanvasElement>(null);
  const primary = theme.scheme.primary;
  const track = alpha(theme.scheme.outlineVariant, 0.7);
  const rtl = theme.direction === 'rtl';
  // A change of colour or direction stops the running loop and starts a new one, with the dot back
  // at the source.
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    let frame = 0;
    const began = performance.now();
    const paint = (now: number) => {
      const w = element.clientWidth;
      const h = element.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      // Assigning a canvas size clears it and resets its drawing state even when the value is the
      // same, so it is done just on a change. The backing store is in device pixels: 100 CSS
      // pixels at a ratio of 1.5 give 150.
      if (element.width !== Math.round(w * ratio)) element.width = Math.round(w * ratio);
      if (element.height !== Math.round(h * ratio)) element.height = Math.round(h * ratio);
      // Replaces the transform instead of multiplying it, so the scale does not build up from
      // frame to frame. It must follow the resize, which resets it; from here on coordinates are
      // CSS pixels.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      // The remainder restarts the pass every 1600 ms: 2000 ms after the start gives 400 / 1600 =
      // 0.25, which is then eased.
      const g = transferGeometry(w, h, easeInOut(((now - began) % LOOP_MS) / LOOP_MS), rtl);
      const dir = Math.sign(g.end - g.start) || 1;
      ctx.lineWidth = 1.6;
      ctx.lineCap = 'round';
      ctx.strokeStyle = track;
      for (const x of g.dashes) {
        ctx.beginPath();
        ctx.moveTo(x, g.y);
        // A dash is 4 px long in the direction of travel, cut off at the canvas edges.
        ctx.lineTo(Math.min(Math.max(x + 4 * dir, 0), w), g.y);
        ctx.stroke();
      }
      // Save and restore confine the blur and the opacity to the glow, leaving the solid dot drawn
      // over it sharp.
      ctx.save();
      ctx.globalAlpha = g.glowOpacity;
      ctx.filter = 'blur(5px)';
      ctx.fillStyle = primary;
      ctx.beginPath();
      ctx.arc(g.point, g.y, 6, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
      ctx.fillStyle = primary;
      ctx.beginPath();
      ctx.arc(g.point, g.y, 3, 0, Math.PI * 2);
      ctx.fill();
      ctx.globalAlpha = 0.75;
      ctx.beginPath();
      const [tip, a, b] = g.arrow;
      ctx.moveTo(tip![0], tip![1]);
      ctx.lineTo(a![0], a![1]);
      ctx.lineTo(b![0], b![1]);
      ctx.closePath();
      ctx.fill();
      // Context state outlasts the frame; without this reset the next frame's track and dot would
      // be drawn at 0.75.
      ctx.globalAlpha = 1;
      // `frame` holds the newest request each time, so the cleanup cancels the one still pending
      // and ends the loop.
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, [primary, track, rtl]);
  return (
    <canvas ref={canvas} aria-hidden="true" style={{ flex: 1, minWidth: 24, height: 30, display: 'block' }} />
  );
}

/** The app bar of a wizard step: the shared bar of pushed pages, its step below the title, and the tour's help icon. */
export function PurchaseHeader({
  title,
  step,
  onHelp,
}: {
  title: string;
  step?: string;
  onHelp?: () => void;
}) {
  const theme = useTheme();
  return (
    <PageAppBar
      title={title}
      subtitle={step}
      background={theme.brand.scaffold}
      end={
        onHelp ? (
          <IconButton aria-label="راهنما" title="راهنما" onClick={onHelp}>
            <FaIcon code={0xf059} variant="regular" size={20} color={theme.scheme.primary} />
          </IconButton>
        ) : undefined
      }
    />
  );
}

export function InfoCard({ title, text, icon = 0xf05a }: { title: string; text: string; icon?: number }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        bgcolor: alpha(theme.scheme.primary, 0.07),
        border: `1px solid ${alpha(theme.scheme.primary, 0.18)}`,
      }}
    >
      <FaIcon code={icon} size={20} color={theme.scheme.primary} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: theme.brand.text, mb: 0.5 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, lineHeight: 1.8, color: theme.scheme.onSurfaceVariant }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

export type NoticeTone = 'orange' | 'green' | 'amber' | 'error' | 'info';

const TONES: Record<NoticeTone, string> = {
  orange: '#EF6C00',
  green: '#2E7D32',
  amber: '#F9A825',
  error: '#D32F2F',
  info: '#1565C0',
};

export function Notice({
  tone,
  icon,
  children,
  testId,
}: {
  tone: NoticeTone;
  icon: number;
  children: ReactNode;
  testId?: string;
}) {
  const theme = useTheme();
  // The error tone follows the theme's scheme, while the other tones keep their fixed colours in
  // light and dark mode.
  const color = tone === 'error' ? theme.scheme.error : TONES[tone];
  return (
    <Box
      data-testid={testId}
      role={tone === 'error' ? 'alert' : undefined}
      sx={{
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '14px',
        bgcolor: alpha(color, theme.palette.mode === 'dark' ? 0.16 : 0.09),
        border: `1px solid ${alpha(color, 0.35)}`,
      }}
    >
      <FaIcon code={icon} size={18} color={color} />
      <Typography
        component="div"
        sx={{ fontSize: 13, lineHeight: 1.8, color: theme.brand.text, whiteSpace: 'pre-line', minWidth: 0 }}
      >
        {children}
      </Typography>
    </Box>
  );
}

/** A card frame of the purchase pages. */
export function cardSx(theme: Theme) {
  return {
    p: 2,
    borderRadius: '18px',
    bgcolor: theme.scheme.surfaceContainerLow,
    border: `1px solid ${alpha(theme.scheme.outlineVariant, 0.6)}`,
  } as const;
}

/** The page frame: the header, then a scrolling body, and an optional bar pinned at the bottom. */
export function PurchaseFrame({
  testId,
  header,
  children,
  bottom,
}: {
  testId: string;
  header: ReactNode;
  children: ReactNode;
  bottom?: ReactNode;
}) {
  const theme = useTheme();
  // The frame fills its parent's height and the body takes what header and bottom bar leave, so
  // long content scrolls inside the body and both bars stay in view.
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.brand.scaffold,
        position: 'relative',
      }}
    >
      {header}
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {bottom && <Box sx={{ p: 2, pt: 1, flexShrink: 0 }}>{bottom}</Box>}
    </Box>
  );
}
