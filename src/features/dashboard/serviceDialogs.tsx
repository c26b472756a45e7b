/*
 * Opens two dialogs through AppNavigator: a question before a service is switched off, and a
 * loader that blocks the page. The question returns a promise of a plain boolean, while the loader
 * returns its handle and leaves closing to the caller. Both round the surrounding dialog frame
 * through a ref on their own root element.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator, type OverlayHandle } from '../../core/navigation/AppNavigator';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';

const WARNING = 0xf071;
const INFO = 0xf05a;
const TIMER = 0xf2f2;

// The navigator owns the dialog's frame; these dialogs round it from inside.
const roundFrame = (radius: number) => (element: HTMLElement | null) => {
  // React also calls the ref with null on unmount, hence the optional chaining. The paper is an
  // ancestor of the content, so it is searched upwards; if none is found, the frame keeps its
  // default corners.
  const paper = element?.closest<HTMLElement>('.MuiDialog-paper');
  if (paper) paper.style.borderRadius = `${radius}px`;
};

/**
 * One colour serves for text and icon and, at 8% and 25% opacity, for fill and border. It has to
 * be a real CSS colour, because alpha parses it and does not resolve palette keys.
 */
function Notice({ color, icon, text }: { color: string; icon: number; text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.25)}`,
      }}
    >
      <FaIcon code={icon} size={14} color={color} style={{ marginTop: 2 }} />
      <Typography sx={{ fontSize: 12, lineHeight: 1.7, color }}>{text}</Typography>
    </Box>
  );
}

/**
 * Does not close itself: both buttons just report an answer, and confirmServiceOff turns that into
 * closing the dialog.
 */
function ServiceOffDialog({ onAnswer }: { onAnswer: (confirmed: boolean) => void }) {
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <Box ref={roundFrame(20)} data-testid="service-off-dialog" sx={{ p: 2.5, textAlign: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <FaIcon code={WARNING} size={18} color={scheme.error} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: theme.brand.text }}>
          غیرفعال کردن سرویس
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, mb: 1.5, color: theme.brand.text }}>
        آیا از غیرفعال کردن این سرویس اطمینان دارید؟
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Notice
          color="#D32F2F"
          icon={INFO}
          text="با غیرفعال کردن، فرآیند انتقال خودکار پیامها متوقف میشود و دیگر هیچ محتوایی از مبدا به مقصد ارسال نخواهد شد."
        />
        <Notice
          color="#1976D2"
          icon={TIMER}
          text="⚠️ زمان باقیمانده اشتراک همچنان در حال سپری شدن است و متوقف نمیشود."
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', mt: 2 }}>
        <Button onClick={() => onAnswer(false)}>انصراف</Button>
        <Button variant="contained" color="error" onClick={() => onAnswer(true)}>
          غیرفعال کن
        </Button>
      </Box>
    </Box>
  );
}

/** Asks before a service is switched off; only "غیرفعال کن" gives true (a tap outside or back: false). */
export function confirmServiceOff(): Promise<boolean> {
  // The handle given to the builder is the one that gets closed, and the value passed to close
  // becomes the dialog's result.
  const handle = AppNavigator.showDialog<boolean>((h) => (
    <ServiceOffDialog onAnswer={(confirmed) => h.close(confirmed)} />
  ));
  // The strict comparison turns a result without an answer into false, so callers get a real
  // boolean and a dismissed dialog can't switch a service off.
  return handle.result.then((confirmed) => confirmed === true);
}

/** A dark dots loader on a white box the user cannot dismiss; closed by its handle. */
export function showBlockingLoader(): OverlayHandle<void> {
  // With dismissible false the user has no way out, so the caller must keep the returned handle
  // and close it on failure as well as on success.
  return AppNavigator.showDialog<void>(
    () => (
      <Box
        ref={roundFrame(16)}
        data-testid="blocking-loader"
        sx={{ bgcolor: '#FFFFFF', p: 3, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <DotsLoader size={48} color="#212121" />
      </Box>
    ),
    { dismissible: false },
  );
}
