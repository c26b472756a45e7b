import { memo, useState, type CSSProperties } from 'react';
import { amber } from '@mui/material/colors';
import { alpha, type Theme } from '@mui/material/styles';
import { assetUrl } from '../../core/ui/AssetImage';
import { muted } from '../../core/ui/sections';
import type { TransferModel } from '../../models/TransferModel';
import type { PlatformNamer } from '../../models/platformNamer';
import css from './TransferActivityCard.module.css';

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

// One class per icon, its rule added to the page once: an image set on each chip would be parsed
// and kept once for every chip drawn. Drawn as a background, the icon is decoded once for the whole
// list, where an image element would start a load and fire an event for every card drawn.
const iconClasses = new Map<string, string>();
let iconSheet: CSSStyleSheet | null = null;

/** A CSS string: quotes, backslashes and line breaks escaped. */
const cssString = (text: string) =>
  `"${text.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;

function iconClass(path: string): string {
  let name = iconClasses.get(path);
  if (name === undefined) {
    name = `${css.chip}-icon-${iconClasses.size}`;
    if (!iconSheet) {
      const style = document.createElement('style');
      document.head.append(style);
      iconSheet = style.sheet;
    }
    iconSheet?.insertRule(`.${name}::before { background-image: url(${cssString(assetUrl(path))}) }`);
    iconClasses.set(path, name);
  }
  return name;
}

/** A platform's name with its icon before it. */
function platformChip(platform: string, controller: PlatformNamer) {
  return (
    <span
      className={`${css.chip} ${iconClass(controller.getPlatformIcon(platform))}`}
      data-testid="transfer-platform"
    >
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

// Worked out once per theme: colour arithmetic on every card of a fast scroll adds up.
const colourCache = new WeakMap<Theme, CSSProperties>();

/**
 * The cards' colours, for the element that holds a list of them: set there once, not on each card,
 * which would parse and keep its own copy of every colour.
 */
export function transferCardColours(theme: Theme): CSSProperties {
  let colours = colourCache.get(theme);
  if (!colours) {
    const { scheme } = theme;
    colours = {
      '--ok-15': alpha(scheme.primary, 0.15),
      '--ok-10': alpha(scheme.primary, 0.1),
      '--failed-15': alpha(scheme.error, 0.15),
      '--failed-10': alpha(scheme.error, 0.1),
      '--card': theme.brand.card,
      '--text': theme.brand.text,
      '--muted': muted(theme),
      '--chip': alpha(scheme.onSurface, 0.05),
      '--time': theme.palette.mode === 'dark' ? amber[600] : amber[900],
      '--error': scheme.error,
    } as CSSProperties;
    colourCache.set(theme, colours);
  }
  return colours;
}

/** One transfer: its kind, platforms and time; a tap opens its details. */
export const TransferActivityCard = memo(function TransferActivityCard({
  transfer,
  controller,
  expanded,
  onToggle,
}: TransferActivityCardProps) {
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
    >
      <button
        type="button"
        className={css.head}
        aria-expanded={open}
        onClick={() => (onToggle ? onToggle(transfer.id) : setOwnExpanded(!ownExpanded))}
      >
        {/* The status badge, the dot, the bolt and the arrow are drawn by the classes. */}
        <span className={css.title}>{transfer.msgTypeLabel}</span>
        <span className={css.meta}>
          {source !== '' && platformChip(source, controller)}
          {source !== '' && target !== '' && <span className={css.small}>به</span>}
          {target !== '' && platformChip(target, controller)}
          <span className={css.time} data-testid="transfer-time">
            {timeAgo}
          </span>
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
 * the card's box, its badge and two bars, in the card's colours (from the list, as a card's are).
 */
export const TransferCardFrame = memo(function TransferCardFrame({ height }: { height: number }) {
  return (
    <div
      data-testid="transfer-card-frame"
      aria-hidden="true"
      className={`${css.card} ${css.ok} ${css.frame}`}
      style={{ height }}
    >
      <span className={css.badge} />
      <span className={css.bars}>
        <span />
        <span />
      </span>
    </div>
  );
});
