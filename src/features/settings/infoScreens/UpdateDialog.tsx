/*
 * Announces a release described by an UpdateSetting and offers its download. The same object
 * shapes the dialog: blank notes drop the notes section, and force_update replaces the "later"
 * button with a warning. Whether the dialog appears at all, and whether a tap outside closes it,
 * is up to the code that opens it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { FaIcon } from '../../../core/ui/FaIcon';
import { openUrl } from '../../../platform/urlOpener';
import type { UpdateSetting } from '../../../models/AppSettings';

const SYSTEM_UPDATE = 0xf0ab;
const WARNING = 0xf071;
const DOWNLOAD = 0xf019;

export interface UpdateDialogProps {
  update: UpdateSetting;
  onClose: () => void;
}

/** A new release: its version, its notes, and the download. A forced release offers no "later". */
export function UpdateDialog({ update, onClose }: UpdateDialogProps) {
  const theme = useTheme();
  const notes = update.patch_notes;
  // Hides the "later" button, which is the one place here that calls onClose, so a forced dialog
  // holds no button that closes it.
  const forced = update.force_update;

  // With no address, null or '', a tap does nothing. Otherwise the result of openUrl is discarded,
  // so a refused address, such as one with plain http, leaves the dialog as it was.
  const download = () => {
    const url = update.download_url;
    // The address comes from the server: only a secure web address is opened; the dialog stays.
    if (url != null && url !== '') void openUrl(url, 'external', ['https']);
  };

  // Notes are trimmed for the test only: '  \n ' counts as blank and takes its heading away too,
  // while real notes are shown untrimmed with their line breaks. A version that is null becomes
  // '', so the sentence never contains the word "null".
  return (
    <Box dir="rtl" data-testid="update-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <FaIcon code={SYSTEM_UPDATE} size={22} color={theme.scheme.primary} />
        بروزرسانی
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>{'نسخه ' + (update.version ?? '') + ' آماده شد!'}</Typography>
        {notes != null && notes.trim() !== '' && (
          <>
            <Typography sx={{ fontWeight: 700 }}>تغییرات:</Typography>
            <Box
              data-testid="patch-notes"
              sx={{
                border: `1px solid ${theme.scheme.outlineVariant}`,
                borderRadius: '12px',
                p: 1.5,
                whiteSpace: 'pre-line',
                fontSize: 14,
              }}
            >
              {notes}
            </Box>
          </>
        )}
        {forced && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: '12px',
              bgcolor: theme.scheme.errorContainer,
              color: theme.scheme.onErrorContainer,
            }}
          >
            <FaIcon code={WARNING} size={18} color={theme.scheme.error} />
            <Typography sx={{ fontSize: 14, fontWeight: 700 }}>این نسخه اجباری است</Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {!forced && (
          <Button variant="text" onClick={onClose}>
            بعدا
          </Button>
        )}
        <Button variant="contained" startIcon={<FaIcon code={DOWNLOAD} size={16} />} onClick={download}>
          دانلود
        </Button>
      </DialogActions>
    </Box>
  );
}
