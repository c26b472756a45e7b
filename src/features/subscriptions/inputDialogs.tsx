/*
 * Asks the user for one value in an overlay and hands the answer back as a promise. askValue opens
 * a dialog around a text field, and askChoice opens a bottom sheet with a list of options. Each
 * builds its component inside the callback that receives the overlay's handle, the component
 * closes that handle with the answer, and the caller awaits the handle's result. Typed text lives
 * in the dialog's own state, so nothing reaches the caller until the reader accepts it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppNavigator, type OverlayHandle } from '../../core/navigation/AppNavigator';
import { FaIcon } from '../../core/ui/FaIcon';

export interface InputDialogOptions {
  /**
   * Also serves as the field's aria-label, since the text field has no visible label of its own.
   */
  title: string;
  /**
   * Only seeds the field's state when the dialog mounts; later edits live in that state and never
   * write back here.
   */
  text: string;
  /** Reads the text; null keeps the dialog open with `hint` shown and the text kept. */
  read: (text: string) => unknown;
  /**
   * Takes the place of a single blank under the field, which holds the helper line's height so the
   * dialog does not jump when a refusal appears.
   */
  hint: string;
  /**
   * Picks the on-screen keyboard and the writing direction too: 'text' follows the content, while
   * both numeric modes stay left-to-right.
   */
  inputMode: 'numeric' | 'decimal' | 'text';
  /**
   * One when left out. Above one the field becomes multiline and Enter adds a line instead of
   * saving.
   */
  maxLines?: number;
}

function InputDialog({ options, handle }: { options: InputDialogOptions; handle: OverlayHandle<unknown> }) {
  const [text, setText] = useState(options.text);
  const [refused, setRefused] = useState(false);
  const save = () => {
    const value = options.read(text);
    // Compared strictly with null, so falsy results are accepted: with readCount as the reader,
    // "0" closes the dialog with 0, while "-1" is refused.
    if (value === null) {
      setRefused(true);
      return;
    }
    // The value travels inside an object, so a saved result is always distinct from the cancel
    // button's close without an argument.
    handle.close({ value });
  };
  const lines = options.maxLines ?? 1;
  return (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          multiline={lines > 1}
          maxRows={lines}
          error={refused}
          helperText={refused ? options.hint : ' '}
          onChange={(event) => {
            setText(event.target.value);
            // The refusal belongs to the text that was tried, so the first edit removes the error
            // until the next save.
            setRefused(false);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && lines === 1) save();
          }}
          slotProps={{
            htmlInput: {
              inputMode: options.inputMode,
              dir: options.inputMode === 'text' ? 'auto' : 'ltr',
              'aria-label': options.title,
            },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>انصراف</Button>
        <Button variant="contained" onClick={save}>
          ذخیره
        </Button>
      </DialogActions>
    </>
  );
}

/** Resolves with the value read from the text, or undefined when the user cancels. */
export async function askValue<T>(
  options: InputDialogOptions & { read: (text: string) => T | null },
): Promise<T | undefined> {
  const handle = AppNavigator.showDialog<{ value: unknown }>((h) => (
    <InputDialog options={options} handle={h} />
  ));
  const result = await handle.result;
  // The cast holds because save closes only with what this same options.read returned, after null
  // has been ruled out.
  return result === undefined ? undefined : (result.value as T);
}

/** A bottom sheet of choices, the current one checked; resolves with the key tapped. */
export async function askChoice(
  title: string,
  choices: readonly { key: string; label: string }[],
  current: string | null,
): Promise<string | undefined> {
  const handle = AppNavigator.showSheet<string>((h) => (
    <ChoiceSheet title={title} choices={choices} current={current} handle={h} />
  ));
  // Tapping the entry that is already checked resolves with its key as well, so a caller that
  // wants to skip unchanged choices has to compare.
  return handle.result;
}

/**
 * Choice keys must be unique: they identify the rows to React, decide which row is checked and are
 * the value returned. A null current matches no row, so nothing is checked.
 */
function ChoiceSheet({
  title,
  choices,
  current,
  handle,
}: {
  title: string;
  choices: readonly { key: string; label: string }[];
  current: string | null;
  handle: OverlayHandle<string>;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ bgcolor: theme.scheme.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2 }}>
      <Box
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: theme.scheme.outlineVariant,
          mx: 'auto',
          mt: 1.5,
        }}
      />
      <Typography sx={{ fontWeight: 700, textAlign: 'center', my: 1.5 }}>{title}</Typography>
      <List role="listbox" aria-label={title}>
        {choices.map((choice) => (
          <ListItemButton
            key={choice.key}
            role="option"
            aria-selected={choice.key === current}
            onClick={() => handle.close(choice.key)}
            sx={{ display: 'flex', justifyContent: 'space-between' }}
          >
            <Typography>{choice.label}</Typography>
            {choice.key === current && <FaIcon code={0xf00c} size={14} color={theme.scheme.primary} />}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
