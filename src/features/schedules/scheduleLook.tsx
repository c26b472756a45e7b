import Box from '@mui/material/Box';
import { alpha, type Theme } from '@mui/material/styles';
import { AssetImage } from '../../core/ui/AssetImage';
import { FaIcon } from '../../core/ui/FaIcon';
import type { ScheduleModel } from './ScheduleModel';

// What the list, its sheets and the edit page share of a schedule's look.

export const Icons = {
  bolt: 0xf0e7,
  refresh: 0xf021,
  plus: 0x2b,
  clock: 0xf017,
  menu: 0xf142,
  edit: 0xf304,
  pause: 0xf04c,
  play: 0xf04b,
  trash: 0xf2ed,
  image: 0xf03e,
  video: 0xf03d,
  file: 0xf15b,
  comment: 0xf075,
  chevron: 0xf053,
  hub: 0xf1e0,
  history: 0xf1da,
  caption: 0xf036,
  runs: 0xf01e,
  calendar: 0xf133,
  upload: 0xf093,
  check: 0xf00c,
  circleCheck: 0xf058,
  circle: 0xf111,
  photoVideo: 0xf87c,
  bigPlay: 0xf144,
  arrowForward: 0xf060,
  arrowBack: 0xf061,
} as const;

const KNOWN_PLATFORMS = new Set(['bale', 'telegram', 'rubika', 'eitaa', 'wordpress']);

export const STATUS_ORANGE = '#FF9800';
export const STATUS_GREEN = '#4CAF50';

/** "یک بار", "دورهای", or the type as it stands. */
export function scheduleKindLabel(type: string): string {
  if (type === 'once' || type === 'target_time') return 'یک بار';
  if (type === 'period' || type === 'periodic') return 'دورهای';
  return type;
}

export function statusColor(theme: Theme, status: string): string {
  switch (status) {
    case 'active':
      return theme.scheme.primary;
    case 'processing':
      return theme.scheme.tertiary || theme.scheme.secondary;
    case 'paused':
      return STATUS_ORANGE;
    case 'completed':
      return STATUS_GREEN;
    case 'failed':
      return theme.scheme.error;
    default:
      return theme.scheme.outline;
  }
}

/** The icon of a message kind: image, video, file, or a speech bubble. */
export function messageKindIcon(type: string | null): number {
  if (type === 'photo') return Icons.image;
  if (type === 'video') return Icons.video;
  if (type === 'document') return Icons.file;
  return Icons.comment;
}

/** Run count, then the limit when there is one: "2/5" on the tile, "2 از 5" in the sheet. */
export function runCountText(schedule: ScheduleModel, joiner: string): string {
  const count = String(schedule.runCount ?? 0);
  return schedule.maxRuns === null ? count : `${count}${joiner}${schedule.maxRuns}`;
}

/** The target platform's icon in a rounded square; an unknown kind takes Bale's. */
export function PlatformSquare({ schedule, theme }: { schedule: ScheduleModel; theme: Theme }) {
  const kind =
    schedule.targetPlatform !== null && KNOWN_PLATFORMS.has(schedule.targetPlatform)
      ? schedule.targetPlatform
      : 'bale';
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: alpha(theme.scheme.primary, 0.08),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AssetImage
        src={`assets/icons/${kind}.png`}
        alt=""
        width={36}
        height={36}
        style={{ objectFit: 'cover' }}
        fallback={<FaIcon code={Icons.hub} size={16} color={theme.scheme.primary} />}
      />
    </Box>
  );
}
