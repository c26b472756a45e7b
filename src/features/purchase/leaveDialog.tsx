/*
 * Asks the user to confirm leaving a page and answers with a promise of a boolean. `askToLeave`
 * opens the dialog through AppNavigator and gives `LeaveDialog` a `close` callback, which the two
 * buttons call with false to stay or true to leave. Wording and layout come from the caller's
 * `LeaveDialogTexts`, and no state is kept between calls.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { FaIcon } from '../../core/ui/FaIcon';

export interface LeaveDialogTexts {
  title: string;
  /**
   * Each line is its own paragraph and also its React key, so the lines of one dialog must differ
   * from each other.
   */
  lines: string[];
  /**
   * Drawn in orange under the lines; left out or empty, it takes no space.
   */
  notice?: string;
  stay: string;
  leave: string;
  /** The Rubika step's dialog closes on a tap outside (as no); the payment page's does not. */
  dismissible: boolean;
  /**
   * 'exit' centres everything under a large round icon and outlines the stay button; 'warning'
   * aligns to the start with a small icon beside the title and makes the stay button plain green
   * text.
   */
  variant: 'exit' | 'warning';
}

function LeaveDialog({ texts, close }: { texts: LeaveDialogTexts; close: (yes: boolean) => void }) {
  const theme = useTheme();
  const orange = '#EF6C00';
  return (
    <DialogContent
      data-testid="leave-dialog"
      sx={{ textAlign: texts.variant === 'exit' ? 'center' : 'start' }}
    >
      {texts.variant === 'exit' ? (
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            mx: 'auto',
            mb: 1.5,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(orange, 0.14),
          }}
        >
          <FaIcon code={0xf2f5} size={26} color={orange} />
        </Box>
      ) : null}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          justifyContent: texts.variant === 'exit' ? 'center' : 'flex-start',
        }}
      >
        {texts.variant === 'warning' && <FaIcon code={0xf071} size={18} color={orange} />}
        <Typography sx={{ fontWeight: 800, fontSize: 16, color: theme.brand.text }}>{texts.title}</Typography>
      </Box>
      {texts.lines.map((line) => (
        <Typography
          key={line}
          sx={{ mt: 1.25, fontSize: 14, lineHeight: 1.9, color: theme.scheme.onSurfaceVariant }}
        >
          {line}
        </Typography>
      ))}
      {texts.notice && (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            justifyContent: 'center',
            mt: 1.5,
            color: orange,
          }}
        >
          <FaIcon code={0xf05a} size={14} color={orange} />
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{texts.notice}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 2.5 }}>
        <Button
          fullWidth
          variant={texts.variant === 'exit' ? 'outlined' : 'text'}
          color={texts.variant === 'exit' ? 'primary' : 'success'}
          onClick={() => close(false)}
          sx={{ borderRadius: '12px' }}
        >
          {texts.stay}
        </Button>
        <Button
          fullWidth
          variant="contained"
          color="error"
          onClick={() => close(true)}
          sx={{ borderRadius: '12px' }}
        >
          {texts.leave}
        </Button>
      </Box>
    </DialogContent>
  );
}

/** True only for "yes"; any other way of closing keeps the page. */
export function askToLeave(texts: LeaveDialogTexts): Promise<boolean> {
  // `closesOnBack` is set whatever `dismissible` says, so the back action can still end a question
  // that ignores taps outside.
  const handle = AppNavigator.showDialog<boolean>(
    (h) => <LeaveDialog texts={texts} close={(yes) => h.close(yes)} />,
    {
      dismissible: texts.dismissible,
      closesOnBack: true,
    },
  );
  // The strict comparison turns an undefined or other non-boolean result into false, so callers
  // can leave on a plain `if`. A rejection of the result is passed on to the caller.
  return handle.result.then((answer) => answer === true);
}
