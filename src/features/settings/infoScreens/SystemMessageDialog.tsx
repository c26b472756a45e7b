/*
 * Shows one message with a heading and a closing button, keeping no state and leaving the closing
 * itself to onClose.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Badge, BLUE } from './infoScreenParts';

const INFO = 0xf05a;

export interface SystemMessageDialogProps {
  /**
   * Rendered as a text child, so React escapes it: a '<b>' in the message appears as those three
   * characters. The pre-line style keeps its line breaks but collapses runs of spaces.
   */
  message: string;
  onClose: () => void;
}

/** The operators' message in full. */
export function SystemMessageDialog({ message, onClose }: SystemMessageDialogProps) {
  const theme = useTheme();
  return (
    <Box
      dir="rtl"
      data-testid="system-message-dialog"
      sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}
    >
      <Badge code={INFO} color={BLUE} />
      <Typography
        component="h2"
        sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', color: theme.brand.text }}
      >
        پیام سیستمی
      </Typography>
      <Typography
        data-testid="system-message"
        sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: theme.brand.text }}
      >
        {message}
      </Typography>
      <Button variant="contained" fullWidth onClick={onClose}>
        متوجه شدم
      </Button>
    </Box>
  );
}
