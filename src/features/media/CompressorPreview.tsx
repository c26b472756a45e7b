import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import type { CompressorController } from './CompressorController';
import { PreviewPlaceholder } from './MediaPageFrame';
import { useObjectUrl } from './useObjectUrl';

/** The picked picture, or the video's first frame, above the compressor's settings. */
export const CompressorPreview = observer(function CompressorPreview({ c }: { c: CompressorController }) {
  const url = useObjectUrl(c.isVideo ? c.videoThumbnail : null, c.isVideo ? null : c.imagePath);
  const [broken, setBroken] = useState(false);
  // The placeholder holds the space until the picture has its size: an image still loading is
  // 0 px high, so the card shrank and grew again, and the page under it jumped twice.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  useEffect(() => setBroken(false), [url]);
  if (!url || broken) return <PreviewPlaceholder height={160} />;
  const loaded = loadedUrl === url;
  return (
    <>
      {!loaded && <PreviewPlaceholder height={160} />}
      <Box
        component="img"
        alt="پیشنمایش"
        src={url}
        onLoad={() => setLoadedUrl(url)}
        onError={() => setBroken(true)}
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
