import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import type { CompressorController } from './CompressorController';
import { PreviewPlaceholder } from './MediaPageFrame';
import { useObjectUrl } from './useObjectUrl';

/** The picked picture, or the video's first frame, above the compressor's settings. */
export const CompressorPreview = observer(function CompressorPreview({ c }: { c: CompressorController }) {
  const url = useObjectUrl(c.isVideo ? c.videoThumbnail : null, c.isVideo ? null : c.imagePath);
  // Both kept by address, so a new picture starts unloaded and unbroken. The placeholder holds the
  // space until the picture has its size: an image still loading is 0 px high, so the card shrank
  // and grew again, and the page under it jumped twice.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  if (!url || brokenUrl === url) return <PreviewPlaceholder height={160} />;
  const loaded = loadedUrl === url;
  return (
    <>
      {!loaded && <PreviewPlaceholder height={160} />}
      <Box
        component="img"
        alt="پیشنمایش"
        src={url}
        onLoad={() => setLoadedUrl(url)}
        onError={() => setBrokenUrl(url)}
        sx={{
          width: '100%',
          maxHeight: 220,
          objectFit: 'contain',
          display: loaded ? 'block' : 'none',
          borderRadius: 3,
        }}
      />
    </>
  );
});
