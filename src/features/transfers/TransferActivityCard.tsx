import { memo, useState, type CSSProperties } from 'react';
import { amber, green } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { FaIcon } from '../../core/ui/FaIcon';
import { assetUrl } from '../../core/ui/AssetImage';
import { muted } from '../../core/ui/sections';
import type { TransferModel } from '../../models/TransferModel';
import type { PlatformNamer } from '../../models/platformNamer';
import css from './TransferActivityCard.module.css';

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
  /** Given the transfer's id: one stable function serves every card of a list. */
  onToggle?: (id: number) => void;
}

interface Row {
  label: string;
  value: string;
  isError?: boolean;
  /** Dates and direction codes read left to right. */
  ltr?: boolean;
}

function PlatformChip({ platform, controller }: { platform: string; controller: PlatformNamer }) {
  return (
    <span className={css.chip} data-testid="transfer-platform">
      <img src={assetUrl(controller.getPlatformIcon(platform))} width={12} height={12} alt="" />
      {controller.getPlatformPersianName(platform)}
    </span>
  );
}

function detailRows(transfer: TransferModel, timeAgo: string): Row[] {
  const two = (n: number) => n.toFixed(2);
  const rows: Row[] = [
    { label: 'نوع پیام', value: transfer.msgTypeLabel },
    { label: 'وضعیت', value: transfer.success === 1 ? 'موفق' : 'ناموفق' },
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
  return rows;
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
  const colours = {
    '--tone-15': alpha(tone, 0.15),
    '--tone-10': alpha(tone, 0.1),
    '--card': theme.brand.card,
    '--text': theme.brand.text,
    '--muted': muted(theme),
    '--chip': alpha(scheme.onSurface, 0.05),
    '--time': theme.palette.mode === 'dark' ? amber[600] : amber[900],
    '--error': scheme.error,
  } as CSSProperties;

  return (
    <div
      data-testid="transfer-card"
      data-success={ok}
      className={open ? `${css.card} ${css.open}` : css.card}
      style={colours}
    >
      <button
        type="button"
        className={css.head}
        aria-expanded={open}
        onClick={() => (onToggle ? onToggle(transfer.id) : setOwnExpanded(!ownExpanded))}
      >
        <span className={css.badge}>
          <FaIcon code={ok ? CHECK_CIRCLE : CANCEL} size={18} color={ok ? green[600] : '#E53935'} />
        </span>
        <span className={css.main}>
          <span className={css.title}>{transfer.msgTypeLabel}</span>
          <span className={css.meta}>
            {source !== '' && <PlatformChip platform={source} controller={controller} />}
            {source !== '' && target !== '' && <span className={css.small}>به</span>}
            {target !== '' && <PlatformChip platform={target} controller={controller} />}
            <span className={css.dot} />
            <span className={css.time} data-testid="transfer-time">
              <FaIcon code={BOLT} size={10} color={amber[600]} />
              {timeAgo}
            </span>
          </span>
        </span>
        <FaIcon code={ANGLE_DOWN} size={14} color={muted(theme)} className={css.arrow} />
      </button>
      {open && (
        <div className={css.details}>
          {detailRows(transfer, timeAgo).map((row) => (
            <div key={row.label} className={css.row} data-testid="transfer-detail">
              <span className={css.label}>{row.label}</span>
              <span className={css.leader} aria-hidden="true">
                {LEADER}
              </span>
              <span
                className={row.isError ? `${css.value} ${css.error}` : css.value}
                dir={row.ltr ? 'ltr' : undefined}
              >
                {row.value}
              </span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
