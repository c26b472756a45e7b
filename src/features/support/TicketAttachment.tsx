/*
 * Turns a message's file path into something to look at or open. TicketAttachment derives the
 * kind, source, name and download address, then hands them to the chip, the picture or the video
 * player. A picture that fails to load falls back to the chip, and one that loads can be tapped to
 * open a full-screen preview with pinch, wheel and drag. Each part keeps its own loading or
 * playback state, driven by the events of its img or video element.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { attachmentKind, attachmentSource, displayNameOf, fileUrl } from './attachments';
import { openOutside } from './openOutside';

/**
 * Limits in px for pictures and videos; the chip shares the width, so a long name is cut off
 * there.
 */
const MAX_WIDTH = 220;
const MAX_HEIGHT = 280;

/** The file's name on one line; a tap opens the file beside the app (a PDF from support must be readable). */
export function FileChip({ name, url, isOwn }: { name: string; url: string | null; isOwn: boolean }) {
  const theme = useTheme();
  // One colour serves the icon, the text and, thinned by alpha, the background: white at 0.15 on
  // the user's own bubble, the primary colour at 0.08 on support's.
  const color = isOwn ? '#FFFFFF' : theme.scheme.primary;
  return (
    <ButtonBase
      disabled={url === null}
      onClick={() => url && void openOutside(url)}
      aria-label={url ? `باز کردن ${name}` : name}
      sx={{
        maxWidth: MAX_WIDTH,
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.75,
        borderRadius: '10px',
        bgcolor: alpha(color, isOwn ? 0.15 : 0.08),
        color,
      }}
    >
      <FaIcon code={0xf0c6} size={14} color={color} />
      <Typography
        component="span"
        noWrap
        dir="auto"
        sx={{ fontSize: 13, textDecoration: 'underline', color, minWidth: 0 }}
      >
        {name}
      </Typography>
    </ButtonBase>
  );
}

/** The picture over the whole screen, zoomable; a tap on it or the close button closes it. */
function showImagePreview(url: string, downloadUrl: string | null): void {
  // The dialog's handle is the way to close it, so the preview gets it as onClose and needs to
  // know nothing about the navigator.
  AppNavigator.showDialog<void>((handle) => (
    <ImagePreview url={url} downloadUrl={downloadUrl} onClose={() => handle.close()} />
  ));
}

function ImagePreview({
  url,
  downloadUrl,
  onClose,
}: {
  url: string;
  downloadUrl: string | null;
  onClose: () => void;
}) {
  const [failed, setFailed] = useState(false);
  // The scale stays between 1 and 5 for both pinch and wheel. A wheel step with deltaY -100 adds
  // 100 / 500 = 0.2. x and y are the pan offset in screen pixels.
  const [zoom, setZoom] = useState({ scale: 1, x: 0, y: 0 });
  // Last known position of each pointer now down, by pointerId. It is a ref because the handlers
  // need the newest positions at once and a change here needs no render of its own.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and scale at the moment the second pointer landed; null whenever no pinch
  // is running.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // Set once a gesture has zoomed or panned, so that the click the browser sends after it is not
  // taken for a tap.
  const moved = useRef(false);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    // With fewer than two pointers down there is no distance to measure, and the result is 0.
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    // Laid out left to right: the close button's place is fixed at the right edge.
    <Box
      role="dialog"
      aria-label="پیش نمایش تصویر"
      dir="ltr"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'rgba(0, 0, 0, 0.92)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      {failed ? (
        <FaIcon code={0xf03e} variant="regular" size={56} color="rgba(255, 255, 255, 0.54)" />
      ) : (
        <Box
          component="img"
          src={url}
          alt="پیش نمایش تصویر"
          onError={() => setFailed(true)}
          draggable={false}
          onPointerDown={(e) => {
            pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
            // Each new press starts out as a possible tap.
            moved.current = false;
            // The second pointer fixes the base of the pinch. Its position has to be in the map
            // already, as distance() reads it from there.
            if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: zoom.scale };
          }}
          onPointerMove={(e) => {
            const last = pointers.current.get(e.pointerId);
            // A mouse also moves over the picture with no button down; such a pointer was never
            // registered and must not pan.
            if (!last) return;
            const next = { x: e.clientX, y: e.clientY };
            // Stored before distance() runs below, so the pinch uses the new position; last still
            // holds the old one for the pan step.
            pointers.current.set(e.pointerId, next);
            if (pinch.current && pointers.current.size === 2) {
              // Scaling from the pinch's base, not from the previous move, keeps small errors from
              // adding up. Fingers going from 100 to 150 px apart at scale 2 give 2 * 150 / 100 =
              // 3.
              const scale = Math.min(
                5,
                Math.max(1, (pinch.current.scale * distance()) / pinch.current.distance),
              );
              setZoom((z) => ({ ...z, scale }));
              moved.current = true;
            } else if (zoom.scale > 1) {
              // The translation stands before the scale in the transform, so the offset is not
              // magnified and the picture follows the pointer one to one at any zoom. At scale 1
              // there is no panning.
              setZoom((z) => ({ ...z, x: z.x + next.x - last.x, y: z.y + next.y - last.y }));
              moved.current = true;
            }
          }}
          onPointerUp={(e) => {
            pointers.current.delete(e.pointerId);
            // Lifting one of two fingers ends the pinch; the one that stays down can go on
            // panning.
            if (pointers.current.size < 2) pinch.current = null;
          }}
          onWheel={(e) =>
            setZoom((z) => ({ ...z, scale: Math.min(5, Math.max(1, z.scale - e.deltaY / 500)) }))
          }
          onClick={() => {
            // The click arrives after pointerup, so moved still describes the gesture that has
            // just ended.
            if (!moved.current) onClose();
          }}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            userSelect: 'none',
          }}
        />
      )}
      <Box sx={{ position: 'absolute', top: '44px', insetInlineEnd: '12px', display: 'flex', gap: 1 }}>
        {downloadUrl && (
          <IconButton
            aria-label="دانلود"
            onClick={() => void openOutside(downloadUrl)}
            sx={{ color: '#FFFFFF' }}
          >
            <FaIcon code={0xf019} size={20} color="#FFFFFF" />
          </IconButton>
        )}
        <IconButton aria-label="بستن" onClick={onClose} sx={{ color: '#FFFFFF' }}>
          <FaIcon code={0xf00d} size={22} color="#FFFFFF" />
        </IconButton>
      </Box>
    </Box>
  );
}

function ImageAttachment({
  url,
  name,
  isOwn,
  downloadUrl,
}: {
  url: string;
  name: string;
  isOwn: boolean;
  downloadUrl: string | null;
}) {
  const theme = useTheme();
  // The img is mounted from the start but transparent, since it must load to fire its events.
  // While loading, the button keeps a minimum of 150 by 150 px, so there is room for the spinner.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The chip takes downloadUrl, not the source that has just failed. For a "data:" file that is
  // null, which leaves a disabled chip showing the name. The img is gone by then, so the state
  // doesn't change again.
  if (state === 'failed') return <FileChip name={name} url={downloadUrl} isOwn={isOwn} />;
  return (
    <ButtonBase
      aria-label={`تصویر ${name}`}
      onClick={() => showImagePreview(url, downloadUrl)}
      sx={{
        display: 'block',
        position: 'relative',
        maxWidth: MAX_WIDTH,
        maxHeight: MAX_HEIGHT,
        minHeight: state === 'loading' ? 150 : undefined,
        minWidth: state === 'loading' ? 150 : undefined,
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: isOwn ? 'rgba(255, 255, 255, 0.1)' : theme.scheme.surfaceContainerHigh,
      }}
    >
      <Box
        component="img"
        src={url}
        alt={name}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        sx={{
          display: 'block',
          maxWidth: MAX_WIDTH,
          maxHeight: MAX_HEIGHT,
          objectFit: 'cover',
          opacity: state === 'shown' ? 1 : 0,
        }}
      />
      {state === 'loading' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={20} sx={{ color: isOwn ? '#FFFFFF' : theme.scheme.primary }} />
        </Box>
      )}
    </ButtonBase>
  );
}

/** The inline player: a tap plays or pauses, the bar seeks; leaving the chat stops it at once. */
function VideoAttachment({ url, isOwn }: { url: string; isOwn: boolean }) {
  const theme = useTheme();
  const video = useRef<HTMLVideoElement>(null);
  // Set when the metadata arrives. Until then the video is hidden and a 220 by 150 px box with a
  // loader holds its place, because the real dimensions are not known yet.
  const [isInitialized, setIsInitialized] = useState(false);
  // Follows the element's own play, pause and ended events, so the play button also reappears when
  // playback stops without a tap.
  const [isPlaying, setIsPlaying] = useState(false);
  // Both values are fractions of the duration, from 0 to 1. They set the widths of the two bars
  // and the position of the invisible range input lying over them.
  const [progress, setProgress] = useState({ played: 0, buffered: 0 });

  useEffect(() => {
    // Kept in a variable because React has already cleared the ref by the time an unmount cleanup
    // runs.
    const element = video.current;
    return () => {
      if (!element) return;
      element.pause();
      // Pausing alone can leave the download going. Removing the source and calling load() makes
      // the element drop its media; load() has to come last, as it is what applies the missing
      // source.
      element.removeAttribute('src');
      element.load();
    };
  }, []);

  const togglePlay = () => {
    const element = video.current;
    if (!element || !isInitialized) return;
    // play() returns a promise that rejects when playback can't start; catching it keeps the play
    // button visible and avoids an unhandled rejection.
    if (element.paused) void element.play().catch(() => setIsPlaying(false));
    else element.pause();
  };

  const update = () => {
    const element = video.current;
    // The duration is NaN before the metadata and can be infinite for a stream; neither can give a
    // fraction.
    if (!element || !Number.isFinite(element.duration) || element.duration <= 0) return;
    // buffered.end() throws for an index that doesn't exist, hence the length check. After a seek
    // there may be several ranges; the end of the last one is used.
    const end = element.buffered.length > 0 ? element.buffered.end(element.buffered.length - 1) : 0;
    // For a 60 s video at 15 s with data up to 30 s, this gives played 0.25 and buffered 0.5.
    setProgress({ played: element.currentTime / element.duration, buffered: end / element.duration });
  };

  const background = isOwn ? 'rgba(255, 255, 255, 0.1)' : theme.scheme.surfaceContainerHigh;
  return (
    <Box
      sx={{
        position: 'relative',
        width: isInitialized ? undefined : MAX_WIDTH,
        height: isInitialized ? undefined : 150,
        maxWidth: MAX_WIDTH,
        maxHeight: MAX_HEIGHT,
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: background,
      }}
    >
      <Box
        component="video"
        ref={video}
        src={url}
        preload="metadata"
        playsInline
        aria-label="ویدیو"
        onLoadedMetadata={() => setIsInitialized(true)}
        onPlay={() => setIsPlaying(true)}
        onPause={() => setIsPlaying(false)}
        onEnded={() => setIsPlaying(false)}
        onTimeUpdate={update}
        onProgress={update}
        onClick={togglePlay}
        sx={{
          display: isInitialized ? 'block' : 'none',
          maxWidth: MAX_WIDTH,
          maxHeight: MAX_HEIGHT,
          cursor: 'pointer',
        }}
      />
      {!isInitialized && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <DotsLoader size={26} color={isOwn ? '#FFFFFF' : theme.scheme.primary} />
        </Box>
      )}
      {isInitialized && !isPlaying && (
        <ButtonBase
          aria-label="پخش"
          onClick={togglePlay}
          sx={{
            position: 'absolute',
            inset: 0,
            margin: 'auto',
            width: 42,
            height: 42,
            borderRadius: '50%',
            bgcolor: 'rgba(0, 0, 0, 0.5)',
          }}
        >
          <FaIcon code={0xf04b} size={16} color="#FFFFFF" />
        </ButtonBase>
      )}
      {isInitialized && (
        <Box
          sx={{
            position: 'absolute',
            left: 6,
            right: 6,
            bottom: 6,
            height: 14,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <Box
            sx={{
              position: 'relative',
              width: '100%',
              height: 4,
              borderRadius: 2,
              bgcolor: 'rgba(255, 255, 255, 0.1)',
              overflow: 'hidden',
            }}
            dir="ltr"
          >
            <Box
              sx={{
                position: 'absolute',
                insetBlock: 0,
                insetInlineStart: 0,
                width: `${progress.buffered * 100}%`,
                bgcolor: 'rgba(255, 255, 255, 0.3)',
              }}
            />
            <Box
              sx={{
                position: 'absolute',
                insetBlock: 0,
                insetInlineStart: 0,
                width: `${progress.played * 100}%`,
                bgcolor: theme.scheme.primary,
              }}
            />
          </Box>
          <Box
            component="input"
            type="range"
            dir="ltr"
            aria-label="جابجایی در ویدیو"
            min={0}
            max={1000}
            value={Math.round(progress.played * 1000)}
            onChange={(e: React.ChangeEvent<HTMLInputElement>) => {
              const element = video.current;
              if (!element || !Number.isFinite(element.duration)) return;
              // The input runs from 0 to 1000, so a value of 250 in a 60 s video seeks to 15 s.
              element.currentTime = (Number(e.target.value) / 1000) * element.duration;
              // The input is controlled by progress.played. Updating right away moves it to the
              // new position instead of letting it jump back until the next timeupdate.
              update();
            }}
            sx={{ position: 'absolute', inset: 0, width: '100%', margin: 0, opacity: 0, cursor: 'pointer' }}
          />
        </Box>
      )}
    </Box>
  );
}

/** What a bubble shows for its "file_path": a picture, a player, or the file's chip. */
export function TicketAttachment({
  path,
  isOwn,
  baseUrl,
}: {
  path: string;
  isOwn: boolean;
  baseUrl: string;
}) {
  const kind = attachmentKind(path);
  const source = attachmentSource(baseUrl, path);
  const name = displayNameOf(path);
  // A "data:" file has no address at the service to download it from.
  const downloadUrl = path.startsWith('data:') ? null : fileUrl(baseUrl, path);
  // Checked first, because the picture and the player both need a source. The chip copes with a
  // null address by disabling itself.
  if (source === null || kind === 'file') return <FileChip name={name} url={downloadUrl} isOwn={isOwn} />;
  if (kind === 'image')
    return <ImageAttachment url={source} name={name} isOwn={isOwn} downloadUrl={downloadUrl} />;
  return <VideoAttachment url={source} isOwn={isOwn} />;
}
