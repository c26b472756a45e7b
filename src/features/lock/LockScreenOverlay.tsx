/*
 * Covers the app with a PIN keypad and calls onUnlocked once AppLockImpl accepts a PIN or a
 * fingerprint. Keypad buttons and the physical keyboard feed the same addDigit and backspace, and
 * the fourth digit submits by itself, so there is no confirm key. The digits live twice: in a ref
 * that handlers read at once, and in state that draws the dots. Checking the PIN, and whether
 * further attempts are blocked, is left to the engine; this component only shows the answer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { toLatinDigits } from '../../core/text/digits';
import { FaIcon } from '../../core/ui/FaIcon';
import { UnlockMethod } from './AppLockConfig';
import { AppLockImpl } from './AppLockImpl';

/**
 * The two messages submit() chooses between after a refused PIN.
 */
export const WRONG_PIN = 'Wrong PIN';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again later.';
/**
 * Sets the number of dots, the point at which submit() runs and the most digits accepted. It has
 * to agree with the four digits the settings page demands, or a stored PIN could not be entered.
 */
const PIN_LENGTH = 4;

/**
 * The keypad from top to bottom. The blank entry is drawn as an empty cell, which keeps 0 in the
 * middle column, and '⌫' is drawn as the erase button; the rest are passed to addDigit as they
 * stand.
 */
const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', '⌫'],
] as const;

/** A typed key as a keypad digit: Latin, Persian and Arabic-Indic digits all count. */
export function keypadDigit(key: string): string | null {
  // The whole key name is tested, so "۵" gives "5" while names such as "Enter" or "F1" give null.
  const digit = toLatinDigits(key);
  return /^[0-9]$/.test(digit) ? digit : null;
}

export interface LockScreenOverlayProps {
  /**
   * Called after a correct PIN or a passed fingerprint. The overlay does not hide itself; its
   * owner has to remove it.
   */
  onUnlocked: () => void;
  title: string;
  /**
   * Not drawn on the screen: it is passed to the engine as the text for the fingerprint request.
   */
  subtitle: string;
}

/** The lock screen: the title, four dots, the error line, the fingerprint button and the keypad. */
export function LockScreenOverlay({ onUnlocked, title, subtitle }: LockScreenOverlayProps) {
  const theme = useTheme();
  const { scheme } = theme;
  const engine = AppLockImpl.instance;
  const [enteredDigits, setEnteredDigits] = useState<string[]>([]);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  // The digits as of this moment. Two keys can arrive before React renders again, and reading the
  // state would then lose the first of them.
  const digitsRef = useRef<string[]>([]);
  const mounted = useRef(true);
  const rootRef = useRef<HTMLDivElement>(null);

  // The one place digits change, so ref and state cannot drift apart. It uses only a ref and a
  // state setter, which is why the callbacks below can leave it out of their dependencies.
  const setDigits = (next: string[]) => {
    digitsRef.current = next;
    setEnteredDigits(next);
  };

  // _checkBiometric
  useEffect(() => {
    mounted.current = true;
    void engine.canCheckBiometrics().then((available) => {
      // The answer may come after the overlay has gone, hence the check.
      if (mounted.current) setBiometricAvailable(available);
    });
    // Moves keyboard focus from the page behind to the dialog; the tabIndex of -1 on the root is
    // what lets a script focus it.
    rootRef.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, [engine]);

  const submit = useCallback(async () => {
    // Read from the ref, because addDigit calls this before the fourth digit has been rendered.
    const digits = digitsRef.current;
    if (digits.length !== PIN_LENGTH) return;
    let ok: boolean;
    let blocked = false;
    try {
      ok = await engine.verifyPin(digits.join(''));
      // Asked only after a refusal, to tell a wrong PIN from a spell in which attempts are turned
      // away.
      if (!ok) blocked = await engine.isBlocked();
    } catch {
      // A storage failure: the digits stay and nothing is said; erase one and type it again to retry.
      return;
    }
    // The overlay may have been removed during the check, by a fingerprint for instance;
    // onUnlocked must not then be called a second time.
    if (!mounted.current) return;
    if (ok) {
      onUnlocked();
      return;
    }
    // A refused PIN empties all four dots, so the next try starts from the first digit.
    setDigits([]);
    setErrorText(blocked ? TOO_MANY_ATTEMPTS : WRONG_PIN);
  }, [engine, onUnlocked]);

  const addDigit = useCallback(
    (digit: string) => {
      // With four digits in place further ones are ignored, so extra taps during a check neither
      // lengthen the PIN nor submit it again.
      if (digitsRef.current.length >= PIN_LENGTH) return;
      setDigits([...digitsRef.current, digit]);
      setErrorText(null);
      // setDigits has already updated the ref, so this sees the new length: with three digits
      // entered, the next one makes four and starts the check.
      if (digitsRef.current.length === PIN_LENGTH) void submit();
    },
    [submit],
  );

  const backspace = useCallback(() => {
    // Nothing to erase: returning early also leaves an error message standing.
    if (digitsRef.current.length === 0) return;
    setDigits(digitsRef.current.slice(0, -1));
    setErrorText(null);
  }, []);

  const tryBiometric = async () => {
    // A rejected request counts as not passed. No message is shown, and the keypad remains
    // available.
    const passed = await engine.authenticateWithBiometric(subtitle).catch(() => false);
    if (passed && mounted.current) onUnlocked();
  };

  // The keyboard works like the keypad; nothing else on the page can take keys while the lock is up.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Leaves browser shortcuts such as Ctrl+1 alone instead of taking them as digits.
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const digit = keypadDigit(event.key);
      if (digit !== null) {
        event.preventDefault();
        addDigit(digit);
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        backspace();
      }
    };
    window.addEventListener('keydown', onKey);
    // Removes the same function that was added. The listener is rebuilt whenever onUnlocked
    // changes identity, since submit and then addDigit depend on it.
    return () => window.removeEventListener('keydown', onKey);
  }, [addDigit, backspace]);

  // Both must hold: the device can check a fingerprint, and the engine's configuration allows that
  // way in.
  const showFingerprint = biometricAvailable && engine.unlockMethods.includes(UnlockMethod.biometric);

  return (
    <Box
      ref={rootRef}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="lock-screen"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: theme.palette.background.default,
        color: theme.brand.text,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding:
          'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        outline: 'none',
        userSelect: 'none',
      }}
    >
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 400, lineHeight: 1.33 }}>
        {title}
      </Typography>
      <Box
        data-testid="lock-dots"
        aria-label={`${enteredDigits.length} از ${PIN_LENGTH}`}
        sx={{ mt: '24px', display: 'flex', direction: 'ltr /* @noflip */' }}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <Box
            key={i}
            data-filled={i < enteredDigits.length}
            sx={{
              width: 14,
              height: 14,
              mx: '6px',
              borderRadius: '50%',
              border: `1px solid ${theme.palette.divider}`,
              bgcolor: i < enteredDigits.length ? scheme.primary : 'transparent',
            }}
          />
        ))}
      </Box>
      {errorText !== null && (
        // The messages are English: laid out left to right, or the full stop lands at the start.
        <Typography role="alert" dir="auto" sx={{ mt: '12px', fontSize: 12, color: scheme.error }}>
          {errorText}
        </Typography>
      )}
      <Box sx={{ height: 32 }} />
      {showFingerprint && (
        <IconButton
          aria-label="ورود با اثر انگشت"
          onClick={() => void tryBiometric()}
          sx={{ mb: '24px', color: scheme.primary }}
        >
          <FaIcon code={0xf577} size={48} color={scheme.primary} />
        </IconButton>
      )}
      <Box
        data-testid="lock-keypad"
        sx={{
          // The keypad reads 1 2 3 from the left, as phone keypads do.
          direction: 'ltr /* @noflip */',
          alignSelf: 'stretch',
          px: '48px',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {KEY_ROWS.map((row, r) => (
          <Box key={r} sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
            {row.map((key, c) => {
              // One size for digits, the erase button and the blank cell, so the columns line up
              // across rows.
              const cell = { width: 72, height: 72, minWidth: 72, borderRadius: '50%' } as const;
              if (key === '') return <Box key={c} sx={cell} />;
              if (key === '⌫') {
                return (
                  <IconButton key={c} aria-label="پاک کردن" onClick={backspace} sx={cell}>
                    <FaIcon code={0xf55a} size={24} color={theme.brand.text} />
                  </IconButton>
                );
              }
              return (
                <Button
                  key={c}
                  variant="text"
                  onClick={() => addDigit(key)}
                  sx={{ ...cell, fontSize: 28, fontWeight: 400, color: theme.brand.text }}
                >
                  {key}
                </Button>
              );
            })}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
