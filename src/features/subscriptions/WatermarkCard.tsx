/*
 * Shows a route's watermark settings and lets the user change them one at a time. The card keeps
 * no draft: it reads the current values from the detail controller, opens a dialog for a tapped
 * row, and passes the confirmed value to the matching controller method. A dialog closed without a
 * value leads to no call. SettingRow is exported for other setting cards, LogoSection handles the
 * image, and editNumber is the shared path for the two bounded percentages.
 */
import { useState, type Ref } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { green, orange } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { FaIcon } from '../../core/ui/FaIcon';
import type { SubscriptionDetailController } from './SubscriptionDetailController';
import { positionLabel, readBoundedInteger, WATERMARK_POSITIONS } from './subscriptionFormat';
import { askChoice, askValue } from './inputDialogs';
import { Card, CardTitle } from './parts';

/** A row that reacts to a tap over its whole width: icon, label, value and a chevron. */
export function SettingRow({
  icon,
  label,
  value,
  onTap,
}: {
  icon: number;
  label: string;
  /**
   * Text ready for display: the caller formats it, adding units or a fallback, as the row prints
   * it unchanged.
   */
  value: string;
  onTap: () => void;
}) {
  // The theme's direction decides whether the chevron is mirrored: it is drawn as it is in a
  // right-to-left layout and flipped otherwise, so it follows the reading direction.
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, py: 0.75, textAlign: 'start' }}
    >
      <FaIcon code={icon} size={16} color={theme.scheme.primary} />
      <Typography sx={{ fontSize: 13, flex: 1 }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, color: theme.scheme.outline }}>{value}</Typography>
      <FaIcon code={0xf053} size={14} color={theme.scheme.outline} mirror={theme.direction !== 'rtl'} />
    </ButtonBase>
  );
}

function LogoSection({ controller }: { controller: SubscriptionDetailController }) {
  const theme = useTheme();
  const { scheme } = theme;
  // The presence of a URL, not whether the image loads, decides the tick, the replace wording and
  // the delete button. A logo that cannot be displayed can therefore still be replaced or removed.
  const url = controller.logoUrl;
  // Remembers which URL failed instead of a plain flag, so the failure ends by itself when the
  // logo changes. If "a.png" fails, the placeholder shows; once the controller reports "b.png",
  // the two differ and the image is tried again without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Stands in for two cases: no logo is set, or the current one failed to load.
  const placeholder = (
    <Box
      sx={{
        height: 80,
        borderRadius: '12px',
        bgcolor: scheme.surfaceContainerHighest,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
      }}
    >
      <FaIcon code={0xf03e} size={28} color={scheme.outline} />
      <Typography sx={{ fontSize: 11, color: scheme.outline }}>هنوز تصویری انتخاب نشده</Typography>
    </Box>
  );
  return (
    <Box sx={{ p: 1.5, borderRadius: '14px', bgcolor: alpha(scheme.surfaceContainerHighest, 0.3) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FaIcon code={0xf03e} size={14} color={scheme.primary} />
        <Typography sx={{ fontSize: 13, fontWeight: 600, flex: 1 }}>تصویر واترمارک</Typography>
        {url && <FaIcon code={0xf058} size={14} color={green[600]} />}
      </Box>
      <Box sx={{ mt: 1.5 }}>
        {url && failedUrl !== url ? (
          <Box
            component="img"
            src={url}
            alt="تصویر واترمارک"
            onError={() => setFailedUrl(url)}
            sx={{ display: 'block', width: '100%', height: 120, objectFit: 'contain', borderRadius: '12px' }}
          />
        ) : (
          placeholder
        )}
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => void controller.uploadWatermarkLogo()}
          startIcon={<FaIcon code={0xf093} size={13} color={scheme.primary} />}
        >
          {url ? 'جایگزینی' : 'آپلود'}
        </Button>
        {url && (
          <Button
            fullWidth
            variant="outlined"
            color="error"
            onClick={() => void controller.removeWatermarkLogo()}
            startIcon={<FaIcon code={0xf1f8} size={13} color={scheme.error} />}
          >
            حذف
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Asks for a whole number from min to max and hands it to save. The returned promise settles once
 * the dialog is done and the save has been started; it does not wait for the save to finish.
 */
async function editNumber(
  title: string,
  shown: number,
  min: number,
  max: number,
  save: (value: number) => Promise<void>,
) {
  const value = await askValue<number>({
    title,
    text: String(shown),
    // The same bounds go into the check and the hint, so the range the user reads is the one
    // applied.
    read: (text) => readBoundedInteger(text, min, max),
    hint: `عددی صحیح از ${min} تا ${max}`,
    inputMode: 'numeric',
  });
  // Compared with undefined and not tested for truthiness, because 0 is a valid answer: opacity
  // runs from 0 to 100, and a plain `if (value)` would drop a fully transparent choice.
  if (value !== undefined) void save(value);
}

/** The route's server-side watermark: on/off, logo, anchor, size, opacity and deletion. */
export const WatermarkCard = observer(function WatermarkCard({
  controller,
  cardRef,
}: {
  controller: SubscriptionDetailController;
  cardRef: Ref<HTMLDivElement>;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  // Kept in a const, as is `on`, so that the `on &&` below also proves to the compiler that the
  // record exists; this is why watermark.position is read there without `?.`.
  const watermark = controller.watermark;
  // A missing record and an `enabled` of null both count as off. The rest of the card, deletion
  // included, is shown only while this is true.
  const on = watermark?.enabled === true;
  // The fallbacks for size and opacity are for display and for prefilling the dialogs; rendering
  // them saves nothing. Each lies inside the range its dialog accepts: 10 within 3 to 40, and 80
  // within 0 to 100.
  const size = watermark?.sizePercent ?? 10;
  const opacity = watermark?.opacity ?? 80;
  const warn = orange[800];
  return (
    <Card cardRef={cardRef} testId="detail-watermark">
      <CardTitle
        icon={0xf043}
        title="واترمارک"
        color={scheme.secondary}
        end={
          <Switch
            checked={on}
            color="secondary"
            onChange={() => void controller.toggleWatermark()}
            slotProps={{ input: { 'aria-label': 'واترمارک' } }}
          />
        }
      />
      {on && (
        <Box sx={{ display: 'grid', gap: 1.75 }}>
          <Box
            sx={{
              p: 1.5,
              borderRadius: '14px',
              bgcolor: alpha(warn, 0.08),
              display: 'flex',
              alignItems: 'center',
              gap: 1,
            }}
          >
            <FaIcon code={0xf624} size={16} color={warn} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 13, fontWeight: 700 }}>هزینه واترمارک</Typography>
              <Typography sx={{ fontSize: 11, color: scheme.outline }}>
                به ازای هر تصویر +۱ مگابایت به حجم مصرفی اضافه میشود
              </Typography>
            </Box>
            <Box
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 999,
                bgcolor: alpha(warn, 0.15),
                color: warn,
                fontFamily: '"Play", sans-serif',
                fontWeight: 700,
                fontSize: 12,
              }}
              dir="ltr"
            >
              +۱ MB
            </Box>
          </Box>
          <LogoSection controller={controller} />
          <Box sx={{ display: 'grid', gap: 1.25 }}>
            <SettingRow
              icon={0xf00a}
              label="موقعیت"
              value={positionLabel(watermark.position)}
              onTap={() =>
                void askChoice('موقعیت', WATERMARK_POSITIONS, watermark.position).then((key) => {
                  // An undefined key means that no position was chosen, so the stored one stays
                  // and no request is made.
                  if (key !== undefined) void controller.updateWatermarkPosition(key);
                })
              }
            />
            <SettingRow
              icon={0xf065}
              label="اندازه"
              value={`${size}٪`}
              onTap={() =>
                void editNumber('اندازه (٪)', size, 3, 40, (v) => controller.updateWatermarkSize(v))
              }
            />
            <SettingRow
              icon={0xf042}
              label="شفافیت"
              value={`${opacity}٪`}
              onTap={() =>
                void editNumber('شفافیت (٪)', opacity, 0, 100, (v) => controller.updateWatermarkOpacity(v))
              }
            />
          </Box>
          <Button
            fullWidth
            variant="outlined"
            color="error"
            onClick={() => void controller.deleteWatermark()}
            startIcon={<FaIcon code={0xf1f8} size={13} color={scheme.error} />}
          >
            حذف واترمارک
          </Button>
        </Box>
      )}
    </Card>
  );
});
