/*
 * Collects a subject, a message and an optional attachment, and creates a support ticket from
 * them. The draft lives in the page's local state, while picking files, sending and the sending
 * flag belong to the ticket controller. The page is a MobX observer, so a change of that flag
 * redraws the buttons. Submitting checks the draft, hands it to the controller and closes the page
 * only when an id comes back.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { useRouteEntry } from '../../core/navigation/NavigatorOutlet';
import { Snacks } from '../../core/ui/snack';
import { FaIcon } from '../../core/ui/FaIcon';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { PickedFileRow } from './PickedFileRow';
import { useTicketController } from './useTicketController';

/**
 * A titled section around one input of the form. The visible heading is not tied to the field,
 * which is why the text fields repeat it as their aria-label.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      component="section"
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: theme.brand.card,
        border: `1px solid ${theme.brand.cardBorder}`,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, mb: 1.5, color: theme.brand.text }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A new ticket: subject, message and at most one image or video. */
export const NewTicketPage = observer(function NewTicketPage() {
  const theme = useTheme();
  const tickets = useTicketController();
  // This page's own place in the navigation, kept so that submit can close exactly this page.
  const entry = useRouteEntry();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Null means no attachment, and it also decides what the card shows: the two pick buttons, or
  // the chosen file with a way to clear it. Since the buttons are gone while a file is chosen, a
  // second one cannot be added without removing the first.
  const [selectedFilePath, setSelectedFilePath] = useState<string | null>(null);

  const pick = async (kind: 'image' | 'video') => {
    const path = kind === 'image' ? await tickets.pickImage() : await tickets.pickVideo();
    // A null path means nothing was picked; the state is then left alone.
    if (path !== null) setSelectedFilePath(path);
  };

  const submit = async () => {
    // Trimmed copies are checked and sent, so a subject of blanks counts as empty, while the
    // fields keep the text as typed.
    const cleanSubject = subject.trim();
    const cleanMessage = message.trim();
    // The subject is required, and so is either a message or a file: "Receipt" with an image and
    // no message passes, but "Receipt" alone is refused, and so is an image without a subject.
    if (cleanSubject === '' || (cleanMessage === '' && selectedFilePath === null)) {
      // Refused before anything is sent; the draft stays as it is for the user to complete.
      Snacks.failure();
      return;
    }
    const id = await tickets.createTicket(cleanSubject, cleanMessage, selectedFilePath);
    // On a null id the page stays open with subject, message and file intact, so the user can try
    // again without retyping. The entry is passed explicitly because time has gone by during the
    // await, and the page to close is this one.
    if (id !== null) AppNavigator.closeEntry(entry);
  };

  // Empty fields are set to right-to-left because dir="auto" resolves to left-to-right without
  // text, which would put the Persian placeholder on the wrong side; once something is typed, the
  // content decides. While a ticket is being sent, the pick and submit buttons are disabled, which
  // blocks a second submit, and the submit button shows a spinner. Its send icon is mirrored in a
  // right-to-left theme so that it points along the reading direction.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.brand.scaffold }}>
      <PageAppBar title="تیکت جدید" />
      <Box
        sx={{ flex: '1 1 auto', overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Card title="عنوان تیکت">
          <TextField
            fullWidth
            value={subject}
            onChange={(e) => setSubject(e.target.value)}
            placeholder="موضوع تیکت را وارد کنید..."
            slotProps={{ htmlInput: { 'aria-label': 'عنوان تیکت', dir: subject === '' ? 'rtl' : 'auto' } }}
          />
        </Card>
        <Card title="پیام">
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={6}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
            placeholder="پیام خود را بنویسید..."
            slotProps={{ htmlInput: { 'aria-label': 'پیام', dir: message === '' ? 'rtl' : 'auto' } }}
          />
        </Card>
        <Card title="فایل ضمیمه (اختیاری)">
          {selectedFilePath === null ? (
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <Button
                fullWidth
                variant="outlined"
                disabled={tickets.isSending}
                onClick={() => void pick('image')}
                startIcon={<FaIcon code={0xf03e} variant="regular" size={16} />}
              >
                تصویر
              </Button>
              <Button
                fullWidth
                variant="outlined"
                disabled={tickets.isSending}
                onClick={() => void pick('video')}
                startIcon={<FaIcon code={0xf03d} size={16} />}
              >
                ویدیو
              </Button>
            </Box>
          ) : (
            <PickedFileRow path={selectedFilePath} size={48} onClear={() => setSelectedFilePath(null)} />
          )}
        </Card>
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={tickets.isSending}
          onClick={() => void submit()}
          startIcon={
            tickets.isSending ? (
              <CircularProgress size={16} sx={{ color: '#FFFFFF' }} />
            ) : (
              <FaIcon code={0xf1d8} size={16} mirror={theme.direction === 'rtl'} />
            )
          }
          sx={{ mt: 1, py: 1.5, borderRadius: '14px' }}
        >
          {tickets.isSending ? 'در حال ارسال...' : 'ثبت تیکت'}
        </Button>
      </Box>
    </Box>
  );
});
