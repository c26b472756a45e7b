/*
 * Shows a local file by its path, without keeping any state: the parent owns the path and decides
 * in onClear what dropping the file means. The path takes two ways through the row, one to
 * displayNameOf for the text and one to useLocalFileUrl for the preview.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { FaIcon } from '../../core/ui/FaIcon';
import { displayNameOf, isImageFile } from './attachments';
import { useLocalFileUrl } from './localFileUrl';

/** The picked file: its thumbnail (the picture itself, or a file icon), its name, and a way to drop it. */
export function PickedFileRow({ path, size, onClear }: { path: string; size: number; onClear: () => void }) {
  const theme = useTheme();
  // Hooks must run on each render, so a file that is not an image passes null instead of skipping
  // the call. As long as no URL comes back, the file icon fills the square, scaled from it: size
  // 36 gives 36 / 2.4 = 15 px.
  const thumbnail = useLocalFileUrl(isImageFile(path) ? path : null);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <Box
        sx={{
          width: size,
          height: size,
          flexShrink: 0,
          borderRadius: '10px',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: theme.scheme.surfaceContainerHigh,
        }}
      >
        {thumbnail ? (
          <Box
            component="img"
            src={thumbnail}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <FaIcon code={0xf15b} size={size / 2.4} color={theme.scheme.primary} />
        )}
      </Box>
      <Typography noWrap dir="auto" sx={{ flex: 1, minWidth: 0, fontSize: 13, color: theme.brand.text }}>
        {displayNameOf(path)}
      </Typography>
      <IconButton aria-label="حذف فایل" onClick={onClear} size="small">
        <FaIcon code={0xf00d} size={16} color={theme.scheme.error} />
      </IconButton>
    </Box>
  );
}
