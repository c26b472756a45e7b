import { useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { SITE_URL } from '../../core/config/config';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { useRouteEntry } from '../../core/navigation/NavigatorOutlet';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';

const DEFAULT_TITLE = 'وبسایت';

// Scripts and forms run, but the frame keeps an opaque origin: no same-origin access, no top navigation.
const SANDBOX = 'allow-scripts allow-forms allow-popups';

/** Only web addresses are shown; anything else (javascript:, data:, relative) falls back to the site. */
function webViewAddress(value: unknown): string {
  if (typeof value !== 'string') return SITE_URL;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : SITE_URL;
  } catch {
    return SITE_URL;
  }
}

function readExtra(extra: unknown): { url: string; title: string } {
  const map = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  return {
    url: webViewAddress(map.url),
    title: typeof map.title === 'string' ? map.title : DEFAULT_TITLE,
  };
}

/** An in-app browser for one address; the outside page lives in a sandboxed frame. */
export function AppWebViewPage() {
  const theme = useTheme();
  const entry = useRouteEntry();
  const [{ url, title }] = useState(() => readExtra(entry.state.extra));
  const [isLoading, setIsLoading] = useState(true);
  // A new key builds a new frame, which loads the address again.
  const [loadKey, setLoadKey] = useState(0);

  const reload = () => {
    setIsLoading(true);
    setLoadKey((key) => key + 1);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.brand.scaffold }}>
      <Box
        component="header"
        sx={{
          flexShrink: 0,
          height: 56,
          px: 0.5,
          display: 'grid',
          gridTemplateColumns: '48px 1fr 48px',
          alignItems: 'center',
          bgcolor: theme.brand.appBar,
        }}
      >
        <IconButton aria-label="بازگشت" onClick={() => AppNavigator.back()}>
          {/* In a right-to-left layout the way back points right. */}
          <FaIcon code={0xf061} size={18} color={theme.brand.text} />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ fontSize: 16, fontWeight: 700, textAlign: 'center', color: theme.brand.text }}
        >
          {title}
        </Typography>
        <IconButton aria-label="بارگذاری دوباره" onClick={reload}>
          <FaIcon code={0xf021} size={18} color={theme.brand.text} />
        </IconButton>
      </Box>
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <Box
          component="iframe"
          key={loadKey}
          src={url}
          title={title}
          sandbox={SANDBOX}
          onLoad={() => setIsLoading(false)}
          sx={{ display: 'block', width: '100%', height: '100%', border: 0, bgcolor: 'transparent' }}
        />
        {isLoading && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <DotsLoader size={50} color={theme.scheme.primary} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
