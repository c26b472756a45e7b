/*
 * Builds the two bottom sheets that show one schedule: a summary of its settings and runs, and a
 * full view of its message. Each exported function captures the schedule in a closure and passes
 * it through openBottomSheet, which wraps the content in a common frame and hands it to
 * AppNavigator. The components only read the schedule they were given; nothing here loads or
 * changes one. The one piece of state is whether the preview image failed to load.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { FaIcon } from '../../core/ui/FaIcon';
import { muted } from '../../core/ui/sections';
import type { ScheduleModel } from './ScheduleModel';
import { Icons, PlatformSquare, messageKindIcon, runCountText, scheduleKindLabel } from './scheduleLook';

/** A sheet from the bottom: a drag handle over scrollable content; dragging down or a tap outside closes it. */
function openBottomSheet(testId: string, content: () => ReactNode): void {
  // The content is built inside the navigator's callback, so its elements are created when the
  // sheet is rendered, not when it is requested. The test id ends up on the frame's outer box.
  AppNavigator.showSheet(() => <SheetFrame testId={testId}>{content()}</SheetFrame>);
}

/**
 * The frame grows with its content up to 90% of the viewport height, then scrolls inside itself.
 * It attaches no drag or tap handlers, and the handle bar is decoration, hidden from screen
 * readers. The corner radii of 24 are plain pixels, while a numeric borderRadius in sx is
 * multiplied by the theme's shape radius; that is why other boxes here write '12px' as a string.
 */
function SheetFrame({ testId, children }: { testId: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: theme.scheme.surface,
        border: `1px solid ${theme.scheme.outlineVariant}`,
        borderBottom: 'none',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        maxHeight: '90vh',
        overflowY: 'auto',
        px: 2.5,
        pb: 3,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: theme.scheme.outlineVariant,
          mx: 'auto',
          my: 1.5,
        }}
      />
      {children}
    </Box>
  );
}

/**
 * One line of icon, label and value. The label keeps its width and the value gives way, so a long
 * caption ends in an ellipsis instead of wrapping. The automatic inline-start margin pushes the
 * value to the far end in both right-to-left and left-to-right layouts.
 */
function DetailRow({ icon, label, value }: { icon: number; label: string; value: string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="schedule-detail-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1.25,
        borderBottom: `1px solid ${theme.scheme.outlineVariant}`,
      }}
    >
      <FaIcon code={icon} size={14} color={theme.scheme.primary} />
      <Typography sx={{ fontSize: 13, color: muted(theme), flexShrink: 0 }}>{label}</Typography>
      <Typography
        noWrap
        sx={{
          fontSize: 13,
          fontWeight: 600,
          color: theme.brand.text,
          marginInlineStart: 'auto',
          minWidth: 0,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The summary sheet. Next and last run fall back to fixed texts when the schedule has no formatted
 * time, and the caption row is left out when there is no caption. The run count uses the Persian
 * joiner, so 2 runs with a limit of 5 read "2 از 5", and without a limit just "2".
 */
function ScheduleDetail({ schedule }: { schedule: ScheduleModel }) {
  const theme = useTheme();
  // A missing caption and an empty one both become '', so one comparison covers the two cases
  // below.
  const caption = schedule.messageCaption ?? '';
  // The message text comes first, then a non-empty caption. With no text and the caption "a" the
  // body is "a", so a captioned post shows it twice: shortened in its row and in full in the box.
  // With neither, body is null, which selects both the placeholder text and the muted colour.
  const body = schedule.messageText ?? (caption !== '' ? caption : null);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <PlatformSquare schedule={schedule} theme={theme} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, color: theme.brand.text }}>
            {schedule.targetChannelLabel}
          </Typography>
          <Typography sx={{ fontSize: 12, color: muted(theme) }}>
            {scheduleKindLabel(schedule.scheduleType)}
          </Typography>
        </Box>
      </Box>
      <DetailRow
        icon={messageKindIcon(schedule.messageType)}
        label="نوع پیام"
        value={schedule.messageTypeLabel}
      />
      <DetailRow icon={Icons.clock} label="ارسال بعدی" value={schedule.formattedNextRun ?? 'نامشخص'} />
      <DetailRow
        icon={Icons.history}
        label="آخرین اجرا"
        value={schedule.formattedLastRun ?? 'هنوز اجرا نشده'}
      />
      {caption !== '' && <DetailRow icon={Icons.caption} label="کپشن" value={caption} />}
      <DetailRow icon={Icons.runs} label="تعداد اجرا" value={runCountText(schedule, ' از ')} />
      <Typography
        component="h3"
        sx={{ fontSize: 13, fontWeight: 700, color: theme.brand.text, mt: 2, mb: 1 }}
      >
        محتوا
      </Typography>
      <Box
        sx={{
          p: 1.5,
          borderRadius: '12px',
          bgcolor: alpha(theme.scheme.onSurface, 0.04),
          border: `1px solid ${theme.scheme.outlineVariant}`,
        }}
      >
        <Typography
          sx={{
            fontSize: 13,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            color: body === null ? muted(theme) : theme.brand.text,
          }}
        >
          {body ?? 'بدون متن'}
        </Typography>
      </Box>
    </>
  );
}

/** The file as an image; a video, a document or a failed load shows the kind's placeholder. */
function MediaPreview({ schedule }: { schedule: ScheduleModel }) {
  const theme = useTheme();
  // The message kind is not checked here: whatever URL is present is tried as an image. A video or
  // document reaches the placeholder either because its URL is null or because the img element
  // raises an error.
  const url = schedule.mediaUrl;
  // Once set, the flag stays for the life of this component, so a broken URL is not requested
  // again on later renders.
  const [failed, setFailed] = useState(false);
  if (url !== null && !failed) {
    return (
      <Box
        component="img"
        src={url}
        alt={schedule.messageTypeLabel}
        onError={() => setFailed(true)}
        sx={{
          display: 'block',
          maxWidth: '100%',
          maxHeight: '60vh',
          mx: 'auto',
          borderRadius: '12px',
          objectFit: 'contain',
        }}
      />
    );
  }
  // The icon follows the message kind and is a speech bubble for a kind messageKindIcon does not
  // know; the label names the kind in words.
  return (
    <Box
      data-testid="schedule-media-placeholder"
      sx={{
        height: 140,
        borderRadius: '12px',
        bgcolor: alpha(theme.scheme.primary, 0.06),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <FaIcon code={messageKindIcon(schedule.messageType)} size={32} color={theme.scheme.primary} />
      <Typography
        sx={{ fontSize: 13, color: muted(theme) }}
      >{`فایل ${schedule.messageTypeLabel}`}</Typography>
    </Box>
  );
}

/**
 * The full view. Only the exact type 'text' takes the text branch; any other type, null included,
 * gets the media preview with its caption below, and messageText is not shown there. The heading
 * icon is chosen separately, by isMedia. Text and caption keep their line breaks, wrap long
 * unbroken words and can be selected for copying.
 */
function ScheduleContent({ schedule }: { schedule: ScheduleModel }) {
  const theme = useTheme();
  const caption = schedule.messageCaption ?? '';
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <FaIcon
          code={schedule.isMedia ? Icons.photoVideo : Icons.comment}
          size={18}
          color={theme.scheme.primary}
        />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: theme.brand.text }}>
          جزئیات محتوا
        </Typography>
      </Box>
      {schedule.messageType === 'text' ? (
        <Typography
          data-testid="schedule-content-text"
          sx={{
            fontSize: 14,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: 'text',
            color: theme.brand.text,
          }}
        >
          {schedule.messageText ?? ''}
        </Typography>
      ) : (
        <>
          <MediaPreview schedule={schedule} />
          {caption !== '' && (
            <Box
              sx={{ mt: 2, p: 1.5, borderRadius: '12px', border: `1px solid ${theme.scheme.outlineVariant}` }}
            >
              <Typography
                sx={{
                  fontSize: 13,
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                  userSelect: 'text',
                  color: theme.brand.text,
                }}
              >
                {caption}
              </Typography>
            </Box>
          )}
        </>
      )}
    </>
  );
}

/**
 * Opens the summary. The sheet keeps the schedule object passed here, so a caller that later holds
 * a newer object must open the sheet again to show it.
 */
export function showScheduleDetail(schedule: ScheduleModel): void {
  openBottomSheet('schedule-detail-sheet', () => <ScheduleDetail schedule={schedule} />);
}

/**
 * Opens the message itself, with media and untruncated text, where the summary shows mostly
 * settings and run times.
 */
export function showScheduleContent(schedule: ScheduleModel): void {
  openBottomSheet('schedule-content-sheet', () => <ScheduleContent schedule={schedule} />);
}
