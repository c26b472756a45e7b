/*
 * Shows the bottom sheet where the watermark's logo, position, size, opacity and margin are set
 * for direct send. On opening, it copies the controller's values into local state, and the chips
 * and sliders change only those copies. Saving writes them back through the controller's setters,
 * switches the watermark on and closes the sheet through the overlay handle. The logo takes
 * another path: picking one, or tapping a recent one, goes to the controller first and then
 * updates the local copy that drives the thumbnail and the tick.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator, type OverlayHandle } from '../../core/navigation/AppNavigator';
import { FaIcon } from '../../core/ui/FaIcon';
import { muted } from '../../core/ui/sections';
import { WATERMARK_POSITIONS, type DirectSendController } from './DirectSendController';
import { LogoThumb } from './LogoThumb';

/**
 * Keyed by the controller's own position list, so a position added there without a label here
 * fails to type-check. The chips follow the order of that list, not of this record.
 */
const POSITION_LABELS: Record<(typeof WATERMARK_POSITIONS)[number], string> = {
  topLeft: 'بالا چپ',
  topRight: 'بالا راست',
  bottomLeft: 'پایین چپ',
  bottomRight: 'پایین راست',
  center: 'مرکز',
};

/**
 * Each key names both a slider and its entry in the values state, and min and max bound the thumb
 * as well as the arrow keys. A new entry also needs a starting value and its own setter call in
 * save, which is written out by hand.
 */
const SLIDERS = [
  { key: 'size', label: 'اندازه (%)', unit: '%', min: 5, max: 50 },
  { key: 'opacity', label: 'شفافیت (%)', unit: '%', min: 5, max: 100 },
  { key: 'margin', label: 'حاشیه (px)', unit: 'px', min: 0, max: 100 },
] as const;

/**
 * Resolves to 'size' | 'opacity' | 'margin' thanks to the as const above, so the starting values
 * must cover each slider.
 */
type SliderKey = (typeof SLIDERS)[number]['key'];

// The sliders are continuous: a grain this fine keeps the finger's value as it is.
const CONTINUOUS = 1e-9;

/** A whole unit per arrow key (the fine grain would barely move); right is down in right-to-left. */
function arrowDelta(key: string, rtl: boolean): number | null {
  // Up and down mean more and less in either reading direction; only the horizontal keys depend on
  // it.
  if (key === 'ArrowUp') return 1;
  if (key === 'ArrowDown') return -1;
  if (key === 'ArrowRight') return rtl ? -1 : 1;
  if (key === 'ArrowLeft') return rtl ? 1 : -1;
  // Null means the key isn't handled here, so Home, End, Page Up and the like go on to the
  // slider's own handling.
  return null;
}

/** Opens the sheet of direct send's own watermark settings. */
export function showWatermarkConfigSheet(controller: DirectSendController): OverlayHandle<void> {
  // The sheet closes itself only after a save. The handle is also returned, so the caller can
  // close it too.
  return AppNavigator.showSheet<void>((handle) => (
    <WatermarkSheet controller={controller} onSaved={() => handle.close()} />
  ));
}

/**
 * Position, size, opacity and margin are working copies until "ذخیره تنظیمات"; closing the sheet
 * otherwise drops them. A chosen logo is kept at once.
 */
const WatermarkSheet = observer(function WatermarkSheet({
  controller,
  onSaved,
}: {
  controller: DirectSendController;
  onSaved: () => void;
}) {
  const theme = useTheme();
  // Read once when the sheet mounts. Later changes on the controller don't reach this copy by
  // themselves, which is why pick and the recent logos set it explicitly.
  const [logo, setLogo] = useState(controller.watermarkLogoPath);
  const [position, setPosition] = useState(controller.watermarkPosition);
  // Held in one record rather than three states, so the mapped sliders can share one change
  // handler that writes by key.
  const [values, setValues] = useState<Record<SliderKey, number>>({
    size: controller.watermarkSize,
    opacity: controller.watermarkOpacity,
    margin: controller.watermarkMargin,
  });
  const [picking, setPicking] = useState(false);

  // Disables the button for as long as the picker is open, so a second picker can't be started
  // from it.
  const pick = async () => {
    setPicking(true);
    try {
      await controller.pickWatermarkLogo();
      // The path is read back from the controller because the call's own result isn't used. If the
      // pick changed nothing, the same path is set again and the sheet looks as before.
      setLogo(controller.watermarkLogoPath);
    } finally {
      // In a finally block so that a pick that throws doesn't leave the button disabled.
      setPicking(false);
    }
  };

  // The logo is absent because the controller already has it. Slider values go over unrounded: a
  // size dragged to 12.7 is passed as 12.7 although its badge reads 12%.
  const save = () => {
    controller.setWatermarkPosition(position);
    controller.setWatermarkSize(values.size);
    controller.setWatermarkOpacity(values.opacity);
    controller.setWatermarkMargin(values.margin);
    // Comes after the four settings, so they are in place when the watermark is switched on.
    // Saving does this even if it was off when the sheet opened, which is how the panel's switch
    // gets turned on after it led here.
    controller.setWatermarkEnabled(true);
    onSaved();
  };

  // The thumb's position is clamped to the slider's range, but the badge and the stored copy
  // aren't: a size of 60 would put the thumb at 50 and read 60% until the slider is moved. Recent
  // logos are keyed by path, so that list must hold no duplicates.
  return (
    <Box data-testid="watermark-sheet" sx={{ px: 3, pt: 1.5, pb: 3, maxHeight: '85vh', overflowY: 'auto' }}>
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 4,
          borderRadius: 2,
          bgcolor: theme.scheme.outlineVariant,
          mx: 'auto',
          mb: 2,
        }}
      />
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: theme.brand.text }}>
        تنظیمات واترمارک ارسال مستقیم
      </Typography>
      <Typography sx={{ fontSize: 12, color: muted(theme), mt: 0.5, mb: 2 }}>
        این تنظیمات فقط مخصوص ارسال مستقیم است
      </Typography>

      <SectionTitle icon={0xf03e} title="تصویر واترمارک" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <Button
          variant="outlined"
          disabled={picking}
          onClick={() => void pick()}
          startIcon={<FaIcon code={0xf030} size={16} />}
          sx={{ borderRadius: '12px', '& .MuiButton-startIcon': { marginInlineEnd: 1 } }}
        >
          {logo !== '' ? 'تغییر تصویر' : 'انتخاب تصویر'}
        </Button>
        {logo !== '' && <LogoThumb path={logo} size={40} />}
      </Box>
      {controller.savedWatermarkLogos.length > 0 && (
        <Box
          role="list"
          aria-label="لوگوهای اخیر"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mb: 1 }}
        >
          {controller.savedWatermarkLogos.map((path, index) => (
            <ButtonBase
              key={path}
              role="listitem"
              aria-label={`لوگوی اخیر ${index + 1}`}
              aria-current={path === logo}
              onClick={() => {
                // The controller is told first, so this choice survives closing the sheet without
                // saving. The local copy then moves the tick and the large thumbnail.
                controller.setWatermarkLogo(path);
                setLogo(path);
              }}
              sx={{ position: 'relative', borderRadius: '8px', flexShrink: 0 }}
            >
              <LogoThumb path={path} size={44} />
              {path === logo && (
                <Box
                  aria-hidden
                  sx={{
                    position: 'absolute',
                    top: -4,
                    right: '-4px /* @noflip */',
                    width: 16,
                    height: 16,
                    borderRadius: '50%',
                    bgcolor: theme.scheme.primary,
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <FaIcon code={0xf00c} size={9} color={theme.scheme.onPrimary} />
                </Box>
              )}
            </ButtonBase>
          ))}
        </Box>
      )}

      <SectionTitle icon={0xf1de} title="موقعیت" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {WATERMARK_POSITIONS.map((anchor) => (
          <Chip
            key={anchor}
            label={POSITION_LABELS[anchor]}
            color={anchor === position ? 'primary' : 'default'}
            variant={anchor === position ? 'filled' : 'outlined'}
            aria-pressed={anchor === position}
            onClick={() => setPosition(anchor)}
          />
        ))}
      </Box>

      {SLIDERS.map(({ key, label, unit, min, max }) => (
        <Box key={key} sx={{ mb: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 13, color: theme.brand.text }}>{label}</Typography>
            <Box
              data-testid={`watermark-${key}-value`}
              sx={{
                px: 1,
                borderRadius: '8px',
                fontSize: 12,
                bgcolor: alpha(theme.scheme.primary, 0.1),
                color: theme.scheme.primary,
              }}
            >
              <span dir="ltr">{`${Math.trunc(values[key])}${unit}`}</span>
            </Box>
          </Box>
          <Slider
            aria-label={label}
            min={min}
            max={max}
            step={CONTINUOUS}
            shiftStep={10}
            value={Math.min(max, Math.max(min, values[key]))}
            onChange={(_, value) => setValues((old) => ({ ...old, [key]: value }))}
            onKeyDownCapture={(event) => {
              // Listens in the capture phase so that it runs before the slider's own key handler,
              // whose step would be the tiny CONTINUOUS grain.
              const delta = arrowDelta(event.key, theme.direction === 'rtl');
              if (delta === null) return;
              // Keeps the browser from moving the underlying range input as well.
              event.preventDefault();
              // Stops the event on its way down, so the slider doesn't apply a second step of its
              // own.
              event.stopPropagation();
              const step = event.shiftKey ? 10 * delta : delta;
              // Builds on the previous state, so quick repeats of a held key add up, and clamps
              // the sum. Size 48 with Shift and Up becomes 58 and is cut to 50; 12.7 with Up
              // becomes 13.7, keeping its fraction.
              setValues((old) => ({ ...old, [key]: Math.min(max, Math.max(min, old[key] + step)) }));
            }}
          />
        </Box>
      ))}

      <Button
        variant="contained"
        fullWidth
        onClick={save}
        sx={{
          mt: 1,
          height: 48,
          borderRadius: '12px',
          bgcolor: theme.scheme.primary,
          color: theme.scheme.onPrimary,
          '&:hover': { bgcolor: alpha(theme.scheme.primary, 0.9) },
        }}
      >
        ذخیره تنظیمات
      </Button>
    </Box>
  );
});

/**
 * Headings here are h3, one level below the sheet's own h2 title.
 */
function SectionTitle({ icon, title }: { icon: number; title: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <FaIcon code={icon} size={16} color={theme.scheme.primary} />
      <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700, color: theme.brand.text }}>
        {title}
      </Typography>
    </Box>
  );
}
