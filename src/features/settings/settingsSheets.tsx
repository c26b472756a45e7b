/*
 * Shows two overlays of the settings tab: the list of rules and the question asked before signing
 * out. The components draw from their props and the theme and hold no state; a press goes out
 * through the callbacks they are given. The two show functions supply those callbacks, tying them
 * to the handle that AppNavigator passes to the builder. So closing is decided in the show
 * functions, and the sign-out is reached only through the confirm callback.
 */
import { muted } from '../../core/ui/sections';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { FaIcon } from '../../core/ui/FaIcon';
import type { AuthController } from '../auth';

/** The settings tab's own rules; the login page shows a different set. */
export const SETTINGS_TERMS: readonly string[] = [
  'مسئولیت محتوای منتقلشده بر عهده کاربر است.',
  'نقض قوانین کشور منجر به مسدودسازی حساب میشود.',
  'تارنیکس مسئولیتی در قبال پایداری لحظهای پیامرسانها ندارد.',
  'دسترسی ادمین جهت مدیریت انتقال پیامها الزامی است.',
  'هزینهها بر اساس حجم ترافیک مصرفی محاسبه میشوند.',
  'حفاظت از اطلاعات حساب کاربری بر عهده کاربر است.',
];

const GAVEL = 0xf0e3;
const LOGOUT = 0xf08b;

export interface TermsItemProps {
  /** From 1. */
  number: number;
  /**
   * Also serves as the React key in TermsSheet, so two rules must not share the same wording.
   */
  text: string;
}

/** One rule, numbered in plain digits. */
export function TermsItem({ number, text }: TermsItemProps) {
  const theme = useTheme();
  const { scheme } = theme;
  // Number and text share font size 13 and line height 1.5 (19.5px a line) and align at the top,
  // so the number sits level with the first line when a long rule wraps. The number does not
  // shrink, leaving the text to give way.
  return (
    <Box
      data-testid="settings-terms-item"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(scheme.onSurface, 0.04),
        border: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      <Typography
        component="span"
        data-testid="settings-terms-number"
        sx={{ fontSize: 13, fontWeight: 700, color: scheme.primary, lineHeight: 1.5, flexShrink: 0 }}
      >
        {`${number}.`}
      </Typography>
      <Typography component="span" sx={{ fontSize: 13, lineHeight: 1.5, color: theme.brand.text }}>
        {text}
      </Typography>
    </Box>
  );
}

export interface TermsSheetProps {
  onClose: () => void;
}

/**
 * Numbers come from the position in SETTINGS_TERMS: index 0 shows "1.", index 5 shows "6.".
 * Reordering the list therefore renumbers the rules.
 */
export function TermsSheet({ onClose }: TermsSheetProps) {
  const theme = useTheme();
  const { scheme } = theme;
  // This outer box is what scrolls once the content passes 85% of the viewport height. The closing
  // button lies inside it, so on a short screen it is reached at the end of the list.
  return (
    <Box sx={{ px: 3, pt: 1.5, pb: 3, maxHeight: '85vh', overflowY: 'auto' }}>
      <Box
        aria-hidden
        sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: scheme.outlineVariant, mx: 'auto', mb: 2.5 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: scheme.primaryContainer,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <FaIcon code={GAVEL} size={20} color={scheme.primary} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: theme.brand.text }}>
          قوانین و مقررات
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mb: 3 }}>
        {SETTINGS_TERMS.map((text, index) => (
          <TermsItem key={text} number={index + 1} text={text} />
        ))}
      </Box>
      <Button variant="contained" fullWidth onClick={onClose} sx={{ height: 52 }}>
        متوجه شدم
      </Button>
    </Box>
  );
}

/** Opens the terms sheet; nothing is recorded about reading it. */
export function showTermsSheet(): void {
  // The arrow around close drops the click event that the button passes to onClose.
  AppNavigator.showSheet<void>((handle) => <TermsSheet onClose={() => handle.close()} />);
}

// The navigator owns the dialog's frame; this dialog rounds it (24) from inside.
const roundFrame = (element: HTMLElement | null) => {
  // React calls this ref with the element once it is in the document, so the search upwards can
  // find the dialog's paper, and with null on removal, when the optional chaining yields
  // undefined. Defined outside the component, the function keeps one identity and is not called
  // again at each render.
  const paper = element?.closest<HTMLElement>('.MuiDialog-paper');
  // An inline style outranks the radius set by ordinary class rules. Without a paper around the
  // content, nothing is changed.
  if (paper) paper.style.borderRadius = '24px';
};

/**
 * Neither button closes the dialog by itself; whoever supplies these callbacks must do so in both.
 */
export interface LogoutConfirmDialogProps {
  onCancel: () => void;
  onConfirm: () => void;
}

export function LogoutConfirmDialog({ onCancel, onConfirm }: LogoutConfirmDialogProps) {
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <Box
      ref={roundFrame}
      sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: scheme.errorContainer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FaIcon code={LOGOUT} size={32} color={scheme.error} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: theme.brand.text }}>
        خروج از حساب
      </Typography>
      <Typography sx={{ fontSize: 13, color: muted(theme), lineHeight: 1.5, textAlign: 'center' }}>
        آیا واقعاً میخواهید از حساب کاربری خود خارج شوید؟
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 1 }}>
        <Button variant="outlined" onClick={onCancel} sx={{ flex: 1, height: 48 }}>
          انصراف
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={onConfirm}
          sx={{ flex: 1, height: 48, fontWeight: 700, bgcolor: scheme.error, color: scheme.onError }}
        >
          خروج
        </Button>
      </Box>
    </Box>
  );
}

/** Asks before signing out; "خروج" closes this dialog by its handle, then starts the sign-out. */
export function showLogoutConfirm(auth: AuthController): void {
  // Cancel only closes; auth is not touched on that path.
  AppNavigator.showDialog<void>((handle) => (
    <LogoutConfirmDialog
      onCancel={() => handle.close()}
      onConfirm={() => {
        handle.close();
        // Not awaited: the click handler ends without waiting for the sign-out, and its result is
        // not used here.
        void auth.logout();
      }}
    />
  ));
}
