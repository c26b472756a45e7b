/*
 * Holds the layout pieces that media pages are built from. They keep no state of their own: values
 * and content come in as props, presses go out through callbacks, and colours are read from the
 * theme at render, so they need the app's theme around them. A page nests the other pieces as
 * children of the frame, which places them in its scrolling column.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { FaIcon } from '../../core/ui/FaIcon';
import { PageAppBar } from '../../core/ui/PageAppBar';

/** A media page: the app bar, a fixed part, and a scrolling column. */
export function MediaPageFrame({
  testId,
  title,
  fixed,
  children,
}: {
  testId: string;
  title: string;
  /**
   * Drawn between the app bar and the scrolling column, so it stays in place while the children
   * scroll. Left out, it renders nothing.
   */
  fixed?: ReactNode;
  children: ReactNode;
}) {
  const theme = useTheme();
  // The frame takes its parent's full height, so the parent must have one. The middle box may
  // become shorter than its content, which makes a long page scroll there while the app bar and
  // the fixed part stay put.
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.brand.scaffold }}
    >
      <PageAppBar title={title} />
      {fixed}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: 2, pb: 4 }}>{children}</Box>
    </Box>
  );
}

/** The two segments image / video; the chosen one filled with the primary colour. */
export function ModeToggle({
  isVideo,
  onChange,
}: {
  isVideo: boolean;
  /**
   * Gets the mode of the pressed segment, not a flip of the current one. Pressing the segment
   * already chosen calls it too, so the handler must accept an unchanged value.
   */
  onChange: (isVideo: boolean) => void;
}) {
  const theme = useTheme();
  // Here video is the mode the segment stands for. With isVideo false, the segment for false
  // matches and is filled, and the one for true stays transparent.
  const segment = (video: boolean, label: string, icon: number) => {
    const selected = isVideo === video;
    return (
      <Box
        component="button"
        type="button"
        role="tab"
        aria-selected={selected}
        onClick={() => onChange(video)}
        sx={{
          flex: 1,
          border: 0,
          borderRadius: 2.5,
          py: 1.2,
          cursor: 'pointer',
          font: 'inherit',
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          transition: 'background-color 200ms ease, color 200ms ease',
          bgcolor: selected ? theme.scheme.primary : 'transparent',
          color: selected ? theme.scheme.onPrimary : theme.brand.text,
        }}
      >
        <FaIcon code={icon} size={16} />
        {label}
      </Box>
    );
  };
  return (
    <Box
      role="tablist"
      sx={{
        display: 'flex',
        gap: 0.5,
        p: 0.5,
        my: 2,
        borderRadius: 3,
        bgcolor: theme.scheme.surfaceContainerHigh,
      }}
    >
      {segment(false, 'تصویر', 0xf03e)}
      {segment(true, 'ویدیو', 0xf03d)}
    </Box>
  );
}

/** A rounded card with an optional title. */
export function MediaCard({ title, children }: { title?: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        mb: 2,
        p: 2,
        borderRadius: 3,
        bgcolor: theme.brand.card,
        border: `1px solid ${theme.brand.cardBorder}`,
      }}
    >
      {title && <Typography sx={{ fontWeight: 700, mb: 1.5, color: theme.brand.text }}>{title}</Typography>}
      {children}
    </Box>
  );
}

/** The large tappable box that picks the mode's file. */
export function PickArea({
  icon,
  title,
  subtitle,
  onPick,
}: {
  icon: number;
  title: string;
  subtitle: string;
  onPick: () => void;
}) {
  const theme = useTheme();
  // A real button element, so focus and the Enter and Space keys work without extra handlers.
  // Browsers give buttons their own font, hence the inherit.
  return (
    <Box
      component="button"
      type="button"
      onClick={onPick}
      sx={{
        width: '100%',
        minHeight: 200,
        border: `2px dashed ${theme.scheme.outlineVariant}`,
        borderRadius: 4,
        bgcolor: theme.scheme.surfaceContainerLow,
        color: theme.brand.text,
        font: 'inherit',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        mb: 2,
      }}
    >
      <FaIcon code={icon} size={48} color={theme.scheme.primary} />
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: theme.scheme.onSurfaceVariant }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/** The hourglass shown while a preview is being made. */
export function PreviewPlaceholder({ height }: { height: number }) {
  const theme = useTheme();
  // The caller chooses the height to reserve. CompressorPreview passes 160 both before it has an
  // address and while the picture loads, so the space does not change between the two.
  return (
    <Box
      sx={{
        height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        color: theme.scheme.onSurfaceVariant,
      }}
    >
      <FaIcon code={0xf254} size={28} />
      <Typography variant="body2">بارگذاری پیشنمایش...</Typography>
    </Box>
  );
}
