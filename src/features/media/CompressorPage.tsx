/*
 * Draws the compressor page from one CompressorController, which holds the page's data. With no
 * source in the current mode it offers the picking area; with one it shows the preview, the name
 * and size, the quality settings and the start button. A result in that mode adds the size
 * comparison and the save, share and send actions. Clicks call controller methods, whose
 * observable changes make the observer components draw again.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { FaIcon } from '../../core/ui/FaIcon';
import { CompressorController } from './CompressorController';
import { CompressorPreview } from './CompressorPreview';
import { VideoQualityLevel } from './MediaCompressor';
import { MediaCard, MediaPageFrame, ModeToggle, PickArea } from './MediaPageFrame';
import { ActionChip } from './TaskCompletionDialog';
import { fmtSize, savingPercent } from './mediaFormat';
import { displayName } from './resultFiles';

/**
 * These numbers are handed to FaIcon as its code. The first two are chosen by mode; the others
 * belong to one fixed place in the layout.
 */
const ICON_IMAGE = 0xf03e;
const ICON_VIDEO = 0xf03d;
const ICON_CLOSE = 0xf057;
const ICON_COMPRESS = 0xf422;
const ICON_CHECK = 0xf058;
const ICON_ARROW = 0xf060;
const ICON_CHECK_MARK = 0xf00c;

/**
 * Drawn in this order, independent of VIDEO_QUALITY_LEVELS, whose order decides the stored index.
 * A level missing here could not be chosen on the page.
 */
const VIDEO_OPTIONS = [
  { level: VideoQualityLevel.low, label: 'کم', description: 'حجم کم، کیفیت پایین' },
  { level: VideoQualityLevel.medium, label: 'متوسط', description: 'حجم و کیفیت متعادل' },
  { level: VideoQualityLevel.high, label: 'زیاد', description: 'کیفیت بالا، حجم بیشتر' },
];

/**
 * Takes the controller rather than its values, so the quality is read inside this observer and
 * dragging the slider redraws this part, not the whole page.
 */
const Settings = observer(function Settings({ c }: { c: CompressorController }) {
  // The hook runs before the image branch returns, because React needs the same hooks in the same
  // order when the mode switches.
  const theme = useTheme();
  // The slider's range of 1 to 100 matches the clamp in setImageQuality; widening one without the
  // other would make the handle stop short or jump back.
  if (!c.isVideo) {
    return (
      <Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography>کیفیت</Typography>
          <Typography data-testid="image-quality" sx={{ fontWeight: 700 }}>
            {c.imageQuality}
          </Typography>
        </Box>
        <Slider
          aria-label="کیفیت"
          min={1}
          max={100}
          step={1}
          value={c.imageQuality}
          onChange={(_e, value) => c.setImageQuality(value)}
        />
      </Box>
    );
  }
  // The options are native buttons with radio roles, so a click, Enter or Space chooses one, and
  // type="button" keeps them from submitting a surrounding form.
  return (
    <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {VIDEO_OPTIONS.map((o) => {
        // The levels differ, so a single option matches. One flag drives aria-checked, the border,
        // the fill and the check mark, which keeps what is seen and what is announced in step.
        const selected = c.videoQuality === o.level;
        return (
          <Box
            key={o.level}
            component="button"
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => c.setVideoQuality(o.level)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              borderRadius: 2,
              cursor: 'pointer',
              font: 'inherit',
              textAlign: 'start',
              color: theme.brand.text,
              border: `1px solid ${selected ? theme.scheme.primary : theme.scheme.outlineVariant}`,
              bgcolor: selected ? theme.scheme.primaryContainer : 'transparent',
            }}
          >
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{o.label}</Typography>
              <Typography variant="body2" sx={{ color: theme.scheme.onSurfaceVariant }}>
                {o.description}
              </Typography>
            </Box>
            {selected && <FaIcon code={ICON_CHECK_MARK} size={16} color={theme.scheme.primary} />}
          </Box>
        );
      })}
    </Box>
  );
});

/**
 * Mounted while the controller has a resultPath. Both sizes come from getters that follow the
 * mode, so switching between photo and video compares the other pair.
 */
const Comparison = observer(function Comparison({ c }: { c: CompressorController }) {
  const theme = useTheme();
  // A plain function called during render, not a component, so it must not use hooks of its own;
  // the theme comes from Comparison.
  const chip = (label: string, size: number, highlighted: boolean, testId: string) => (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        textAlign: 'center',
        p: 1.5,
        borderRadius: 2,
        bgcolor: highlighted ? theme.scheme.primaryContainer : theme.scheme.surfaceContainerHigh,
        color: highlighted ? theme.scheme.onPrimaryContainer : theme.brand.text,
      }}
    >
      <Typography variant="caption">{label}</Typography>
      <Typography sx={{ fontWeight: 700 }} dir="ltr">
        {fmtSize(size)}
      </Typography>
    </Box>
  );
  // The saved amount is source minus result: 5,000,000 bytes shrunk to 2,000,000 hands 3,000,000
  // to fmtSize, while savingPercent receives both sizes.
  return (
    <MediaCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <FaIcon code={ICON_CHECK} size={20} color="#2e7d32" />
        <Typography sx={{ fontWeight: 700 }}>فشردهسازی انجام شد</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {chip('قبل', c.sourceSize, false, 'size-before')}
        <FaIcon code={ICON_ARROW} size={16} />
        {chip('بعد', c.resultSize, true, 'size-after')}
      </Box>
      <Typography data-testid="saving" variant="body2" sx={{ mt: 1.5, textAlign: 'center' }}>
        {'کاهش حجم: '}
        {/* The size reads left to right inside the Persian line. */}
        <bdi dir="ltr">{fmtSize(c.sourceSize - c.resultSize)}</bdi>
        {` (${savingPercent(c.sourceSize, c.resultSize)}%)`}
      </Typography>
    </MediaCard>
  );
});

/** Shrinks one photo or video on the device, then saves, shares or sends it on. */
export const CompressorPage = observer(function CompressorPage() {
  const theme = useTheme();
  // The initialiser function lets React keep one controller between renders; a plain new here
  // would build another, with its store reads, at each render.
  const [c] = useState(() => new CompressorController());
  // Reopened in the effect's body: development mode runs the clean-up once and mounts again.
  useEffect(() => {
    c.reopen();
    // After this, late picks and job statuses are ignored and their messages stay hidden.
    return () => c.dispose();
  }, [c]);
  const icon = c.isVideo ? ICON_VIDEO : ICON_IMAGE;
  // Source and result are tested separately: the start button is disabled while a job runs, and an
  // earlier result stays below it until the new one replaces it. removeFile clears both, which
  // brings the picking area back.
  return (
    <MediaPageFrame testId="compressor-page" title="فشردهساز مدیا">
      <ModeToggle isVideo={c.isVideo} onChange={(v) => c.setMode(v)} />
      {c.sourcePath === null ? (
        <PickArea
          icon={icon}
          title={c.isVideo ? 'ویدیویی را انتخاب کنید' : 'تصویری را انتخاب کنید'}
          subtitle="برای فشردهسازی کلیک کنید"
          onPick={() => void c.pick()}
        />
      ) : (
        <>
          <MediaCard>
            <CompressorPreview c={c} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
              <FaIcon code={icon} size={18} />
              <Typography noWrap sx={{ flex: 1, minWidth: 0 }} data-testid="source-name">
                {displayName(c.sourcePath)}
              </Typography>
              <Typography variant="body2" dir="ltr" data-testid="source-size">
                {fmtSize(c.sourceSize)}
              </Typography>
              <IconButton aria-label="حذف فایل" size="small" onClick={() => c.removeFile()}>
                <FaIcon code={ICON_CLOSE} size={18} color={theme.scheme.error} />
              </IconButton>
            </Box>
          </MediaCard>
          <MediaCard title="تنظیمات فشردهسازی">
            <Settings c={c} />
          </MediaCard>
          <Button
            fullWidth
            variant="contained"
            disabled={c.isCompressing}
            onClick={() => c.compress()}
            startIcon={
              c.isCompressing ? (
                <CircularProgress size={18} color="inherit" />
              ) : (
                <FaIcon code={ICON_COMPRESS} size={18} />
              )
            }
            sx={{ height: 48, mb: 2, borderRadius: 3, fontWeight: 700 }}
          >
            {c.isCompressing ? 'در حال فشردهسازی...' : 'شروع فشردهسازی'}
          </Button>
        </>
      )}
      {c.resultPath !== null && (
        <>
          <Comparison c={c} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <ActionChip
              icon={0xf302}
              label="ذخیره در گالری"
              color="success"
              disabled={c.isSaving}
              busy={c.isSaving}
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
      )}
    </MediaPageFrame>
  );
});
