import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { amber, green } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { FaIcon } from '../../core/ui/FaIcon';
import { AssetImage } from '../../core/ui/AssetImage';
import { muted } from '../../core/ui/sections';
import type { TransferModel } from '../../models/TransferModel';
import type { PlatformNamer } from '../../models/platformNamer';

const CHECK_CIRCLE = 0xf058;
const CANCEL = 0xf057;
const BOLT = 0xf0e7;
const ANGLE_DOWN = 0xf107;
const LEADER = '·'.repeat(200);

export interface TransferActivityCardProps {
  transfer: TransferModel;
  /** Names the platforms: the history's or the dashboard's controller. */
  controller: PlatformNamer;
  /** Given by a list that keeps the open cards across scrolling; else the card keeps its own. */
  expanded?: boolean;
  onToggle?: () => void;
}

function PlatformChip({ platform, controller }: { platform: string; controller: PlatformNamer }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      data-testid="transfer-platform"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: 0.25,
        borderRadius: '8px',
        bgcolor: alpha(theme.scheme.onSurface, 0.05),
      }}
    >
      <AssetImage src={controller.getPlatformIcon(platform)} width={12} height={12} alt="" />
      <Typography component="span" sx={{ fontSize: 10, fontWeight: 600, color: theme.brand.text }}>
        {controller.getPlatformPersianName(platform)}
      </Typography>
    </Box>
  );
}

function DetailRow({
  label,
  value,
  isError = false,
  ltr = false,
}: {
  label: string;
  value: string;
  isError?: boolean;
  /** Dates and direction codes read left to right. */
  ltr?: boolean;
}) {
  const theme = useTheme();
  return (
    <Box data-testid="transfer-detail" sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.5 }}>
      <Typography component="span" sx={{ fontSize: 12, color: muted(theme), flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        component="span"
        aria-hidden="true"
        sx={{ flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', fontSize: 12, opacity: 0.25 }}
      >
        {LEADER}
      </Typography>
      <Typography
        component="span"
        dir={ltr ? 'ltr' : undefined}
        sx={{
          fontSize: 12,
          fontWeight: 600,
          flexShrink: 0,
          maxWidth: '65%',
          textAlign: 'end',
          color: isError ? theme.scheme.error : theme.brand.text,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** One transfer: its kind, platforms and time; a tap opens its details. */
export const TransferActivityCard = memo(function TransferActivityCard({
  transfer,
  controller,
  expanded,
  onToggle,
}: TransferActivityCardProps) {
  const theme = useTheme();
  const { scheme } = theme;
  const [ownExpanded, setOwnExpanded] = useState(false);
  const open = expanded ?? ownExpanded;
  const ok = transfer.success === 1;
  const tone = ok ? scheme.primary : scheme.error;
  const source = transfer.sourcePlatform ?? '';
  const target = transfer.targetPlatform ?? '';
  const timeAgo = transfer.timeAgo;
  const two = (n: number) => n.toFixed(2);

  const rows: { label: string; value: string; isError?: boolean; ltr?: boolean }[] = [
    { label: 'نوع پیام', value: transfer.msgTypeLabel },
    { label: 'وضعیت', value: ok ? 'موفق' : 'ناموفق' },
  ];
  if (transfer.fileSizeMb !== null)
    rows.push({ label: 'حجم مصرفی', value: `${two(transfer.fileSizeMb)} مگابایت` });
  if (transfer.downloadTime !== null && transfer.downloadTime > 0) {
    rows.push({ label: 'زمان دانلود', value: `${two(transfer.downloadTime)} ثانیه` });
  }
  if (transfer.uploadTime !== null && transfer.uploadTime > 0) {
    rows.push({ label: 'زمان آپلود', value: `${two(transfer.uploadTime)} ثانیه` });
  }
  rows.push(
    { label: 'زمان نسبی', value: timeAgo },
    { label: 'تاریخ', value: transfer.transferredAtFormatted, ltr: true },
  );
  if (transfer.direction) rows.push({ label: 'مسیر انتقال', value: transfer.directionLabel, ltr: true });
  if (transfer.failReason) rows.push({ label: 'دلیل خطا', value: transfer.failReason, isError: true });

  return (
    <Box
      data-testid="transfer-card"
      data-success={ok}
      sx={{ borderRadius: '12px', border: `1px solid ${alpha(tone, 0.15)}`, bgcolor: theme.brand.card }}
    >
      <ButtonBase
        aria-expanded={open}
        onClick={() => (onToggle ? onToggle() : setOwnExpanded(!ownExpanded))}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, textAlign: 'start' }}
      >
        <Box
          sx={{
            width: 38,
            height: 38,
            flexShrink: 0,
            borderRadius: '10px',
            bgcolor: alpha(tone, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <FaIcon code={ok ? CHECK_CIRCLE : CANCEL} size={18} color={ok ? green[600] : '#E53935'} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: theme.brand.text }}>
            {transfer.msgTypeLabel}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
            {source !== '' && <PlatformChip platform={source} controller={controller} />}
            {source !== '' && target !== '' && (
              <Typography component="span" sx={{ fontSize: 10, color: muted(theme) }}>
                به
              </Typography>
            )}
            {target !== '' && <PlatformChip platform={target} controller={controller} />}
            <Box component="span" sx={{ width: 3, height: 3, borderRadius: '50%', bgcolor: muted(theme) }} />
            <Box
              component="span"
              data-testid="transfer-time"
              sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25 }}
            >
              <FaIcon code={BOLT} size={10} color={amber[600]} />
              <Typography component="span" sx={{ fontSize: 10, fontWeight: 700, color: amber[900] }}>
                {timeAgo}
              </Typography>
            </Box>
          </Box>
        </Box>
        <FaIcon
          code={ANGLE_DOWN}
          size={14}
          color={muted(theme)}
          style={{ transition: 'transform 200ms ease', transform: open ? 'rotate(180deg)' : undefined }}
        />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ px: 2, pb: 1.5 }}>
          {rows.map((row) => (
            <DetailRow key={row.label} {...row} />
          ))}
        </Box>
      </Collapse>
    </Box>
  );
});
