/*
 * Supplies the overlays of a channel's detail page: edit and delete dialogs, a signature sheet and
 * a guide for Rubika's user mode. showDetailDialog picks a component from a table and opens it
 * with the overlay's handle, the channel and the page's controller. The editing overlays keep what
 * is typed in local state, so cancelling discards it, and hand it to the controller only on save.
 * The controller's calls are not awaited here, so their outcome is not reported by the overlay
 * that started them. The guide changes nothing on the channel; it only explains and copies an
 * account name.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { purple } from '@mui/material/colors';
import { AppNavigator, type OverlayHandle } from '../../core/navigation/AppNavigator';
import { FaIcon, type FaVariant } from '../../core/ui/FaIcon';
import { MaterialIcon } from '../../core/ui/MaterialIcon';
import { showSnack, Snacks } from '../../core/ui/snack';
import { copyText } from '../../platform/clipboard';
import { hapticImpact } from '../../platform/haptics';
import { MIN_API_TOKEN_LENGTH, bareChannelId } from './AddPlatformController';
import { ChannelTextField } from './ChannelTextField';
import type { PlatformDetailController } from './PlatformDetailController';
import type { PlatformModel } from './PlatformModel';
import { shortKindName } from './platformKindLabels';
import { normaliseSiteAddress, siteAddressMessage } from './siteAddress';

/** The account support adds to a Rubika channel for "self" mode; shown and copied exactly. */
export const RUBIKA_SENDER_ACCOUNT = '@tarnix_sender_admin';

/**
 * The common frame of the edit and delete dialogs: a round icon, a title, a body and two equal
 * buttons. It does not close itself on either button; the caller does that through its handle,
 * which is what lets a save with bad input return early and leave the dialog open.
 */
function ModernDialog({
  icon,
  variant = 'solid',
  title,
  color,
  actionLabel,
  onAction,
  onCancel,
  children,
  testId,
}: {
  icon: number;
  variant?: FaVariant;
  title: string;
  /**
   * Tints the icon, its circle and the action button; the theme's primary colour is used when it
   * is left out.
   */
  color?: string;
  actionLabel: string;
  onAction: () => void;
  onCancel: () => void;
  children: ReactNode;
  testId: string;
}) {
  const theme = useTheme();
  const tone = color ?? theme.scheme.primary;
  return (
    <Box
      data-testid={testId}
      sx={{ p: 3, minWidth: 290, textAlign: 'center', bgcolor: theme.scheme.surface }}
    >
      <Box
        sx={{
          mx: 'auto',
          width: 60,
          height: 60,
          borderRadius: '50%',
          bgcolor: alpha(tone, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FaIcon code={icon} variant={variant} size={24} color={tone} />
      </Box>
      <Typography component="h2" sx={{ mt: 1.5, mb: 2, fontSize: 17, fontWeight: 800 }}>
        {title}
      </Typography>
      <Box sx={{ textAlign: 'start' }}>{children}</Box>
      <Box sx={{ mt: 3, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <Button variant="outlined" onClick={onCancel} sx={{ borderRadius: '12px', height: 44 }}>
          انصراف
        </Button>
        <Button
          variant="contained"
          onClick={onAction}
          sx={{
            borderRadius: '12px',
            height: 44,
            bgcolor: tone,
            color: '#fff',
            '&:hover': { bgcolor: tone },
          }}
        >
          {actionLabel}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Fixes the overlay's result type to void: these dialogs act through the controller and return no
 * value to whoever opened them.
 */
function open(render: (handle: OverlayHandle<void>) => ReactNode): OverlayHandle<void> {
  return AppNavigator.showDialog<void>(render);
}

function ChannelIdDialog({ handle, platform, controller }: DialogProps) {
  const theme = useTheme();
  // The display name is only the starting text. State takes its initial value on mount, so a later
  // change to the channel does not overwrite what the user is typing.
  const [text, setText] = useState(platform.displayName);
  const save = () => {
    const id = bareChannelId(text);
    // An empty id is refused quietly: the dialog stays as it is.
    if (id === '') return;
    // Written as the add page writes it: "@" in front of the id, the username without.
    void controller.updateChannelId(`@${id}`, id);
    // Reached only with a non-empty id; the update is already under way and is not waited for.
    handle.close();
  };
  return (
    <ModernDialog
      testId="edit-channel-dialog"
      icon={0x40}
      title="ویرایش آیدی کانال"
      actionLabel="بروزرسانی"
      onAction={save}
      onCancel={() => handle.close()}
    >
      <ChannelTextField
        label="آیدی کانال"
        hint="@my_channel"
        icon={0x40}
        color={theme.scheme.primary}
        value={text}
        onChange={setText}
        autoFocus
      />
    </ModernDialog>
  );
}

/**
 * What each dialog in the table receives, so that showDetailDialog can render any of them in the
 * same way.
 */
interface DialogProps {
  /**
   * Closes this dialog's own overlay.
   */
  handle: OverlayHandle<void>;
  /**
   * Read for starting values, stored tokens and labels; the dialogs do not modify it themselves.
   */
  platform: PlatformModel;
  /**
   * Receives each change the dialogs make.
   */
  controller: PlatformDetailController;
}

/**
 * Shared by both token fields. It promises that a blank field keeps the current token, so the save
 * handlers below must keep treating blank that way.
 */
const KEEP_TOKEN_HINT = 'برای حفظ توکن فعلی خالی بگذارید';

/**
 * Edits the site address and the API token together. Both checks run before anything is sent, and
 * either one failing leaves the dialog open with the typed text intact.
 */
function WordPressDialog({ handle, platform, controller }: DialogProps) {
  // A missing address becomes an empty string, so the text field has a string value from the first
  // render.
  const [site, setSite] = useState(platform.extraText('site_url') ?? '');
  const [token, setToken] = useState('');
  const save = () => {
    // The address is checked first, so when both fields are wrong only the address message
    // appears.
    const address = normaliseSiteAddress(site);
    if (!address.ok) {
      Snacks.error(siteAddressMessage(address.problem));
      return;
    }
    // Trimming makes a field of spaces count as blank, which keeps the stored token instead of
    // replacing it with spaces.
    const typed = token.trim();
    // The stored token is never put in the field; an empty field keeps it.
    const apiToken = typed === '' ? (platform.extraText('api_token') ?? '') : typed;
    // The length check covers the token about to be sent, whether typed or kept. A blank field
    // therefore passes only if the stored token is long enough; with none stored, the value
    // checked is an empty string of length 0.
    if (apiToken.length < MIN_API_TOKEN_LENGTH) {
      Snacks.failure();
      return;
    }
    // Sends the normalised address, not the raw text, and includes both keys even when only one
    // was edited.
    void controller.updateExtraData({ site_url: address.address, api_token: apiToken });
    handle.close();
  };
  return (
    <ModernDialog
      testId="edit-wordpress-dialog"
      icon={0xf19a}
      variant="brands"
      color="#009688"
      title="تنظیمات وردپرس"
      actionLabel="ذخیره"
      onAction={save}
      onCancel={() => handle.close()}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ChannelTextField
          label="آدرس سایت"
          hint="https://example.com"
          icon={0xf0ac}
          color="#009688"
          value={site}
          onChange={setSite}
        />
        <ChannelTextField
          label="توکن API"
          hint={KEEP_TOKEN_HINT}
          icon={0xf084}
          color="#009688"
          value={token}
          onChange={setToken}
          obscured
        />
      </Box>
    </ModernDialog>
  );
}

/**
 * Replaces the Eitaa token. The field starts empty rather than showing the stored value, and
 * unlike the WordPress dialog there is no length check before saving.
 */
function EitaaDialog({ handle, platform, controller }: DialogProps) {
  const [token, setToken] = useState('');
  const save = () => {
    const typed = token.trim();
    // A blank field sends the stored token again: with "abc" stored, blank sends "abc", while "
    // xyz " sends "xyz".
    void controller.updateExtraData({ token: typed === '' ? (platform.extraText('token') ?? '') : typed });
    handle.close();
  };
  return (
    <ModernDialog
      testId="edit-eitaa-dialog"
      icon={0xf084}
      color="#FF9800"
      title="توکن ایتایار"
      actionLabel="ذخیره"
      onAction={save}
      onCancel={() => handle.close()}
    >
      <ChannelTextField
        label="توکن جدید"
        hint={KEEP_TOKEN_HINT}
        icon={0xf084}
        color="#FF9800"
        value={token}
        onChange={setToken}
        obscured
        autoFocus
      />
    </ModernDialog>
  );
}

/**
 * Asks before deleting the channel, using the theme's error colour for the icon and the action
 * button.
 */
function DeleteDialog({ handle, platform, controller }: DialogProps) {
  const theme = useTheme();
  return (
    <ModernDialog
      testId="detail-delete-dialog"
      icon={0xf2ed}
      variant="regular"
      color={theme.scheme.error}
      title="حذف کانال"
      actionLabel="حذف شود"
      onAction={() => {
        // Here the close comes before the controller call, the reverse of the saving dialogs, so
        // the confirmation has already been told to close when the deletion starts.
        handle.close();
        void controller.deletePlatform();
      }}
      onCancel={() => handle.close()}
    >
      <Typography sx={{ textAlign: 'center', fontSize: 14, lineHeight: 1.9 }}>
        {`آیا از حذف کانال "${shortKindName(platform.platform)}" مطمئن هستید؟ این عملیات غیرقابل بازگشت است و تمامی اشتراکهای متصل به آن لغو خواهند شد.`}
      </Typography>
    </ModernDialog>
  );
}

type DialogKind = 'channelId' | 'wordpress' | 'eitaa' | 'delete';
/**
 * Typed as a Record over DialogKind, so adding a kind without giving it a component fails to
 * compile.
 */
const DIALOGS: Record<DialogKind, (props: DialogProps) => ReactNode> = {
  channelId: ChannelIdDialog,
  wordpress: WordPressDialog,
  eitaa: EitaaDialog,
  delete: DeleteDialog,
};

/** Opens one of the detail page's dialogs over it; each starts its change and closes at once. */
export function showDetailDialog(
  kind: DialogKind,
  platform: PlatformModel,
  controller: PlatformDetailController,
): void {
  // The capital letter is required: JSX treats a lowercase tag as a built-in element. Rendering it
  // as a component, rather than calling it as a function, also gives the dialog's hooks a place of
  // their own.
  const Dialog = DIALOGS[kind];
  open((handle) => <Dialog handle={handle} platform={platform} controller={controller} />);
}

/**
 * A four-line editor for the text added to outgoing messages. It has no cancel button; the text
 * reaches the controller only through the save button, so dismissing the sheet any other way
 * leaves the signature as it was.
 */
function SignatureSheet({
  handle,
  initial,
  controller,
}: {
  handle: OverlayHandle<void>;
  initial: string;
  controller: PlatformDetailController;
}) {
  const theme = useTheme();
  // Seeded once from the current signature; edits stay here until saved.
  const [text, setText] = useState(initial);
  return (
    <Box data-testid="signature-sheet" sx={{ p: 2.5, pt: 1.5, textAlign: 'start' }}>
      <Box
        sx={{
          mx: 'auto',
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: theme.scheme.outlineVariant,
          mb: 2,
        }}
      />
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, mb: 2 }}>
        تنظیم امضای پیام
      </Typography>
      <InputBase
        multiline
        minRows={4}
        maxRows={4}
        fullWidth
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="متن امضا در انتهای تمام پیامهای ارسالی درج میشود..."
        inputProps={{ 'aria-label': 'متن امضا' }}
        sx={{ p: 1.5, borderRadius: '12px', bgcolor: alpha(theme.scheme.onSurface, 0.05), fontSize: 14 }}
      />
      <Button
        fullWidth
        variant="contained"
        onClick={() => {
          // An empty text removes the signature.
          void controller.setSignature(text.trim());
          // Closes straight after starting the save, without waiting for its result.
          handle.close();
        }}
        sx={{ mt: 2, height: 46, borderRadius: '12px', fontWeight: 800 }}
      >
        ذخیره امضا
      </Button>
    </Box>
  );
}

/**
 * Opens the editor as a sheet rather than through the dialog helper above. A null signature,
 * meaning none is set, becomes an empty text, which is also what the sheet sends to remove one.
 */
export function showSignatureSheet(controller: PlatformDetailController, signature: string | null): void {
  AppNavigator.showSheet<void>((handle) => (
    <SignatureSheet handle={handle} initial={signature ?? ''} controller={controller} />
  ));
}

/**
 * One numbered line of the guide. The number is a string because the callers pass Persian digits.
 */
function GuideStep({ number, text }: { number: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', mt: 1.25 }}>
      <Box
        sx={{
          width: 22,
          height: 22,
          flexShrink: 0,
          borderRadius: '6px',
          bgcolor: purple[400],
          color: '#fff',
          fontSize: 12,
          fontWeight: 800,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {number}
      </Box>
      <Typography sx={{ fontSize: 13, lineHeight: 1.9 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Copies the account name and reports the outcome. The haptic tap and the success message come
 * only after the copy has succeeded, so the user is not told that something was copied when it was
 * not.
 */
async function copySenderAccount(): Promise<void> {
  if (!(await copyText(RUBIKA_SENDER_ACCOUNT))) {
    Snacks.failure();
    return;
  }
  // Not awaited, so the message does not wait for the vibration.
  void hapticImpact('light');
  showSnack('کپی شد', `نام کاربری ${RUBIKA_SENDER_ACCOUNT} کپی شد`, {
    kind: 'success',
    position: 'bottom',
    durationMs: 2000,
  });
}

/**
 * Explains how to add the sender account to the channel. Copying leaves the dialog open so the
 * steps can still be read; the last button closes it. The channel's name is isolated in a bdi
 * element to keep its direction from disturbing the Persian sentence around it.
 */
function RubikaGuideDialog({ handle, name }: { handle: OverlayHandle<void>; name: string }) {
  return (
    <Box data-testid="rubika-guide-dialog" sx={{ p: 3, minWidth: 290, textAlign: 'center' }}>
      <Box
        sx={{
          mx: 'auto',
          width: 60,
          height: 60,
          borderRadius: '50%',
          bgcolor: alpha(purple[400], 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FaIcon code={0xf4fe} size={24} color={purple[400]} />
      </Box>
      <Typography component="h2" sx={{ mt: 1.5, mb: 2, fontSize: 17, fontWeight: 800 }}>
        راهنمای فعالسازی
      </Typography>
      <Box sx={{ p: 1.75, borderRadius: '14px', bgcolor: alpha(purple[400], 0.08), textAlign: 'start' }}>
        <Typography sx={{ fontSize: 13, lineHeight: 1.9 }}>
          {'برای فعالسازی حالت کاربری (Self) در کانال '}
          <bdi>{name}</bdi>
          {' مراحل زیر را انجام دهید:'}
        </Typography>
        <GuideStep
          number="۱"
          text="حساب کاربری @tarnix_sender_admin را در کانال روبیکای خود عضو کنید و دسترسی ادمین بدهید"
        />
        <GuideStep
          number="۲"
          text="برای جابجایی بین حالت بات و حساب کاربری، بهتر است هم بات (که قبلاً ادمین کردهاید) ادمین باشد و هم این حساب کاربری جدید"
        />
      </Box>
      <Button
        fullWidth
        variant="outlined"
        onClick={() => void copySenderAccount()}
        startIcon={<MaterialIcon symbol={0xe14d} size={14} />}
        sx={{ mt: 2.5, height: 44, borderRadius: '12px', gap: 1 }}
      >
        کپی نام کاربری
      </Button>
      <Button
        fullWidth
        variant="contained"
        onClick={() => handle.close()}
        sx={{ mt: 1.25, height: 46, borderRadius: '12px', fontWeight: 800 }}
      >
        متوجه شدم
      </Button>
    </Box>
  );
}

/**
 * Needs only a name, not a controller, which is why the guide stands outside the DIALOGS table.
 */
export function showRubikaGuideDialog(name: string): void {
  open((handle) => <RubikaGuideDialog handle={handle} name={name} />);
}
