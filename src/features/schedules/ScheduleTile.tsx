/*
 * Draws one row of the schedule list from a frozen ScheduleModel and reports the user's choices
 * without changing any data itself. The header and the content row open their sheets directly,
 * while edit, toggle and delete go to the parent through callbacks that receive the whole
 * schedule. Labels, the formatted next run and the preview come from the model's getters; colours,
 * icons and the run count come from the look helpers. The only state kept here is the element the
 * menu hangs from.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { FaIcon } from '../../core/ui/FaIcon';
import { boxStyle, muted } from '../../core/ui/sections';
import type { ScheduleModel } from './ScheduleModel';
import { showScheduleContent, showScheduleDetail } from './scheduleSheets';
import {
  Icons,
  PlatformSquare,
  messageKindIcon,
  runCountText,
  scheduleKindLabel,
  statusColor,
} from './scheduleLook';

/**
 * The tile is memoised, so it redraws from its parent only when one of these props is a different
 * reference. Callbacks created afresh on each parent render would defeat that. The model is
 * frozen, so a changed schedule has to arrive as a new instance.
 */
export interface ScheduleTileProps {
  schedule: ScheduleModel;
  onDelete: (schedule: ScheduleModel) => void;
  onToggle: (schedule: ScheduleModel) => void;
  onEdit: (schedule: ScheduleModel) => void;
}

/**
 * Two of these share a row at equal width through flex: 1. minWidth: 0 lets a column shrink below
 * its text, without which noWrap could not shorten a long date and the row would overflow.
 */
function Fact({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: muted(theme) }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: theme.brand.text }}>
        {value}
      </Typography>
    </Box>
  );
}

/** One schedule: a tap opens its details, the content row its content, the dots its menu. */
export const ScheduleTile = memo(function ScheduleTile({
  schedule,
  onDelete,
  onToggle,
  onEdit,
}: ScheduleTileProps) {
  const theme = useTheme();
  // Holds both whether the menu is open and where it sits: null means closed, and the clicked dots
  // button means open beside it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Chooses only the toggle entry's icon and label. Any status other than 'active', such as
  // 'failed' or 'completed', therefore gets the play icon and the enabling label.
  const isActive = schedule.status === 'active';
  // Builds a click handler for a menu entry. It clears the anchor before running the action, so
  // the menu closes even when the action opens something of its own.
  const closeThen = (run: (schedule: ScheduleModel) => void) => () => {
    setMenuAnchor(null);
    run(schedule);
  };

  // The dots button is a sibling of the details button, not its child, so a tap on it does not
  // also open the details, and no button is nested in another. It is placed absolutely against
  // this relative box, and the header's paddingInlineEnd keeps long channel names from running
  // under it.
  return (
    <Box
      data-testid="schedule-tile"
      data-schedule-id={schedule.id}
      sx={{ ...boxStyle(theme, 16), position: 'relative', bgcolor: theme.brand.card }}
    >
      <ButtonBase
        onClick={() => showScheduleDetail(schedule)}
        sx={{ display: 'block', width: '100%', textAlign: 'start', p: 1.75 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, paddingInlineEnd: 5 }}>
          <PlatformSquare schedule={schedule} theme={theme} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: theme.brand.text }}>
              {schedule.targetChannelLabel}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <Box
                data-testid="schedule-status-dot"
                sx={{
                  width: 6,
                  height: 6,
                  borderRadius: '50%',
                  bgcolor: statusColor(theme, schedule.status),
                  flexShrink: 0,
                }}
              />
              <Typography noWrap sx={{ fontSize: 12, color: muted(theme) }}>
                {`${schedule.statusLabel} · ${scheduleKindLabel(schedule.scheduleType)}`}
              </Typography>
            </Box>
          </Box>
        </Box>
        <Divider sx={{ borderColor: theme.scheme.outlineVariant, my: 1.25 }} />
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Fact label="ارسال بعدی" value={schedule.formattedNextRun ?? 'نامشخص'} />
          <Fact label="تعداد اجرا" value={runCountText(schedule, '/')} />
        </Box>
      </ButtonBase>
      <IconButton
        aria-label="گزینه ها"
        aria-haspopup="menu"
        onClick={(event) => setMenuAnchor(event.currentTarget)}
        sx={{ position: 'absolute', top: 10, insetInlineEnd: 6 }}
      >
        <FaIcon code={Icons.menu} size={16} color={muted(theme)} />
      </IconButton>
      <ButtonBase
        data-testid="schedule-content-row"
        onClick={() => showScheduleContent(schedule)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.75,
          py: 1.25,
          borderTop: `1px solid ${theme.scheme.outlineVariant}`,
          textAlign: 'start',
        }}
      >
        <FaIcon code={messageKindIcon(schedule.messageType)} size={14} color={theme.scheme.primary} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: theme.brand.text }}>
          {schedule.contentPreview}
        </Typography>
        <FaIcon code={Icons.chevron} size={12} color={theme.scheme.outlineVariant} />
      </ButtonBase>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={closeThen(onEdit)}>
          <ListItemIcon>
            <FaIcon code={Icons.edit} size={14} />
          </ListItemIcon>
          <ListItemText>ویرایش</ListItemText>
        </MenuItem>
        <MenuItem onClick={closeThen(onToggle)}>
          <ListItemIcon>
            <FaIcon code={isActive ? Icons.pause : Icons.play} size={14} />
          </ListItemIcon>
          <ListItemText>{isActive ? 'متوقف کردن' : 'فعال کردن'}</ListItemText>
        </MenuItem>
        <Divider />
        <MenuItem onClick={closeThen(onDelete)} sx={{ color: theme.scheme.error }}>
          <ListItemIcon>
            <FaIcon code={Icons.trash} size={14} color={theme.scheme.error} />
          </ListItemIcon>
          <ListItemText>حذف</ListItemText>
        </MenuItem>
      </Menu>
    </Box>
  );
});
