/*
 * Draws the contents of the two sheets and the terms dialog that the login page opens. Nothing
 * here closes itself or sends a request: taps leave through callback props, and the login page's
 * functions decide what follows. Only the phone confirmation follows live state: an observer
 * wrapper reads the controller's sending flag, defers it and hands plain props to a memoized view.
 * That same view takes no controller, which lets the page's idle warm-up draw it hidden in both of
 * its states.
 */
import { muted } from '../../core/ui/sections';
import { memo, useDeferredValue } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AssetImage } from '../../core/ui/AssetImage';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { toPersianDigits } from '../../core/text/digits';
import type { AuthController } from './AuthController';

/**
 * Decoration at the top of both sheets, hidden from assistive technology because it carries no
 * action.
 */
function HandleBar() {
  const theme = useTheme();
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 4,
        borderRadius: 2,
        bgcolor: theme.scheme.outlineVariant,
        mx: 'auto',
        mb: 2.5,
      }}
    />
  );
}

/**
 * Shared by both sheets, so a change here moves both. `as const` keeps 'column' a literal type;
 * widened to string, it would no longer fit the type `sx` expects.
 */
const sheetBody = { px: 3, pt: 1.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 } as const;

export interface PhoneConfirmationSheetProps {
  /**
   * Read here only for its sending flag; the request itself is started through `onConfirm`.
   */
  auth: AuthController;
  /** The number as the field held it when the sheet opened. */
  number: string;
  /**
   * The login page closes the sheet only after the request is accepted, so a refused one leaves it
   * open for another try.
   */
  onConfirm: () => void;
  onEdit: () => void;
}

/**
 * Asks the user to check the number before an SMS is sent; follows the running request. The waiting
 * look follows in a render of its own, so the tap that sends the request is not also the one that
 * redraws the sheet (a second tap meanwhile is refused by the same flag).
 */
export const PhoneConfirmationSheet = observer(function PhoneConfirmationSheet({
  auth,
  number,
  onConfirm,
  onEdit,
}: PhoneConfirmationSheetProps) {
  // The flag has to be read inside this observer for a change to re-render it. When it turns true,
  // the first render still gets false, and a second, lower-priority render gets true.
  const sending = useDeferredValue(auth.isSendingSms);
  // In that first render all four props are unchanged, so the memoized content is skipped. This
  // relies on the callbacks keeping their identity, which holds while only this component
  // re-renders.
  return <SheetContent number={number} sending={sending} onConfirm={onConfirm} onEdit={onEdit} />;
});

/**
 * Plain values instead of the controller, so either state can be drawn without a request running;
 * the warm-up passes an empty number with `sending` false, then true.
 */
export interface PhoneConfirmationProps {
  number: string;
  /** While the SMS is asked for, both buttons wait. */
  sending: boolean;
  onConfirm: () => void;
  onEdit: () => void;
}

/** The confirmation sheet's content in one state (drawn unseen ahead of the first sheet, too). */
export function PhoneConfirmation({ number, sending, onConfirm, onEdit }: PhoneConfirmationProps) {
  // The +98 is fixed text and not part of `number`: 9120000000 shows as +98 9120000000. That box
  // is set left to right so the prefix stays on the left within a right-to-left page.
  const theme = useTheme();
  return (
    <Box sx={sheetBody}>
      <HandleBar />
      <Typography variant="h6" sx={{ fontWeight: 700, textAlign: 'center' }}>
        تأیید شماره همراه
      </Typography>
      <Typography sx={{ textAlign: 'center', color: theme.scheme.outline }}>
        آیا شماره وارد شده صحیح است؟
      </Typography>
      <Box
        dir="ltr"
        sx={{
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'center',
          gap: 1,
          border: `1px solid ${theme.scheme.outlineVariant}`,
          borderRadius: '16px',
          py: 2,
          my: 1,
        }}
      >
        <Typography component="span" sx={{ fontSize: 16, color: muted(theme) }}>
          +98
        </Typography>
        <Typography
          component="span"
          data-testid="confirm-number"
          sx={{ fontSize: 24, fontWeight: 700, letterSpacing: '2px', color: theme.brand.text }}
        >
          {number}
        </Typography>
      </Box>
      <Button variant="contained" fullWidth disabled={sending} onClick={onConfirm} sx={{ height: 52 }}>
        {sending ? (
          <DotsLoader size={24} color={theme.scheme.onPrimary} variant="rotating" />
        ) : (
          'بله، درست است'
        )}
      </Button>
      <Button variant="outlined" fullWidth disabled={sending} onClick={onEdit} sx={{ height: 52 }}>
        ویرایش شماره
      </Button>
    </Box>
  );
}

/**
 * Skips a redraw while the props are shallowly equal; a theme change still gets through, since the
 * theme comes from context. The wrapper above can use this later constant because it reads it only
 * when rendering, after the module has loaded.
 */
const SheetContent = memo(PhoneConfirmation);

export interface BaleBotGuideSheetProps {
  /**
   * The login page closes the sheet first, then opens the bot's link, and shows an error snack if
   * that fails.
   */
  onStart: () => void;
  onLater: () => void;
}

/** Offered when the number has not started the bot yet. */
export function BaleBotGuideSheet({ onStart, onLater }: BaleBotGuideSheetProps) {
  const theme = useTheme();
  // Used for the tinted circle and the button. The button repeats it under hover because a
  // contained button would otherwise change to the palette's own hover colour.
  const bale = theme.brand.bale;
  return (
    <Box sx={{ ...sheetBody, alignItems: 'stretch' }}>
      <HandleBar />
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: alpha(bale, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mx: 'auto',
        }}
      >
        <AssetImage src="assets/icons/bale.png" alt="" width={36} />
      </Box>
      <Typography variant="h6" sx={{ fontWeight: 700, textAlign: 'center' }}>
        عدم عضویت در ربات بله
      </Typography>
      <Typography sx={{ textAlign: 'center', color: theme.scheme.outline, lineHeight: 1.7 }}>
        به نظر میرسد با این شماره موبایل هنوز در ربات تارنیکس در پیامرسان بله عضو نشدهاید. برای ادامه از طریق
        این روش ورود، باید ابتدا ربات را فعال (Start) کنید.
      </Typography>
      <Button
        variant="contained"
        fullWidth
        onClick={onStart}
        sx={{ height: 52, bgcolor: bale, color: '#FFFFFF', '&:hover': { bgcolor: bale } }}
      >
        استارت ربات در بله
      </Button>
      <Button variant="text" fullWidth onClick={onLater} sx={{ height: 48, color: theme.scheme.outline }}>
        بعداً انجام میدهم
      </Button>
    </Box>
  );
}

/**
 * Order matters: each rule's number is its position plus one, so inserting a rule renumbers those
 * after it. The list is fixed, which is why the index can serve as the React key.
 */
const TERMS: readonly { text: string; isImportant?: boolean }[] = [
  { text: 'مسئولیت محتوای منتقلشده بر عهده کاربر است.' },
  { text: 'در صورت نقض قوانین ایران، حساب کاربری مسدود میشود.' },
  { text: 'تارنیکس مسئولیتی در قبال قطعی پیامرسانها ندارد.', isImportant: true },
  { text: 'دسترسی ادمین به کانالها برای انتقال الزامی است.' },
  { text: 'محاسبه هزینه بر اساس حجم فایلهای منتقل شده است.' },
];

export interface TermsItemProps {
  /**
   * Already formatted by the caller: index 2 becomes 3 in Persian digits.
   */
  number: string;
  text: string;
  isImportant?: boolean;
}

/** One rule of the terms dialog; an important rule is drawn in the error colours. */
export function TermsItem({ number, text, isImportant = false }: TermsItemProps) {
  // `data-important` becomes undefined for ordinary rules so that the attribute is left out; React
  // would write false as the text "false". The number's circle must not shrink, or a long rule
  // would squeeze it into an oval.
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <Box
      data-important={isImportant || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: isImportant ? alpha(scheme.error, 0.08) : alpha(scheme.onSurface, 0.04),
        border: isImportant ? `1.5px solid ${scheme.error}` : `1px solid ${scheme.outlineVariant}`,
      }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: isImportant ? scheme.error : scheme.primary,
          color: isImportant ? scheme.onError : scheme.onPrimary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        {number}
      </Box>
      <Typography
        sx={{
          flex: 1,
          fontSize: 14,
          lineHeight: 1.6,
          fontWeight: isImportant ? 700 : 400,
          color: isImportant ? scheme.error : theme.brand.text,
        }}
      >
        {text}
      </Typography>
      {isImportant && <FaIcon code={0xf071} variant="solid" size={20} color={scheme.error} />}
    </Box>
  );
}

export interface TermsDialogProps {
  /**
   * The login page only closes the dialog here, and the dialog can also be dismissed without it.
   */
  onAccept: () => void;
}

/** The sign-in terms; reading or accepting them is not recorded. */
export function TermsDialog({ onAccept }: TermsDialogProps) {
  // The width is 400 but never more than the container, with padding counted inside it. Only the
  // rules scroll, at half the viewport's height, so the heading and the button stay outside the
  // scrolling area.
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <Box
      dir="rtl"
      sx={{
        width: 400,
        maxWidth: '100%',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: alpha(scheme.primary, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mx: 'auto',
        }}
      >
        <FaIcon code={0xf0e3} variant="solid" size={28} color={scheme.primary} />
      </Box>
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          قوانین و مقررات تارنیکس
        </Typography>
        <Typography sx={{ fontSize: 13, color: scheme.outline, mt: 0.5 }}>
          لطفاً موارد زیر را با دقت مطالعه کنید
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, overflowY: 'auto', maxHeight: '50vh' }}>
        {TERMS.map((rule, index) => (
          <TermsItem
            key={index}
            number={toPersianDigits(index + 1)}
            text={rule.text}
            isImportant={rule.isImportant}
          />
        ))}
      </Box>
      <Button variant="contained" fullWidth onClick={onAccept} sx={{ height: 50 }}>
        متوجه شدم و میپذیرم
      </Button>
    </Box>
  );
}
