/*
 * Draws the app-lock settings page and writes its choices through AppLockService. The switch,
 * fingerprint choice and auto-lock time are read from the service once, when the page mounts, and
 * then live as local state. Turning the lock on only reveals the other cards; nothing is stored
 * until save() accepts a PIN and calls enable with all three values together. Turning it off takes
 * effect at once through disable. Both paths are asynchronous, so a ref tells them whether the
 * page is still on screen before they touch the switch or close the route.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { delay } from '../../core/frame';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { useRouteEntry } from '../../core/navigation/NavigatorOutlet';
import { toLatinDigits } from '../../core/text/digits';
import { FaIcon } from '../../core/ui/FaIcon';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { boxStyle, IconSquare, muted, type Glyph } from '../../core/ui/sections';
import { showSnack } from '../../core/ui/snack';
import { AppLockService } from './AppLockService';

/**
 * The auto-lock times offered as chips, in display order. The minutes value doubles as the React
 * key, so it must stay unique, and it is the number handed to AppLockService.enable; 0 is the
 * choice labelled as off.
 */
export const AUTO_LOCK_CHOICES: readonly { minutes: number; label: string }[] = [
  { minutes: 0, label: 'غیرفعال' },
  { minutes: 1, label: '۱ دقیقه' },
  { minutes: 2, label: '۲ دقیقه' },
  { minutes: 5, label: '۵ دقیقه' },
  { minutes: 10, label: '۱۰ دقیقه' },
];

/** The PIN as Save reads it: blanks around it dropped, Persian and Arabic-Indic digits as Latin; null unless four digits. */
export function readPin(text: string): string | null {
  // Digits are converted before the test because the pattern accepts Latin digits only: " ۱۲۳۴ "
  // becomes "1234", while "12a4" and "123" give null. The result stays a string, so leading zeros
  // survive, as in "0042".
  const pin = toLatinDigits(text.trim());
  return /^[0-9]{4}$/.test(pin) ? pin : null;
}

/** What the field keeps of a typed or pasted text: no blanks, at most four characters. */
function fieldText(text: string): string {
  // Blanks go before the cut, so a pasted "12 34 56" keeps "1234" rather than "12 3". Letters are
  // let through here; readPin refuses them when the user saves.
  return text.replace(/\s+/g, '').slice(0, 4);
}

/**
 * Shared by changeLock and save. Neither checks first that the page is still shown, so a failed
 * write is reported even after the user has left.
 */
const saveFailed = () => showSnack('خطا', 'خطا در ذخیره تنظیمات', { kind: 'error' });

/**
 * The common frame of the settings rows: icon, title and subtitle on one line, with an optional
 * control at its end and optional content beneath. It holds no state, so the page's own state
 * drives whatever is passed in.
 */
function SettingCard({
  icon,
  title,
  subtitle,
  end,
  children,
  testId,
}: {
  icon: Glyph;
  title: string;
  subtitle: string;
  /**
   * Sits in the header line after the texts, as the two switches do.
   */
  end?: ReactNode;
  /**
   * Goes below the header line at the card's full width, as the PIN field and the time chips do.
   */
  children?: ReactNode;
  testId: string;
}) {
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ ...boxStyle(theme, 16), p: 2, mt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconSquare icon={icon} color={theme.scheme.primary} size={15} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: theme.brand.text }}>{title}</Typography>
          <Typography sx={{ fontSize: 11, fontWeight: 500, color: muted(theme) }}>{subtitle}</Typography>
        </Box>
        {end}
      </Box>
      {children}
    </Box>
  );
}

/** "/app-lock": the lock on or off, the PIN, fingerprint entry and the auto-lock time. */
export function AppLockSettingsPage() {
  const theme = useTheme();
  // The route entry this page was opened as. Closing by entry aims at this page itself, which
  // matters in save(), where the close comes after a wait.
  const entry = useRouteEntry();
  // The initialisers are functions, so the service is read on the first render only; later renders
  // keep what the user has changed.
  const [lockEnabled, setLockEnabled] = useState(() => AppLockService.isEnabled);
  const [biometricAllowed, setBiometricAllowed] = useState(() => AppLockService.biometricEnabled);
  // A stored time that is not among AUTO_LOCK_CHOICES leaves every chip unselected, and saving
  // passes it on unchanged unless a chip is tapped.
  const [selectedAutoLockMinutes, setSelectedAutoLockMinutes] = useState(
    () => AppLockService.autoLockMinutes,
  );
  // Starts empty even when the lock is already on, so every save needs the PIN typed again,
  // including one that changes only the time or the fingerprint choice.
  const [pinText, setPinText] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  // Guards save() against a second run. A ref changes at once, whereas isSaving reaches the button
  // only with the next render, so two quick taps could both pass a check on the state.
  const saving = useRef(false);
  // True while the page is mounted; read after each await that may outlast it.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const changeLock = async (on: boolean) => {
    // The switch moves before the service answers, so the cards appear or vanish without delay.
    setLockEnabled(on);
    // Switching on stores nothing, as there is no PIN yet. Leaving the page without saving
    // therefore leaves the stored lock as it was.
    if (on) return;
    try {
      await AppLockService.disable();
      showSnack('غیرفعال شد', 'قفل اپلیکیشن غیرفعال شد', { position: 'bottom' });
    } catch {
      saveFailed();
      // The lock could not be turned off, so the switch goes back to what the service reports
      // instead of showing a state that was not stored.
      if (shown.current) setLockEnabled(AppLockService.isEnabled);
    }
  };

  const save = async () => {
    if (saving.current) return;
    // Checked before the guard is raised, so a refused PIN returns with the button still usable
    // and the typed text kept.
    const pin = readPin(pinText);
    if (pin === null) {
      showSnack('خطا', 'پین باید ۴ رقم باشد', { kind: 'error' });
      return;
    }
    saving.current = true;
    setIsSaving(true);
    try {
      // One call carries the PIN, the time and the fingerprint choice; the fingerprint switch and
      // the chips write nothing themselves.
      await AppLockService.enable(pin, selectedAutoLockMinutes, biometricAllowed);
      // The PIN is cleared from the state on success and on failure alike, so after an error it
      // has to be typed again.
      setPinText('');
      if (shown.current) showSnack('موفق', 'تنظیمات ذخیره شد', { kind: 'success', durationMs: 2000 });
      // Leaves the success message 600 ms before the page closes. The guard is still up, so the
      // button stays disabled during the wait.
      await delay(600);
      // Checked anew because the user may have gone back during the delay; closing then would act
      // on an entry already left.
      if (shown.current) AppNavigator.closeEntry(entry);
    } catch {
      setPinText('');
      saveFailed();
    } finally {
      // Runs on both outcomes. The ref is released unconditionally, the state only while the page
      // is there to show it.
      saving.current = false;
      if (shown.current) setIsSaving(false);
    }
  };

  return (
    <Box
      data-testid="app-lock-page"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: theme.brand.scaffold, color: theme.brand.text }}
    >
      <PageAppBar title="قفل اپلیکیشن" titleWeight={700} onBack={() => AppNavigator.closeEntry(entry)} />
      <Box sx={{ px: 2, py: 1 }}>
        <Box
          data-testid="app-lock-header"
          sx={{ ...boxStyle(theme, 20), p: 2.5, display: 'flex', alignItems: 'center', gap: 2 }}
        >
          <Box
            sx={{
              width: 52,
              height: 52,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: theme.scheme.primaryContainer,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <FaIcon code={0xf023} size={24} color={theme.scheme.onPrimaryContainer} />
          </Box>
          <Box>
            <Typography sx={{ fontSize: 16, fontWeight: 800 }}>امنیت حساب</Typography>
            <Typography sx={{ fontSize: 12, color: muted(theme), lineHeight: 1.6 }}>
              با فعالسازی قفل، ورود به اپلیکیشن با کد یا اثر انگشت محافظت میشود
            </Typography>
          </Box>
        </Box>

        <SettingCard
          testId="app-lock-switch-card"
          icon={lockEnabled ? { code: 0xf023, variant: 'solid' } : { code: 0xf3c1, variant: 'solid' }}
          title="فعالسازی قفل"
          subtitle={lockEnabled ? 'قفل فعال است' : 'قفل غیرفعال است'}
          end={
            <Switch
              checked={lockEnabled}
              onChange={(_e, on) => void changeLock(on)}
              slotProps={{ input: { 'aria-label': 'فعالسازی قفل' } }}
            />
          }
        />

        {lockEnabled && (
          <>
            <SettingCard
              testId="app-lock-pin-card"
              icon={{ code: 0xf084, variant: 'solid' }}
              title="کد ورود (PIN)"
              subtitle="یک کد ۴ رقمی انتخاب کنید"
            >
              <InputBase
                value={pinText}
                onChange={(e) => setPinText(fieldText(e.target.value))}
                placeholder="••••"
                type="password"
                fullWidth
                inputProps={{
                  'aria-label': 'کد ورود (PIN)',
                  inputMode: 'numeric',
                  autoComplete: 'off',
                  dir: 'ltr',
                  name: 'app-lock-pin',
                }}
                sx={{
                  mt: 1.5,
                  px: 2,
                  py: 1,
                  borderRadius: '12px',
                  border: `1px solid ${theme.scheme.outlineVariant}`,
                  bgcolor: theme.brand.card,
                  '& input': {
                    textAlign: 'center',
                    fontSize: 26,
                    fontWeight: 800,
                    letterSpacing: '16px',
                    direction: 'ltr /* @noflip */',
                  },
                }}
              />
            </SettingCard>

            <SettingCard
              testId="app-lock-fingerprint-card"
              icon={{ code: 0xf577, variant: 'solid' }}
              title="ورود با اثر انگشت"
              subtitle="استفاده از حسگر اثر انگشت"
              end={
                <Switch
                  checked={biometricAllowed}
                  onChange={(_e, on) => setBiometricAllowed(on)}
                  slotProps={{ input: { 'aria-label': 'ورود با اثر انگشت' } }}
                />
              }
            />

            <SettingCard
              testId="app-lock-auto-card"
              icon={{ code: 0xf2f2, variant: 'solid' }}
              title="قفل خودکار"
              subtitle="قفل شدن خودکار پس از عدم فعالیت"
            >
              <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {AUTO_LOCK_CHOICES.map((choice) => {
                  // Compared by minutes, so at most one chip is filled; aria-pressed tells screen
                  // readers the same thing the colour shows.
                  const selected = choice.minutes === selectedAutoLockMinutes;
                  return (
                    <Chip
                      key={choice.minutes}
                      label={choice.label}
                      clickable
                      color={selected ? 'primary' : 'default'}
                      variant={selected ? 'filled' : 'outlined'}
                      aria-pressed={selected}
                      onClick={() => setSelectedAutoLockMinutes(choice.minutes)}
                    />
                  );
                })}
              </Box>
            </SettingCard>

            <Button
              fullWidth
              variant="contained"
              disabled={isSaving}
              onClick={() => void save()}
              startIcon={
                isSaving ? (
                  <CircularProgress size={16} color="inherit" />
                ) : (
                  <FaIcon code={0xf00c} size={14} color="currentColor" />
                )
              }
              sx={{ mt: 3, mb: 2, height: 52, borderRadius: '14px', fontWeight: 700, gap: 1 }}
            >
              {isSaving ? 'در حال ذخیره...' : 'ذخیره تنظیمات'}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
