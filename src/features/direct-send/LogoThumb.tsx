/*
 * Shows a stored logo in a fixed square, using two lookups on the same path: its URL and its size.
 * A failed image load, or a null URL together with a null size, switches it to the icon.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { FaIcon } from '../../core/ui/FaIcon';
import { muted } from '../../core/ui/sections';
import { useFileSize, useFileUrl } from './useStoredFile';

const BROKEN_IMAGE = 0xf03e;

/** The logo as a small square; a broken-image icon when it cannot be shown. */
export function LogoThumb({ path, size }: { path: string; size: number }) {
  const theme = useTheme();
  const url = useFileUrl(path);
  const missing = useFileSize(path) === null;
  // Holds the path that failed, not a flag, so a new path gets its own attempt without a reset.
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const frame = {
    width: size,
    height: size,
    borderRadius: '8px',
    overflow: 'hidden',
    flexShrink: 0,
  } as const;
  // A null URL alone leaves the tinted frame empty; the icon also needs a null size.
  if (failedPath === path || (url === null && missing)) {
    return (
      <Box
        sx={{ ...frame, display: 'grid', placeItems: 'center', bgcolor: alpha(theme.scheme.onSurface, 0.08) }}
      >
        <FaIcon code={BROKEN_IMAGE} size={size / 2} color={muted(theme)} />
      </Box>
    );
  }
  return (
    <Box sx={{ ...frame, bgcolor: alpha(theme.scheme.onSurface, 0.08) }}>
      {url && (
        <img
          src={url}
          alt=""
          onError={() => setFailedPath(path)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}
