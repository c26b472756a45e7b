import { memo, useState, type CSSProperties } from 'react';
import { amber } from '@mui/material/colors';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { assetUrl } from '../../core/ui/AssetImage';
import { muted } from '../../core/ui/sections';
import type { TransferModel } from '../../models/TransferModel';
import type { PlatformNamer } from '../../models/platformNamer';
import css from './TransferActivityCard.module.css';

const CHECK_CIRCLE = String.fromCodePoint(0xf058);
const CANCEL = String.fromCodePoint(0xf057);
const BOLT = String.fromCodePoint(0xf0e7);
const ANGLE_DOWN = String.fromCodePoint(0xf107);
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

// One style object per icon: drawn as a background, the icon is decoded once for the whole list,
// where an image element would start a load and fire an event for every card drawn.
const iconStyles = new Map<string, CSSProperties>();

function iconStyle(path: string): CSSProperties {
  let style = iconStyles.get(path);
  if (!style) {
    style = { backgroundImage: `url("${assetUrl(path)}")` };
    iconStyles.set(path, style);
  }
  return style;
}

function PlatformChip({ platform, controller }: { platform: string; controller: PlatformNamer }) {
  return (
    <span className={css.chip} data-testid="transfer-platform">
      <span className={css.icon} style={iconStyle(controller.getPlatformIcon(platform))} />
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

type Tone = 'ok' | 'failed';

// Worked out once per theme and tone: colour arithmetic on every card of a fast scroll adds up.
const colourCache = new WeakMap<Theme, Record<Tone, CSSProperties>>();

function cardColours(theme: Theme, tone: Tone): CSSProperties {
  let pair = colourCache.get(theme);
  if (!pair) {
    const { scheme } = theme;
    const make = (colour: string) =>
      ({
        '--tone-15': alpha(colour, 0.15),
        '--tone-10': alpha(colour, 0.1),
        '--card': theme.brand.card,
        '--text': theme.brand.text,
        '--muted': muted(theme),
        '--chip': alpha(scheme.onSurface, 0.05),
        '--time': theme.palette.mode === 'dark' ? amber[600] : amber[900],
        '--error': scheme.error,
      }) as CSSProperties;
    pair = { ok: make(scheme.primary), failed: make(scheme.error) };
    colourCache.set(theme, pair);
  }
  return pair[tone];
}

/** One transfer: its kind, platforms and time; a tap opens its details. */
export const TransferActivityCard = memo(function TransferActivityCard({
  transfer,
  controller,
  expanded,
  onToggle,
}: TransferActivityCardProps) {
  const theme = useTheme();
  const [ownExpanded, setOwnExpanded] = useState(false);
  const open = expanded ?? ownExpanded;
  const ok = transfer.success === 1;
  const source = transfer.sourcePlatform ?? '';
  const target = transfer.targetPlatform ?? '';
  const timeAgo = transfer.timeAgo;

  return (
    <div
      data-testid="transfer-card"
      data-success={ok}
      className={`${css.card}${ok ? ` ${css.ok}` : ''}${open ? ` ${css.open}` : ''}`}
      style={cardColours(theme, ok ? 'ok' : 'failed')}
    >
      <button
        type="button"
        className={css.head}
        aria-expanded={open}
        onClick={() => (onToggle ? onToggle(transfer.id) : setOwnExpanded(!ownExpanded))}
      >
        <span className={`${css.glyph} ${css.badge} ${css.status}`} aria-hidden="true">
          {ok ? CHECK_CIRCLE : CANCEL}
        </span>
        <span className={css.main}>
          <span className={css.title}>{transfer.msgTypeLabel}</span>
          <span className={css.meta}>
            {source !== '' && <PlatformChip platform={source} controller={controller} />}
            {source !== '' && target !== '' && <span className={css.small}>به</span>}
            {target !== '' && <PlatformChip platform={target} controller={controller} />}
            <span className={css.dot} />
            <span className={css.time} data-testid="transfer-time">
              <span className={`${css.glyph} ${css.bolt}`} aria-hidden="true">
                {BOLT}
              </span>
              {timeAgo}
            </span>
          </span>
        </span>
        <span className={`${css.glyph} ${css.arrow}`} aria-hidden="true">
          {ANGLE_DOWN}
        </span>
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

/**
 * A card's empty frame, for a row a fast scroll has brought into view before its card is drawn:
 * the card's box, its badge and two bars, in the card's colours.
 */
export const TransferCardFrame = memo(function TransferCardFrame({ height }: { height: number }) {
  const theme = useTheme();
  return (
    <div
      data-testid="transfer-card-frame"
      aria-hidden="true"
      className={`${css.card} ${css.frame}`}
      style={{ ...cardColours(theme, 'ok'), height }}
    >
      <span className={css.badge} />
      <span className={css.bars}>
        <span />
        <span />
      </span>
    </div>
  );
});
