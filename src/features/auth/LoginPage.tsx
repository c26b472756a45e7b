import { muted } from '../../core/ui/sections';
import { memo, useCallback, useDeferredValue, useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { moreSteps, type MoreSteps } from '../../core/idle';
import { registry } from '../../core/registry';
import { AppNavigator, type OverlayHandle } from '../../core/navigation/AppNavigator';
import { showSnack } from '../../core/ui/snack';
import { AssetImage } from '../../core/ui/AssetImage';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { drawHidden } from '../../core/ui/HiddenWarmUp';
import { LottieAsset, warmLottie } from '../../core/ui/LottieAsset';
import { openUrl } from '../../platform/urlOpener';
import { AuthPageFrame } from './AuthPageFrame';
import { AuthController } from './AuthController';
import { IranPhoneInput } from './IranPhoneInput';
import { BaleBotGuideSheet, PhoneConfirmation, PhoneConfirmationSheet, TermsDialog } from './loginSheets';
import { baleLinkToOpen } from '../../core/config/baleBot';

// Once the page or the sheet has been drawn for real, drawing it unseen would only cost.
const drawn = { page: false, sheet: false };

// Whether a code may be asked for now: the buttons' look, and the taps themselves, since that look
// may be a frame behind a request just begun.
const canAskForCode = (auth: AuthController) => auth.isPhoneValid && !auth.isLoading && !auth.isSendingSms;

function showPhoneConfirmation(auth: AuthController): void {
  if (!canAskForCode(auth)) return;
  drawn.sheet = true;
  const number = auth.phoneController.text.trim();
  AppNavigator.showSheet<void>(
    (handle) => (
      <PhoneConfirmationSheet
        auth={auth}
        number={number}
        onConfirm={() => void confirmSms(auth, handle)}
        onEdit={() => handle.close()}
      />
    ),
    { dismissible: true },
  );
}

async function confirmSms(auth: AuthController, sheet: OverlayHandle<void>): Promise<void> {
  if (auth.isSendingSms) return;
  const accepted = await auth.requestCode();
  if (!accepted) return;
  // The user may have dismissed the sheet while the request ran: close it only if it is still there.
  sheet.close();
  void AppNavigator.to('/otp');
}

/**
 * Whether a refused Bale request means "start the bot first": the answer gave a link, or refused
 * without saying why. A network failure or the server's own error text is already reported by the
 * controller's snack bar; the guide would be wrong there.
 */
function refusalNeedsBot(auth: AuthController): boolean {
  return auth.baleRefusal === 'botLink' || auth.baleRefusal === 'refused';
}

async function loginWithBale(auth: AuthController): Promise<void> {
  if (!canAskForCode(auth)) return;
  const accepted = await auth.requestCodeViaBale();
  if (accepted) {
    void AppNavigator.to('/otp');
    return;
  }
  if (refusalNeedsBot(auth)) showBaleBotGuideSheet(auth);
}

function showBaleBotGuideSheet(auth: AuthController): void {
  AppNavigator.showSheet<void>(
    (handle) => (
      <BaleBotGuideSheet onStart={() => void openBaleBot(auth, handle)} onLater={() => handle.close()} />
    ),
    { dismissible: true },
  );
}

async function openBaleBot(auth: AuthController, sheet: OverlayHandle<void>): Promise<void> {
  sheet.close();
  const opened = await openUrl(baleLinkToOpen(auth.botLink), 'external');
  if (!opened) showSnack('خطا', 'امکان باز کردن لینک وجود ندارد', { kind: 'error' });
}

function showTermsDialog(): void {
  AppNavigator.showDialog<void>((handle) => <TermsDialog onAccept={() => handle.close()} />, {
    dismissible: true,
  });
}

const ANIMATION = 'assets/lottie/robot_assets.json';

const entrance = keyframes`
  from { opacity: 0; transform: translateY(20%); }
  to { opacity: 1; transform: translateY(0); }
`;

// The buttons' look follows the controller in a render of its own: a tap that starts a request
// (the confirmation sheet's, which covers these buttons) then pays only for what it changes itself.
const LoginButtons = observer(function LoginButtons({ auth }: { auth: AuthController }) {
  const enabled = useDeferredValue(canAskForCode(auth));
  const phoneValid = useDeferredValue(auth.isPhoneValid);
  const smsBusy = useDeferredValue(auth.isLoading && auth.loginMethod === 'sms');
  const baleBusy = useDeferredValue(auth.isLoading && auth.loginMethod === 'bale');
  const onSms = useCallback(() => showPhoneConfirmation(auth), [auth]);
  const onBale = useCallback(() => void loginWithBale(auth), [auth]);
  return (
    <LoginButtonsView
      enabled={enabled}
      phoneValid={phoneValid}
      smsBusy={smsBusy}
      baleBusy={baleBusy}
      onSms={onSms}
      onBale={onBale}
    />
  );
});

interface LoginButtonsViewProps {
  enabled: boolean;
  phoneValid: boolean;
  smsBusy: boolean;
  baleBusy: boolean;
  onSms: () => void;
  onBale: () => void;
}

const LoginButtonsView = memo(function LoginButtonsView({
  enabled,
  phoneValid,
  smsBusy,
  baleBusy,
  onSms,
  onBale,
}: LoginButtonsViewProps) {
  const theme = useTheme();
  const bale = theme.brand.bale;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Button
        variant="contained"
        fullWidth
        disabled={!enabled}
        onClick={onSms}
        sx={{ height: 56, fontSize: 16, fontWeight: 700, borderRadius: '16px' }}
      >
        {smsBusy ? (
          <DotsLoader size={24} color={theme.scheme.onPrimary} variant="staggered" />
        ) : (
          'دریافت کد با پیامک'
        )}
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, height: '1px', bgcolor: theme.scheme.outlineVariant }} />
        <Typography sx={{ color: theme.scheme.outline, fontSize: 13 }}>یا</Typography>
        <Box sx={{ flex: 1, height: '1px', bgcolor: theme.scheme.outlineVariant }} />
      </Box>
      <Button
        variant="outlined"
        fullWidth
        disabled={!enabled}
        onClick={onBale}
        sx={{
          height: 56,
          fontSize: 16,
          fontWeight: 700,
          borderRadius: '16px',
          color: bale,
          borderWidth: '1.5px',
          borderColor: phoneValid ? bale : theme.scheme.outlineVariant,
          '&.Mui-disabled': {
            color: bale,
            borderWidth: '1.5px',
            borderColor: phoneValid ? bale : theme.scheme.outlineVariant,
          },
          gap: 1,
        }}
      >
        {baleBusy ? (
          // MUI's thickness is in units of a 44-wide box: 5.5 draws a 2.5 stroke at size 20.
          <CircularProgress size={20} thickness={5.5} sx={{ color: bale }} />
        ) : (
          <>
            <AssetImage src="assets/icons/bale.png" alt="" width={22} />
            ورود با ربات بله
          </>
        )}
      </Button>
    </Box>
  );
});

const loginTitle = (
  <Typography
    component="h1"
    dir="ltr"
    sx={{ fontFamily: '"Play", sans-serif', fontWeight: 900, fontSize: 28, letterSpacing: '1.2px' }}
  >
    Tarnix Login
  </Typography>
);

const pageBody = { px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2.5 } as const;

/** The animation's box and the lines under it. */
function LoginHeading({ animation }: { animation: ReactNode }) {
  const theme = useTheme();
  return (
    <>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          animation: `${entrance} 800ms ease-in-out both`,
        }}
      >
        {animation}
      </Box>
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700, color: theme.brand.text }}>
          ورود یا ثبتنام
        </Typography>
        <Typography sx={{ mt: 1, color: theme.scheme.outline }}>
          برای شروع، شماره موبایل خود را وارد کنید
        </Typography>
      </Box>
    </>
  );
}

function TermsLine() {
  const theme = useTheme();
  return (
    <Typography
      role="button"
      tabIndex={0}
      onClick={showTermsDialog}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') showTermsDialog();
      }}
      sx={{ textAlign: 'center', fontSize: 13, cursor: 'pointer', color: muted(theme) }}
    >
      با ورود به تارنیکس،{' '}
      <Box
        component="span"
        sx={{ fontWeight: 700, textDecoration: 'underline', color: theme.scheme.primary }}
      >
        قوانین و شرایط
      </Box>{' '}
      را میپذیرید
    </Typography>
  );
}

/** "/login": the number and the way the one-time code is asked for. */
export const LoginPage = observer(function LoginPage() {
  const auth = registry.find(AuthController);
  useEffect(() => {
    drawn.page = true;
  }, []);
  return (
    <AuthPageFrame title={loginTitle}>
      <Box sx={pageBody}>
        <LoginHeading animation={<LottieAsset path={ANIMATION} loop width="50vw" />} />
        <IranPhoneInput controller={auth.phoneController} />
        <LoginButtons auth={auth} />
        <TermsLine />
      </Box>
    </AuthPageFrame>
  );
});

const noop = () => undefined;

/**
 * The page's pieces, and the confirmation sheet's, in the states the first taps bring, each drawn
 * unseen in an idle period of its own: their styles are then written before the page shows.
 */
function hiddenPieces(auth: AuthController): [keyof typeof drawn, ReactNode][] {
  const buttons = (enabled: boolean) => (
    <LoginButtonsView
      enabled={enabled}
      phoneValid={enabled}
      smsBusy={false}
      baleBusy={false}
      onSms={noop}
      onBale={noop}
    />
  );
  const sheet = (sending: boolean) => (
    <PhoneConfirmation number="" sending={sending} onConfirm={noop} onEdit={noop} />
  );
  return [
    [
      'page',
      <AuthPageFrame key="frame" title={loginTitle}>
        <Box sx={pageBody}>
          <LoginHeading animation={null} />
        </Box>
      </AuthPageFrame>,
    ],
    ['page', <IranPhoneInput key="field" controller={auth.phoneController} />],
    [
      'page',
      <>
        {buttons(false)}
        <TermsLine />
      </>,
    ],
    ['page', buttons(true)],
    ['sheet', sheet(false)],
    ['sheet', sheet(true)],
  ];
}

/** Gets the page ready ahead of its first draw (steps for idle time): its styles, then its animation. */
export function warmUp(): Promise<MoreSteps> {
  const auth = registry.tryFind(AuthController);
  const pieces = auth ? hiddenPieces(auth) : [];
  return Promise.resolve(
    moreSteps([
      ...pieces.map(
        ([what, piece]) =>
          () =>
            drawn[what] ? Promise.resolve() : drawHidden(piece),
      ),
      () => warmLottie(ANIMATION),
    ]),
  );
}

export default LoginPage;
