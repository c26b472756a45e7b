import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { AppNavigator, type OverlayHandle } from '../navigation/AppNavigator';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** The action deletes or ends something: its button is drawn in the error colour. */
  destructive?: boolean;
}

/** Resolves true only when the user confirms; cancel, a tap outside and the back give false. */
export function showConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'انصراف',
  destructive = false,
}: ConfirmDialogOptions): Promise<boolean> {
  const handle = AppNavigator.showDialog<boolean>((h) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => h.close(false)}>{cancelLabel}</Button>
        <Button variant="contained" color={destructive ? 'error' : 'primary'} onClick={() => h.close(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  ));
  return handle.result.then((confirmed) => confirmed === true);
}

export interface InfoDialogOptions {
  title: string;
  message: string;
  buttonLabel?: string;
}

export function showInfoDialog({
  title,
  message,
  buttonLabel = 'متوجه شدم',
}: InfoDialogOptions): Promise<void> {
  const handle = AppNavigator.showDialog<void>((h) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => h.close()}>{buttonLabel}</Button>
      </DialogActions>
    </>
  ));
  return handle.result.then(() => undefined);
}

/** A spinner the user cannot dismiss; the caller closes it by the handle when the work ends. */
export function showLoadingDialog(): OverlayHandle<void> {
  return AppNavigator.showDialog<void>(
    () => (
      <DialogContent sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <CircularProgress />
      </DialogContent>
    ),
    { dismissible: false },
  );
}
