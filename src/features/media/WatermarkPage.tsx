/*
 * Renders the screen where a user picks one photo or video, puts a logo on it and starts the job.
 * WatermarkPage creates one WatermarkController and hands it to the preview, logo card, settings
 * and result; all of these are MobX observers, so a control calls a controller method and the
 * parts that read the changed fields render again. The logo card and the settings appear once a
 * base path is set, so the flow runs from base to logo, settings, process and result. The preview
 * places the logo with the same watermarkRect function that the engine uses for its output, turned
 * into percentages.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { FaIcon } from '../../core/ui/FaIcon';
import { watermarkRect } from './engine/watermarkRect';
import { MediaCard, MediaPageFrame, ModeToggle, PickArea, PreviewPlaceholder } from './MediaPageFrame';
import { ActionChip } from './TaskCompletionDialog';
import { displayName } from './resultFiles';
import { useObjectUrl } from './useObjectUrl';
import { WatermarkController } from './WatermarkController';

const ICON_IMAGE = 0xf03e;
const ICON_VIDEO = 0xf03d;
const ICON_CLOSE = 0xf00d;
const ICON_DROP = 0xf043;
const ICON_CHECK = 0xf058;
const ICON_BROKEN = 0xf071;

/**
 * Each anchor string goes to setAnchor and comes back through c.anchor into watermarkRect, so it
 * must be a value that function knows. It is also the chip's React key and must stay unique. The
 * top pair shares one icon and the bottom pair another, so the label alone tells left from right.
 */
const ANCHORS = [
  { label: 'بالا چپ', anchor: 'topLeft', icon: 0xf062 },
  { label: 'بالا راست', anchor: 'topRight', icon: 0xf062 },
  { label: 'پایین چپ', anchor: 'bottomLeft', icon: 0xf063 },
  { label: 'پایین راست', anchor: 'bottomRight', icon: 0xf063 },
  { label: 'مرکز', anchor: 'center', icon: 0xf140 },
];

/**
 * Loads the picture a second time, off screen, to learn its pixel size, which a URL does not
 * carry. The result is null without a URL, while loading and after a failed load; Preview draws no
 * logo in those cases.
 */
function useNaturalSize(url: string | null): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    // Drops the previous logo's size first, so that its proportions do not stay on the new logo
    // while that one loads.
    setSize(null);
    if (!url) return;
    // Belongs to this run of the effect alone; each new URL gets its own flag.
    let live = true;
    const img = new Image();
    img.onload = () => {
      if (live) setSize({ width: img.naturalWidth, height: img.naturalHeight });
    };
    // Set after onload is attached, so the load event cannot come before its handler.
    img.src = url;
    // Runs on a URL change or unmount. If logo A is replaced by B and A finishes loading last, A's
    // size is ignored instead of overwriting B's.
    return () => {
      live = false;
    };
  }, [url]);
  return size;
}

/** The base picture with the logo drawn by the engine's own geometry, scaled to fit. */
const Preview = observer(function Preview({ c }: { c: WatermarkController }) {
  const theme = useTheme();
  // A video is represented by its thumbnail, a photo by its own bytes. The box takes its
  // proportions from baseWidth and baseHeight, not from this picture, which is stretched to fill
  // it.
  const baseUrl = useObjectUrl(c.isVideo ? c.videoThumbnail : c.baseImageBytes);
  const logoUrl = useObjectUrl(null, c.wmImagePath);
  const logoSize = useNaturalSize(logoUrl);
  // Without content a click does nothing and the cursor stays the default one.
  const content = c.fullscreenContent;
  const open = () => {
    if (content) openFullscreen(content);
  };
  // A missing or zero side leads to the placeholder, which also keeps the divisions by the height
  // away from zero. For a 1920 by 1080 base the maximum width is 260 * 1920 / 1080, about 462 px,
  // which holds the height at 260; a 1080 by 1920 base gets about 146 px.
  const w = c.baseWidth;
  const h = c.baseHeight;
  return (
    <Box
      data-testid="watermark-preview"
      onClick={open}
      sx={{
        mx: 2,
        mt: 1,
        flexShrink: 0,
        maxHeight: 260,
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: theme.scheme.surfaceContainerHigh,
        display: 'flex',
        justifyContent: 'center',
        cursor: content ? 'zoom-in' : 'default',
      }}
    >
      {w && h ? (
        <Box
          dir="ltr"
          sx={{
            position: 'relative',
            width: '100%',
            // As wide as the page and at most 260 high, proportions kept.
            maxWidth: `${(260 * w) / h}px`,
            aspectRatio: `${w} / ${h}`,
          }}
        >
          {baseUrl ? (
            <img
              alt=""
              src={baseUrl}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
            />
          ) : (
            <PreviewPlaceholder height={260} />
          )}
          {logoUrl && logoSize && <LogoLayer c={c} url={logoUrl} logo={logoSize} base={{ w, h }} />}
        </Box>
      ) : (
        <PreviewPlaceholder height={220} />
      )}
    </Box>
  );
});

/**
 * Draws the logo in percentages of the base, so the preview's size on screen never has to be
 * measured: an x of 96 on a base 1920 wide becomes left 5% at whatever scale the box has. Anchor,
 * margin, width and opacity are read here rather than in Preview, so a change to them renders this
 * layer again.
 */
const LogoLayer = observer(function LogoLayer({
  c,
  url,
  logo,
  base,
}: {
  c: WatermarkController;
  url: string;
  logo: { width: number; height: number };
  /**
   * The base's full size, not the size of the box on screen; the rectangle is computed in these
   * units and divided by them again.
   */
  base: { w: number; h: number };
}) {
  // The margin passed is c.previewMargin, not the c.margin that the slider shows. The engine's
  // convertVideo makes the same call with sides rounded to even numbers, so a base 1081 wide is
  // laid out there as 1082 and the two can differ slightly.
  const rect = watermarkRect(
    base.w,
    base.h,
    logo.width,
    logo.height,
    c.anchor,
    c.previewMargin,
    c.widthFraction,
  );
  // Physical sides: inline styles, which the right-to-left pass leaves as they are.
  return (
    <img
      alt=""
      data-testid="preview-logo"
      data-rect={`${rect.x},${rect.y},${rect.width},${rect.height}`}
      src={url}
      style={{
        position: 'absolute',
        left: `${(rect.x / base.w) * 100}%`,
        top: `${(rect.y / base.h) * 100}%`,
        width: `${(rect.width / base.w) * 100}%`,
        height: `${(rect.height / base.h) * 100}%`,
        opacity: c.opacity,
      }}
    />
  );
});

/**
 * Gets its content as a plain prop, fixed when the dialog opens, so later changes on the
 * controller do not alter what is shown.
 */
function FullscreenBody({
  content,
  close,
}: {
  /**
   * The kind decides which field exists: an image comes as bytes in memory, a video as a path.
   * Check kind before reading either.
   */
  content: { kind: 'image'; bytes: Uint8Array } | { kind: 'video'; path: string };
  close: () => void;
}) {
  const theme = useTheme();
  // Hooks must run in the same order on every render, so one call serves both kinds, with null for
  // the source that does not apply.
  const url = useObjectUrl(
    content.kind === 'image' ? content.bytes : null,
    content.kind === 'video' ? content.path : null,
  );
  const [broken, setBroken] = useState(false);
  // The close button follows the media, so it is painted above it. Its position is in style and
  // not in sx, so the right-to-left pass does not move it to the other side.
  return (
    <Box
      data-testid="fullscreen-view"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: theme.scheme.inverseSurface,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {url && !broken ? (
        content.kind === 'video' ? (
          <video src={url} controls autoPlay style={{ maxWidth: '100%', maxHeight: '100%' }} />
        ) : (
          <img
            alt=""
            src={url}
            onError={() => setBroken(true)}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )
      ) : (
        <FaIcon code={ICON_BROKEN} size={40} color={theme.scheme.onInverseSurface} />
      )}
      <IconButton
        aria-label="بستن"
        onClick={close}
        style={{ position: 'absolute', top: 40, right: 16 }}
        sx={{ bgcolor: 'rgba(0,0,0,0.4)', color: '#fff' }}
      >
        <FaIcon code={ICON_CLOSE} size={18} />
      </IconButton>
    </Box>
  );
}

/**
 * The navigator both opens and closes the view, so the page keeps no open flag of its own.
 */
function openFullscreen(
  content: { kind: 'image'; bytes: Uint8Array } | { kind: 'video'; path: string },
): void {
  AppNavigator.showDialog<void>(
    () => <FullscreenBody content={content} close={() => AppNavigator.back()} />,
    {
      dismissible: true,
    },
  );
}

/**
 * Becomes a real button, labelled with the file's name, when onClick is given, and a plain
 * unlabelled span otherwise. The chosen logo uses the second form, the recent logos the first.
 */
function Thumb({
  path,
  size,
  onClick,
  selected,
}: {
  path: string;
  size: number;
  onClick?: () => void;
  selected?: boolean;
}) {
  const theme = useTheme();
  const url = useObjectUrl(null, path);
  const [broken, setBroken] = useState(false);
  // A picture that fails to load removes the whole tile, so an unreadable recent logo leaves no
  // empty frame in the row. This return must stay below the hooks, whose order may not change
  // between renders.
  if (broken) return null;
  return (
    <Box
      component={onClick ? 'button' : 'span'}
      type={onClick ? 'button' : undefined}
      onClick={onClick}
      aria-label={onClick ? displayName(path) : undefined}
      sx={{
        flexShrink: 0,
        width: size,
        height: size,
        p: 0,
        borderRadius: 1.5,
        overflow: 'hidden',
        border: `2px solid ${selected ? theme.scheme.primary : theme.scheme.outlineVariant}`,
        bgcolor: theme.scheme.surfaceContainerHigh,
        cursor: onClick ? 'pointer' : 'default',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {url ? (
        <img
          alt=""
          src={url}
          onError={() => setBroken(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <FaIcon code={ICON_IMAGE} size={18} />
      )}
    </Box>
  );
}

/**
 * Keeps no state: the thumb and the badge follow value, so they move once the caller has stored
 * what onChange reported. The label also names the slider for screen readers and forms the badge's
 * test id, so a new wording changes both.
 */
function SettingSlider({
  label,
  value,
  min,
  max,
  step,
  onChange,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ mb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="body2">{label}</Typography>
        <Box
          data-testid={`badge-${label}`}
          sx={{
            px: 1,
            borderRadius: 1,
            bgcolor: theme.scheme.secondaryContainer,
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {Math.round(value)}
        </Box>
      </Box>
      <Slider
        aria-label={label}
        min={min}
        max={max}
        step={step}
        marks={false}
        value={value}
        onChange={(_e, v) => onChange(v)}
      />
    </Box>
  );
}

/**
 * Converts between the controller's fractions and the sliders' whole percentages. A widthFraction
 * of 0.2 shows as 20, and dragging to 25 calls setSize(25), not setSize(0.25); opacity works the
 * same way. Rounding removes floating-point noise, since 0.29 * 100 gives 28.999999999999996. The
 * margin is rounded but not scaled.
 */
const Settings = observer(function Settings({ c }: { c: WatermarkController }) {
  return (
    <MediaCard title="تنظیمات واترمارک">
      <Typography variant="body2" sx={{ mb: 1 }}>
        موقعیت
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {ANCHORS.map((a) => (
          <Chip
            key={a.anchor}
            label={a.label}
            icon={<FaIcon code={a.icon} size={12} />}
            color={c.anchor === a.anchor ? 'primary' : 'default'}
            variant={c.anchor === a.anchor ? 'filled' : 'outlined'}
            aria-pressed={c.anchor === a.anchor}
            onClick={() => c.setAnchor(a.anchor)}
          />
        ))}
      </Box>
      <SettingSlider
        label="سایز واترمارک"
        value={Math.round(c.widthFraction * 100)}
        min={5}
        max={40}
        step={1}
        onChange={(v) => c.setSize(v)}
      />
      <SettingSlider
        label="شفافیت"
        value={Math.round(c.opacity * 100)}
        min={10}
        max={100}
        step={5}
        onChange={(v) => c.setOpacity(v)}
      />
      <SettingSlider
        label="حاشیه"
        value={Math.round(c.margin)}
        min={0}
        max={60}
        step={1}
        onChange={(v) => c.setMargin(v)}
      />
    </MediaCard>
  );
});

const WatermarkCard = observer(function WatermarkCard({ c }: { c: WatermarkController }) {
  // Without a logo the name row is hidden and no recent logo is highlighted. The saved paths serve
  // as React keys below, so they need to be distinct.
  const wm = c.wmImagePath;
  return (
    <MediaCard title="تصویر واترمارک">
      {wm && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
          <Thumb path={wm} size={44} />
          <Typography noWrap sx={{ flex: 1, minWidth: 0 }} data-testid="wm-name">
            {displayName(wm)}
          </Typography>
          <Button size="small" color="error" onClick={() => c.clearWmImage()}>
            حذف
          </Button>
        </Box>
      )}
      <Button fullWidth variant="outlined" onClick={() => void c.pickWmImage()} sx={{ borderRadius: 2 }}>
        انتخاب تصویر
      </Button>
      {c.savedWatermarkImages.length > 0 && (
        <Box data-testid="recent-logos" sx={{ display: 'flex', gap: 1, mt: 1.5, overflowX: 'auto', pb: 0.5 }}>
          {c.savedWatermarkImages.map((path) => (
            <Thumb
              key={path}
              path={path}
              size={48}
              selected={path === wm}
              onClick={() => void c.pickSavedImage(path)}
            />
          ))}
        </Box>
      )}
    </MediaCard>
  );
});

/** Puts a logo onto one photo or video, with a live preview; the job runs in the task runner. */
export const WatermarkPage = observer(function WatermarkPage() {
  const theme = useTheme();
  // Passing a function creates the controller at mount instead of on every render. The setter is
  // not kept, so the instance stays the same and the effect below does not run again because of
  // it.
  const [c] = useState(() => new WatermarkController());
  // Reopened in the effect's body: development mode runs the clean-up once and mounts again.
  useEffect(() => {
    // The state keeps the same instance across the clean-up and the second mount, so reopen() has
    // to make a disposed controller usable again.
    c.reopen();
    return () => c.dispose();
  }, [c]);
  const base = c.basePath;
  const icon = c.isVideo ? ICON_VIDEO : ICON_IMAGE;
  // The process button is disabled while a job runs, so a second click cannot start another. The
  // progress bar shows strictly between 0 and 1, and its text is cut rather than rounded: 0.999
  // reads 99%, never an early 100%. The result sits outside the base check and depends on the
  // result fields alone.
  return (
    <MediaPageFrame testId="watermark-page" title="واترمارک" fixed={base ? <Preview c={c} /> : undefined}>
      <ModeToggle isVideo={c.isVideo} onChange={(v) => c.setMode(v)} />
      {base === null ? (
        <PickArea
          icon={icon}
          title="فایل اصلی را انتخاب کنید"
          subtitle="برای اعمال واترمارک کلیک کنید"
          onPick={() => void c.pickBase()}
        />
      ) : (
        <>
          <MediaCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <FaIcon code={icon} size={18} />
              <Typography noWrap sx={{ flex: 1, minWidth: 0 }} data-testid="base-name">
                {displayName(base)}
              </Typography>
              <IconButton aria-label="حذف فایل اصلی" size="small" onClick={() => c.clearBase()}>
                <FaIcon code={ICON_CLOSE} size={16} color={theme.scheme.error} />
              </IconButton>
            </Box>
          </MediaCard>
          <WatermarkCard c={c} />
          <Settings c={c} />
          <Button
            fullWidth
            variant="contained"
            disabled={c.isProcessing}
            onClick={() => void c.process()}
            startIcon={
              c.isProcessing ? (
                <CircularProgress size={18} color="inherit" />
              ) : (
                <FaIcon code={ICON_DROP} size={18} />
              )
            }
            sx={{ height: 48, mb: 2, borderRadius: 3, fontWeight: 700 }}
          >
            اعمال واترمارک
          </Button>
        </>
      )}
      {c.isVideo && c.videoProgress > 0 && c.videoProgress < 1 && (
        <Box data-testid="video-progress" sx={{ mb: 2 }}>
          <LinearProgress variant="determinate" value={c.videoProgress * 100} />
          <Typography variant="caption">{`${Math.trunc(c.videoProgress * 100)}%`}</Typography>
        </Box>
      )}
      {(c.resultBytes || c.resultPath) && <Result c={c} />}
    </MediaPageFrame>
  );
});

/**
 * A result with bytes is shown as a picture. One that has just a path gets the heading and the
 * three actions without a picture, and the heading then drops its bottom margin.
 */
const Result = observer(function Result({ c }: { c: WatermarkController }) {
  const url = useObjectUrl(c.resultBytes);
  const [broken, setBroken] = useState(false);
  return (
    <>
      <MediaCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: c.resultBytes ? 1.5 : 0 }}>
          <FaIcon code={ICON_CHECK} size={20} color="#2e7d32" />
          <Typography sx={{ fontWeight: 700 }}>انجام شد!</Typography>
        </Box>
        {c.resultBytes &&
          (url && !broken ? (
            <Box
              component="img"
              alt="نتیجه"
              data-testid="result-image"
              src={url}
              onError={() => setBroken(true)}
              sx={{ height: 160, maxWidth: '100%', objectFit: 'contain', display: 'block', mx: 'auto' }}
            />
          ) : (
            <Box sx={{ height: 160, display: 'grid', placeItems: 'center' }}>
              <FaIcon code={ICON_BROKEN} size={32} />
            </Box>
          ))}
      </MediaCard>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <ActionChip
          icon={0xf302}
          label="ذخیره در گالری"
          color="success"
          onClick={() => void c.saveToGallery()}
        />
        <ActionChip icon={0xf1e0} label="اشتراکگذاری" color="info" onClick={() => void c.share()} />
        <ActionChip
          icon={0xf1d8}
          label="ارسال مستقیم"
          color="primary"
          onClick={() => void c.sendToDirectSend()}
        />
      </Box>
    </>
  );
});
