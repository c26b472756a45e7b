import createCache from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';

/** Emotion cache that mirrors left and right for the right-to-left app; mark fixed sides with `/* @noflip *\/`. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
