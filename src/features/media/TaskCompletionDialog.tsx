/*
 * Shows the result of a finished media job and lets the user save it, share it or hand it to
 * direct send. A result is either bytes in memory or a file path; bytes are first written to a
 * file, since the outlets are given paths. An action waits for its outlet and, if that worked and
 * the dialog is still open, removes the job from the TaskManager and closes. After a failure, or
 * when the user has closed the dialog meanwhile, the job stays listed with its result.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppNavigator, type OverlayHandle } from '../../core/navigation/AppNavigator';
import { showSnack } from '../../core/ui/snack';
import { FaIcon } from '../../core/ui/FaIcon';
import { getGallerySaver } from '../../platform/gallerySaver';
import { getShareSheet } from '../../platform/shareSheet';
import { sendToDirectSend } from './directSendHandOff';
import type { MediaTask } from './MediaTask';
import { TaskManager } from './TaskManager';
import { writeResultFile } from './resultFiles';
import { useObjectUrl } from './useObjectUrl';
import { videoThumbnail } from './engine/engineClient';

const ICON_CHECK_CIRCLE = 0xf058;
const ICON_IMAGES = 0xf302;
const ICON_SHARE = 0xf1e0;
const ICON_SEND = 0xf1d8;
const ICON_VIDEO = 0xf03d;
const ICON_BROKEN = 0xf127;

const errorSnack = (message: string) => showSnack('خطا', message, { kind: 'error', position: 'bottom' });

/** Opens the completion dialog of a job over whatever page is shown. */
export function openTaskCompletionDialog(task: MediaTask): OverlayHandle<void> {
  return AppNavigator.showDialog<void>((handle) => <TaskCompletionDialog task={task} handle={handle} />);
}

/** What one of the three actions does; each is kept listed when it could not finish. */
export const completionActions = {
  // Bytes are written out and saved as an image; a result path is saved as an image or a video
  // depending on the job id. With neither, it returns with nothing saved and the dialog still
  // open.
  async save(task: MediaTask, handle: OverlayHandle<void>): Promise<void> {
    try {
      const saver = getGallerySaver();
      if (task.resultBytes) {
        await saver.saveImage(await writeResultFile('result_', task.resultBytes), { album: 'Tarnix' });
      } else if (task.resultPath) {
        // The id prefix tells the media kind of a path: cmp_img_5000 is saved as an image,
        // cmp_vid_5000 or wm_vid_5000 as a video. It has to match the prefixes that TaskManager
        // gives out.
        if (task.id.startsWith('cmp_img_')) await saver.saveImage(task.resultPath, { album: 'Tarnix' });
        else await saver.saveVideo(task.resultPath, { album: 'Tarnix' });
      } else return;
    } catch {
      // The result lives only in the job: keep it listed, so "نتیجه" can try again.
      if (handle.isOpen) errorSnack('خطا در ذخیره در گالری');
      return;
    }
    // The user may close the dialog during the awaits above. Then there is no message and no
    // dismiss, although the file was saved, and the job stays in the list.
    if (!handle.isOpen) return;
    showSnack('ذخیره شد', 'در گالری ذخیره شد', { kind: 'success', position: 'bottom' });
    dismissAndClose(task, handle);
  },

  async share(task: MediaTask, handle: OverlayHandle<void>): Promise<void> {
    try {
      let path = task.resultPath;
      // A file written from the bytes takes the place of any path, so the sheet gets exactly one
      // file.
      if (task.resultBytes) path = await writeResultFile('share_', task.resultBytes);
      if (!path) return;
      await getShareSheet().shareFiles([path]);
    } catch {
      if (handle.isOpen) errorSnack('خطا در اشتراکگذاری');
      return;
    }
    if (handle.isOpen) dismissAndClose(task, handle);
  },

  // Unlike the other two actions, this one uses an existing path before any bytes. It opens the
  // direct send page itself at the end, so the hand-off is told not to navigate.
  async sendToDirectSend(task: MediaTask, handle: OverlayHandle<void>): Promise<void> {
    let path = task.resultPath;
    try {
      if (!path && task.resultBytes) path = await writeResultFile('direct_', task.resultBytes);
    } catch {
      return;
    }
    if (!path) return;
    // Direct send may refuse the file (over its size limit): then the result stays reachable here.
    if (!(await sendToDirectSend(path, { navigate: false }))) return;
    if (!handle.isOpen) return;
    // Closing comes before the navigation, so that the dialog is not left over the new page.
    dismissAndClose(task, handle);
    void AppNavigator.to('/direct-send');
  },
};

/**
 * Dropping the job also triggers the manager's all-done callback when no active job is left, so
 * call this only once the result has reached its outlet.
 */
function dismissAndClose(task: MediaTask, handle: OverlayHandle<void>): void {
  TaskManager.instance.dismiss(task.id);
  handle.close();
}

function Preview({ task }: { task: MediaTask }) {
  // 'pending' means no answer yet and null an answer without a picture; both show the placeholder.
  const [thumb, setThumb] = useState<Uint8Array | null | 'pending'>('pending');
  // True for a result held as a path whose id is not from image compression, such as wm_vid_5000.
  // A watermarked image comes as bytes and so does not count as a video.
  const isVideoPath = !task.resultBytes && task.resultPath !== null && !task.id.startsWith('cmp_img_');
  useEffect(() => {
    if (!isVideoPath || !task.resultPath) return;
    // Cleared by the cleanup, so a thumbnail that arrives after unmount, or after the path
    // changed, is dropped instead of replacing a newer one.
    let live = true;
    void videoThumbnail(task.resultPath).then((bytes) => {
      if (live) setThumb(bytes);
    });
    return () => {
      live = false;
    };
  }, [isVideoPath, task.resultPath]);

  // At most one of bytes and path is non-null: result bytes or a loaded thumbnail fill the first,
  // a compressed image's path the second. While a thumbnail is pending both are null.
  const bytes = task.resultBytes ?? (isVideoPath && thumb instanceof Uint8Array ? thumb : null);
  const path = !task.resultBytes && !isVideoPath ? task.resultPath : null;
  // Hooks must run in the same order on every render, so this call stands before the early
  // returns.
  const url = useObjectUrl(bytes, path);
  if (isVideoPath && !(thumb instanceof Uint8Array)) {
    return (
      <Box
        data-testid="result-video-placeholder"
        sx={{ height: 100, borderRadius: 2, bgcolor: 'action.hover', display: 'grid', placeItems: 'center' }}
      >
        <FaIcon code={ICON_VIDEO} size={28} />
      </Box>
    );
  }
  if (!task.resultBytes && !task.resultPath) return null;
  return <PreviewImage url={url} />;
}

function PreviewImage({ url }: { url: string | null }) {
  const [broken, setBroken] = useState(false);
  // A missing URL and an image that fails to load end in the same broken icon.
  if (!url || broken)
    return (
      <Box sx={{ height: 160, display: 'grid', placeItems: 'center' }}>
        <FaIcon code={ICON_BROKEN} size={32} />
      </Box>
    );
  return (
    <Box
      component="img"
      alt="نتیجه"
      src={url}
      onError={() => setBroken(true)}
      sx={{
        height: 160,
        maxWidth: '100%',
        objectFit: 'contain',
        display: 'block',
        mx: 'auto',
        borderRadius: 2,
      }}
    />
  );
}

/**
 * While busy, a spinner of the icon's size takes its place, so the layout does not jump. Busy
 * alone does not block clicks; for that the caller has to set disabled too.
 */
export function ActionChip({
  icon,
  label,
  color,
  onClick,
  disabled,
  busy,
}: {
  icon: number;
  label: string;
  color: 'primary' | 'secondary' | 'success' | 'info' | 'warning';
  onClick: () => void;
  disabled?: boolean;
  busy?: boolean;
}) {
  return (
    <Button
      variant="outlined"
      color={color}
      onClick={onClick}
      disabled={disabled}
      sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: 0.5, py: 1, px: 0.5, borderRadius: 2 }}
    >
      {busy ? <CircularProgress size={20} color="inherit" /> : <FaIcon code={icon} size={20} />}
      <Typography variant="caption" noWrap sx={{ maxWidth: '100%', fontSize: 11.5 }}>
        {label}
      </Typography>
    </Button>
  );
}

/** The finished job's result, with save, share and direct send. */
export const TaskCompletionDialog = observer(function TaskCompletionDialog({
  task,
  handle,
}: {
  task: MediaTask;
  handle: OverlayHandle<void>;
}) {
  // The width follows narrow screens: at 360 px it is min(340, 360 - 64) = 296 px, and from 404 px
  // upwards it stays at 340 px.
  return (
    <Box
      sx={{
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        alignItems: 'stretch',
        width: 'min(340px, calc(100vw - 64px))',
      }}
    >
      <Box
        sx={{
          alignSelf: 'center',
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: 'rgba(46, 125, 50, 0.12)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <FaIcon code={ICON_CHECK_CIRCLE} size={34} color="#2e7d32" />
      </Box>
      <Typography variant="h6" sx={{ fontWeight: 700, textAlign: 'center' }}>
        پردازش کامل شد
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
        {task.title}
      </Typography>
      <Preview task={task} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <ActionChip
          icon={ICON_IMAGES}
          label="ذخیره در گالری"
          color="success"
          onClick={() => void completionActions.save(task, handle)}
        />
        <ActionChip
          icon={ICON_SHARE}
          label="اشتراکگذاری"
          color="info"
          onClick={() => void completionActions.share(task, handle)}
        />
        <ActionChip
          icon={ICON_SEND}
          label="ارسال مستقیم"
          color="primary"
          onClick={() => void completionActions.sendToDirectSend(task, handle)}
        />
      </Box>
    </Box>
  );
});
