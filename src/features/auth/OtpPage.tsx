/*
 * Draws the page where a five-digit sign-in code is typed, and has that code checked. OtpPage
 * fixes where the code was sent, owns the countdown and hands both to OtpForm, which owns the
 * typed code and the running check. Each accepted change passes through normalizeCode; the fifth
 * digit closes the keyboard and starts auth.verifyCode, and a refused code empties the field for
 * another try. Navigation after success is not done here. warmUp draws the same pieces unseen
 * ahead of time, and skips those still waiting once the module-wide drawn flag says the real page
 * has mounted.
 */
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type ReactNode,
} from 'react';
import { observer } from 'mobx-react-lite';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { moreSteps, type MoreSteps } from '../../core/idle';
import { registry } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { toLatinDigits } from '../../core/text/digits';
import { AssetImage } from '../../core/ui/AssetImage';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { drawHidden } from '../../core/ui/HiddenWarmUp';
import { LottieAsset, warmLottie } from '../../core/ui/LottieAsset';
import { AuthPageFrame } from './AuthPageFrame';
import { AuthController } from './AuthController';
import { ResendCountdown } from './resendCountdown';

/**
 * Sets the number of boxes, the cut in normalizeCode and the test for a complete code. The heading
 * texts spell out the five by hand, so they must change along with it.
 */
export const CODE_LENGTH = 5;

/** What the code field keeps of any input: Latin digits only, at most five. */
export function normalizeCode(raw: string): string {
  // Digits are converted first because \D matches everything but 0-9 and would delete Persian
  // ones. The cut comes last, so stray characters use up no places: '1a2-3 4' becomes '1234', and
  // '1234567' becomes '12345'.
  return toLatinDigits(raw).replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/**
 * Shared by the heading and warmUp, so the animation prepared is the one shown.
 */
const ANIMATION = 'assets/lottie/sms.json';

// Once the page has been drawn for real, drawing it unseen would only cost.
let drawn = false;

const scaleIn = keyframes`
  from { transform: scale(0.4); opacity: 0; }
  to { transform: scale(1); opacity: 1; }
`;

const blink = keyframes`
  0%, 49% { opacity: 1; }
  50%, 100% { opacity: 0; }
`;

interface CodeFieldProps {
  value: string;
  /** While a check runs the field takes no input, so no second check can start. */
  locked: boolean;
  onChange: (value: string) => void;
  /**
   * Receives the full code as an argument, because the parent's state still holds the previous
   * value when this is called.
   */
  onCompleted: (code: string) => void;
}

/** Five boxes drawn over one real input, so the keyboard, paste and one-time-code autofill all work. */
function CodeField({ value, locked, onChange, onCompleted }: CodeFieldProps) {
  const theme = useTheme();
  const { scheme } = theme;
  const inputRef = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    // The readonly attribute stops typing, but a change event can still arrive. Ignoring it leaves
    // the value prop as it was, and React puts that back into the input.
    if (locked) return;
    const code = normalizeCode(event.target.value);
    onChange(code);
    if (code.length === CODE_LENGTH) {
      // Closes the on-screen keyboard.
      inputRef.current?.blur();
      onCompleted(code);
    }
  };

  // The transparent input covers all the boxes, so a tap on any of them focuses it. Left-to-right
  // layout keeps the first digit on the left in a right-to-left page, and the 16px font keeps iOS
  // Safari from zooming in on focus.
  return (
    <Box dir="ltr" sx={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: '8px' }}>
      {Array.from({ length: CODE_LENGTH }, (_, index) => {
        const digit = value[index] ?? '';
        // With '12' typed, index 2 is next, so the third box gets the thick border, plus the
        // cursor when the input has focus. A full code has no next box.
        const isNext = index === value.length && value.length < CODE_LENGTH;
        const filled = digit !== '';
        return (
          <Box
            key={index}
            data-testid="code-box"
            sx={{
              width: 56,
              height: 64,
              borderRadius: '16px',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: filled
                ? `1.5px solid ${scheme.primary}`
                : isNext
                  ? `2px solid ${scheme.primary}`
                  : `1px solid ${scheme.outlineVariant}`,
              bgcolor: filled ? alpha(scheme.primary, 0.08) : alpha(scheme.onSurface, 0.04),
            }}
          >
            {filled ? (
              <Box
                component="span"
                sx={{
                  fontSize: 24,
                  fontWeight: 700,
                  color: scheme.primary,
                  animation: `${scaleIn} 180ms ease-in`,
                }}
              >
                {digit}
              </Box>
            ) : isNext && focused ? (
              <Box
                aria-hidden
                sx={{
                  width: '2px',
                  height: 28,
                  bgcolor: scheme.primary,
                  animation: `${blink} 1s step-end infinite`,
                }}
              />
            ) : null}
          </Box>
        );
      })}
      <input
        ref={inputRef}
        aria-label="کد تأیید"
        value={value}
        onChange={handleChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        readOnly={locked}
        autoFocus
        autoComplete="one-time-code"
        inputMode="numeric"
        pattern="[0-9]*"
        type="text"
        dir="ltr"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          padding: 0,
          margin: 0,
          fontSize: 16,
          caretColor: 'transparent',
          background: 'transparent',
        }}
      />
    </Box>
  );
}

/**
 * The countdown's fields are read here and not in OtpForm, so a passing second redraws this line
 * without touching the field or the button.
 */
const ResendLine = observer(function ResendLine({
  countdown,
  onResend,
}: {
  countdown: ResendCountdown;
  onResend: () => void;
}) {
  const theme = useTheme();
  const primary = theme.scheme.primary;
  // Asked separately from the seconds, because 0 seconds left does not yet mean that a resend is
  // allowed: the line shows 0 for one more tick.
  if (countdown.canResend) {
    return (
      <Box sx={{ textAlign: 'center' }}>
        <Button variant="text" onClick={onResend} sx={{ fontWeight: 700, color: primary }}>
          دریافت مجدد کد
        </Button>
      </Box>
    );
  }
  return (
    <Typography sx={{ textAlign: 'center', py: 0.75, color: theme.scheme.outline }}>
      ارسال مجدد کد پس از{' '}
      <Box component="span" sx={{ fontWeight: 700, color: primary }}>
        {`${countdown.remainingSeconds} ثانیه`}
      </Box>
    </Typography>
  );
});

/** The animation and the lines above the field: drawn once, not again for each digit typed. */
const OtpHeading = memo(function OtpHeading({
  isBale,
  phone,
  animated = true,
}: {
  isBale: boolean;
  phone: string;
  /**
   * False leaves the animation out, so the hidden drawing covers the texts alone.
   */
  animated?: boolean;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {animated && <LottieAsset path={ANIMATION} loop width="33.333vw" />}
      </Box>
      <Typography
        variant="h5"
        component="h2"
        sx={{ fontWeight: 700, textAlign: 'center', color: theme.brand.text }}
      >
        کد تأیید را وارد کنید
      </Typography>
      <Typography sx={{ textAlign: 'center', color: scheme.outline, lineHeight: 1.5 }}>
        {isBale ? (
          'کد ۵ رقمی به پیامرسان بله شما ارسال شد'
        ) : (
          <>
            {'کد ۵ رقمی به شماره '}
            <Box
              component="bdi"
              data-testid="otp-phone"
              sx={{ fontWeight: 700, letterSpacing: '1.1px', color: theme.brand.text }}
            >
              {phone}
            </Box>
            {' ارسال شد'}
          </>
        )}
      </Typography>
    </>
  );
});

/** The Bale note under the field. */
const BaleNote = memo(function BaleNote() {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        bgcolor: alpha(theme.brand.bale, 0.1),
        border: `1px solid ${alpha(theme.brand.bale, 0.3)}`,
      }}
    >
      <AssetImage src="assets/icons/bale.png" alt="" width={24} />
      <Typography sx={{ fontSize: 13, fontWeight: 500, color: alpha(theme.brand.bale, 0.8) }}>
        کد تایید در پیامرسان بله (ربات پنل تارنیکس) برای شما ارسال شده است.
      </Typography>
    </Box>
  );
});

function BackButton({ theme }: { theme: Theme }) {
  return (
    <IconButton aria-label="بازگشت" onClick={() => AppNavigator.back()} sx={{ color: 'inherit' }}>
      <FaIcon
        code={0xf060}
        variant="solid"
        size={20}
        color={theme.brand.text}
        mirror={theme.direction === 'rtl'}
      />
    </IconButton>
  );
}

/**
 * Made once for the module, so the frame receives the same element on every render.
 */
const otpTitle = (
  <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
    تأیید هویت
  </Typography>
);

/** "/otp": takes the five-digit code and has it checked; offers a new code after the countdown. */
export const OtpPage = observer(function OtpPage() {
  const theme = useTheme();
  // Only the mounted page sets the flag. The hidden pieces do not include OtpPage, so warming up
  // cannot mark itself as done.
  useEffect(() => {
    drawn = true;
  }, []);
  const auth = registry.find(AuthController);
  // Where the code went is fixed on arrival.
  const [{ loginMethod, phone }] = useState(() => ({ loginMethod: auth.loginMethod, phone: auth.phone }));
  const isBale = loginMethod === 'bale';
  // The initialiser function runs on the first render only, giving one countdown per mounted page.
  const [countdown] = useState(() => new ResendCountdown());

  // Leaving the page must dispose of the countdown, or its timer would go on running. In
  // development, StrictMode runs start, dispose and start on the same object, so it has to be
  // restartable.
  useEffect(() => {
    countdown.start();
    return () => countdown.dispose();
  }, [countdown]);

  // The bar's content is made once per theme, so a digit typed leaves it as it is.
  const leading = useMemo(() => <BackButton theme={theme} />, [theme]);

  return (
    <AuthPageFrame leading={leading} title={otpTitle}>
      <Box sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2.5 }}>
        <OtpHeading isBale={isBale} phone={phone} />
        <OtpForm auth={auth} isBale={isBale} countdown={countdown} />
        {isBale && <BaleNote />}
      </Box>
    </AuthPageFrame>
  );
});

/**
 * Disabled during a check only. With too few digits it can still be pressed, and the caller's
 * handler ignores the press.
 */
function VerifyButton({ verifying, onClick }: { verifying: boolean; onClick: () => void }) {
  const { scheme } = useTheme();
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={verifying}
      onClick={onClick}
      sx={{ height: 56, fontSize: 16, fontWeight: 700, borderRadius: '16px' }}
    >
      {verifying ? <DotsLoader size={24} color={scheme.onPrimary} variant="staggered" /> : 'تأیید و ادامه'}
    </Button>
  );
}

/** The field, its button and the resend line: the code typed is theirs, so a digit redraws only them. */
function OtpForm({
  auth,
  isBale,
  countdown,
}: {
  auth: AuthController;
  isBale: boolean;
  countdown: ResendCountdown;
}) {
  const [code, setCode] = useState('');
  const [isVerifying, setIsVerifying] = useState(false);
  // The state above drives the drawing, while this ref is the actual guard: it changes at once,
  // whereas two calls made before the next render would both see the old state.
  const verifying = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because a StrictMode replay runs the cleanup but keeps the ref, which would
    // otherwise stay false on a mounted form.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const verify = async (value: string) => {
    if (verifying.current) return;
    verifying.current = true;
    setIsVerifying(true);
    // Failure has to come back as a falsy result, not a rejection, because the lines that unlock
    // the field run only after this resolves.
    const accepted = await auth.verifyCode(value);
    verifying.current = false;
    // An accepted code may have led away from the page by now, in which case there is no form left
    // to update.
    if (!mounted.current) return;
    setIsVerifying(false);
    // After success the digits stay in the boxes; only a refused code is cleared.
    if (!accepted) setCode('');
  };

  const resend = useCallback(async () => {
    // Started before the request, so the link disappears at once and cannot be tapped again while
    // the request runs.
    countdown.start();
    const sent = isBale ? await auth.requestCodeViaBale() : await auth.requestCode();
    if (!mounted.current) return;
    // Nothing was sent: waiting another 90 s would be pointless.
    if (!sent) countdown.allowNow();
    // Typed digits belong to the earlier code, so they go whether or not a new one was sent. A
    // code being checked stays visible. The ref gives the current answer even after the await,
    // where a captured state value could be stale.
    if (!verifying.current) setCode('');
  }, [auth, countdown, isBale]);
  // An observer component is also memoised, so a callback that keeps its identity spares the
  // resend line a redraw for each digit.
  const onResend = useCallback(() => void resend(), [resend]);

  return (
    <>
      <CodeField
        value={code}
        locked={isVerifying}
        onChange={setCode}
        onCompleted={(value) => void verify(value)}
      />
      <VerifyButton
        verifying={isVerifying}
        onClick={() => {
          if (code.length === CODE_LENGTH) void verify(code);
        }}
      />
      <ResendLine countdown={countdown} onResend={onResend} />
    </>
  );
}

export default OtpPage;

const noop = () => undefined;

function HiddenBar() {
  const theme = useTheme();
  return (
    <AuthPageFrame leading={<BackButton theme={theme} />} title={otpTitle}>
      <OtpHeading isBale={false} phone="" animated={false} />
    </AuthPageFrame>
  );
}

/**
 * Gets the page ready ahead of its first draw (steps for idle time): its pieces drawn unseen, an
 * idle period each, so their styles are written before it shows; then its animation.
 */
export function warmUp(): Promise<MoreSteps> {
  // The two fields cover the box styles between them: '' gives a next box and four plain ones,
  // while '1' gives a filled box, a next box and three plain ones. The countdown made here is
  // never started, so it needs no dispose.
  const pieces: ReactNode[] = [
    <HiddenBar key="bar" />,
    <CodeField key="empty" value="" locked={false} onChange={noop} onCompleted={noop} />,
    <CodeField key="typed" value="1" locked={false} onChange={noop} onCompleted={noop} />,
    <Box key="actions">
      <VerifyButton verifying={false} onClick={noop} />
      <ResendLine countdown={new ResendCountdown()} onResend={noop} />
    </Box>,
  ];
  // Each step reads drawn when it runs, not when the list is built, so opening the page halfway
  // through skips the remaining pieces. The animation step comes last and does not depend on the
  // flag.
  return Promise.resolve(
    moreSteps([
      ...pieces.map((piece) => () => (drawn ? Promise.resolve() : drawHidden(piece))),
      () => warmLottie(ANIMATION),
    ]),
  );
}
