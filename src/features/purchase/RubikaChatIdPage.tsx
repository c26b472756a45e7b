/*
 * Walks the buyer through adding the bot to their Rubika channel. When the page opens, a setup
 * check decides between a short "already connected" view and the full instructions, which show a
 * one-time code to publish in the channel. The check button hands that code to
 * `PurchaseController`; a failed search is kept in local state, while success is read from the
 * controller, which swaps the check button for the one that goes on to the confirmation page. A
 * pop guard asks before the page is left, because the code is lost with it. Refs carry what the
 * guard and the late async answers need to know between renders.
 */
import { muted } from '../../core/ui/sections';
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { usePopGuard, useRouteEntry } from '../../core/navigation/NavigatorOutlet';
import { AssetImage } from '../../core/ui/AssetImage';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { showSnack } from '../../core/ui/snack';
import { tourColors } from '../../core/ui/tour/startTour';
import { useTour } from '../../core/ui/tour/useTour';
import { ownValue, textForm } from '../../core/text/readers';
import { copyText } from '../../platform/clipboard';
import { hapticImpact } from '../../platform/haptics';
import { PurchaseController } from './PurchaseController';
import { generateVerificationCode } from './purchaseRules';
import { askToLeave } from './leaveDialog';
import { Notice, PlatformLogo, PurchaseFrame, PurchaseHeader, cardSx, platformLabel } from './purchaseParts';

/**
 * Shown in the chip, copied to the clipboard and built into the tour and error texts from this one
 * constant, so what the buyer reads and what they paste stay the same.
 */
export const RUBIKA_BOT = '@didurizad';
/**
 * Passed to `alpha()` for the success panel's tints, so it has to stay in a form MUI can parse,
 * such as hex, and not become a named colour.
 */
const GREEN = '#2E7D32';

/**
 * One message for every search that answers false, since the page gets no reason with it. The
 * empty entry becomes a blank line before the closing sentence once the parts are joined with
 * newlines.
 */
export const SEARCH_FAILED = [
  'ربات نتوانست کانال را پیدا کند.',
  'لطفاً موارد زیر را بررسی کنید:',
  `• آیا ربات ${RUBIKA_BOT} را در کانال ادمین کردهاید؟`,
  '• آیا کد را دقیقاً در کانال منتشر کردهاید؟',
  '• آیا پست در کانال قابل مشاهده است؟',
  '',
  'پس از بررسی، دوباره تلاش کنید.',
].join('\n');

/**
 * Missing values become '', which lets the code below test for '' and use `||` for fallbacks.
 * Anything else, including 0 and false, goes through `textForm`.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));

/**
 * Starts at 'loading' and moves to one of the other two when the setup check answers; nothing sets
 * it back. A successful search does not change it either: the page stays on 'instructions' and
 * follows `purchase.rubikaConnected`.
 */
type SetupView = 'loading' | 'instructions' | 'already_done';

/**
 * The clipboard and haptic calls are started without waiting, so the snack appears at once and
 * stays for one second.
 */
function copied(value: string, message: string): void {
  void copyText(value);
  void hapticImpact('light');
  showSnack(null, message, { position: 'bottom', durationMs: 1000 });
}

/**
 * Shows a value with a copy button but does no copying itself: the caller's `onCopy` decides what
 * is copied, so both callers pass the same constant to `value` and to their handler.
 */
function CopyChip({
  label,
  value,
  large,
  icon,
  chipRef,
  onCopy,
  testId,
}: {
  label: string;
  value: string;
  /**
   * Turns on the style for the verification code. The size is the smaller of 22 px and 5% of the
   * screen width: 18 px on a 360 px screen, and the full 22 px from 440 px upwards.
   */
  large?: boolean;
  icon: React.ReactNode;
  /**
   * Sits on the outer box, so a tour step that targets it covers the icon, the value and the
   * button together.
   */
  chipRef?: React.Ref<HTMLDivElement>;
  onCopy: () => void;
  /**
   * Also names the inner text by adding "-value": 'code-chip' gives 'code-chip-value'.
   */
  testId: string;
}) {
  const theme = useTheme();
  return (
    <Box
      ref={chipRef}
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
        pl: 0.5,
        borderRadius: '14px',
        bgcolor: theme.scheme.surfaceContainerHigh,
        border: `1px dashed ${alpha(theme.scheme.primary, 0.4)}`,
      }}
    >
      {icon}
      <Typography
        dir="ltr"
        data-testid={`${testId}-value`}
        sx={{
          flex: 1,
          textAlign: 'center',
          fontWeight: large ? 900 : 700,
          // The code is read and typed as one run: one line, its type narrowed to fit a 360 px screen.
          fontSize: large ? 'min(22px, 5vw)' : 15,
          letterSpacing: large ? '0.12em' : 0,
          whiteSpace: 'nowrap',
          minWidth: 0,
          color: theme.brand.text,
          fontFamily: 'monospace, IranSans',
        }}
      >
        {value}
      </Typography>
      <IconButton aria-label={label} onClick={onCopy}>
        <FaIcon code={0xf0c5} variant="regular" size={18} color={theme.scheme.primary} />
      </IconButton>
    </Box>
  );
}

/** A check's answer, brought into view when it shows: it comes at the end of a long page. */
function Revealed({ children }: { children: React.ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Runs once per mount, so a later answer scrolls into view again only if it arrives in a fresh
  // instance.
  useEffect(() => {
    // With 'nearest' the page does not move if the box is already fully visible. The second `?.`
    // covers environments such as jsdom, where elements have no `scrollIntoView`.
    box.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, []);
  // A little room past its edge, so it is not left half a pixel under the pinned button.
  return (
    <Box ref={box} sx={{ scrollMarginBlock: '12px' }}>
      {children}
    </Box>
  );
}

/**
 * `n` is a string because callers pass Persian digits such as "۱". The circle must not shrink, or
 * a long line of text beside it would squeeze it into an oval.
 */
function Step({ n, title, line }: { n: string; title: string; line: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
      <Box
        sx={{
          width: 26,
          height: 26,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: theme.scheme.primary,
          color: theme.scheme.onPrimary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 800,
          fontSize: 13,
        }}
      >
        {n}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: theme.brand.text }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: theme.scheme.onSurfaceVariant, lineHeight: 1.8 }}>
          {line}
        </Typography>
      </Box>
    </Box>
  );
}

/** "/rubika-chat-id": connects the service's bot to the order's Rubika channel. */
export const RubikaChatIdPage = observer(function RubikaChatIdPage() {
  // The shared instance that also holds the source and direction chosen in earlier steps. Its
  // fields are read while rendering, inside `observer`, so changes to the observable ones redraw
  // the page without local copies.
  const purchase = PurchaseController.instance;
  const theme = useTheme();
  const runTour = useTour();
  // Kept for the pop guard, which names this entry when it closes the page after the dialog's
  // answer.
  const entry = useRouteEntry();
  // A new code for every visit; the page stays mounted under later steps, so it keeps its code.
  const [verificationCode] = useState(() => generateVerificationCode());
  const [setupViewState, setSetupViewState] = useState<SetupView>('loading');
  // Null means there is no failure to show: either no search has run, one is running, or the last
  // one succeeded.
  const [searchError, setSearchError] = useState<string | null>(null);
  // False after unmount. Async answers check it before they touch state or navigation, because the
  // buyer may have left in the meantime.
  const alive = useRef(true);
  // Mirrors the state on each render, so the guard reads the current view even if it was
  // registered by an earlier render.
  const view = useRef<SetupView>('loading');
  view.current = setupViewState;
  // True while the leave dialog is open, so pressing back again does not stack a second one. It is
  // a ref because the change must be visible at once and needs no redraw.
  const leaving = useRef(false);
  // Set once the buyer has confirmed leaving; from then on the guard lets the page go without
  // asking.
  const allowed = useRef(false);
  const botRef = useRef<HTMLDivElement>(null);
  const codeRef = useRef<HTMLDivElement>(null);
  // Filled only while the check button is on screen; it is empty in the other views and after the
  // bot is connected.
  const checkRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // Set here and not just in `useRef`, because React's Strict Mode runs an effect, its cleanup
    // and the effect again in development. Without this line the flag would stay false and the
    // page would never leave 'loading'.
    alive.current = true;
    void purchase.checkRubikaSetup().then((done) => {
      if (alive.current) setSetupViewState(done ? 'already_done' : 'instructions');
    });
    return () => {
      alive.current = false;
    };
  }, [purchase]);

  // Answers true to let the page close and false to hold it. With the bot already connected before
  // the visit there is no code to lose, so nothing is asked; while the check is loading or the
  // instructions are shown, the dialog decides.
  usePopGuard(() => {
    if (allowed.current || view.current === 'already_done') return true;
    if (!leaving.current) {
      // Raised before the dialog opens, so a back press during the question falls through to
      // `return false`.
      leaving.current = true;
      void askToLeave({
        title: 'خروج از مرحله اتصال',
        lines: [
          'این کد فقط برای همین لحظه معتبر است. اگر خارج شوید، دفعه بعد کد جدیدی ساخته میشود و باید دوباره آن را در کانال منتشر کنید.',
        ],
        notice: 'مطمئن هستید میخواهید منصرف شوید؟',
        stay: 'نه، میمانم',
        leave: 'بله، خارج میشوم',
        dismissible: true,
        variant: 'exit',
      }).then((yes) => {
        // Cleared for either answer: a buyer who chose to stay must be asked again the next time
        // they press back.
        leaving.current = false;
        if (yes && alive.current) {
          // Has to come before `closeEntry`. If closing consults this guard, it then finds
          // permission instead of opening the dialog a second time.
          allowed.current = true;
          AppNavigator.closeEntry(entry);
        }
      });
    }
    // The guard must answer at once, but the dialog answers later, so the page is held here and
    // closed from the `then` above if the buyer agrees.
    return false;
  });

  const search = async () => {
    // Clearing the old error first also unmounts its `Revealed` box. The message text, and so its
    // key, is the same each time, and without this step a second failure would not scroll into
    // view again.
    setSearchError(null);
    const found = await purchase.searchRubikaChatId(verificationCode);
    // Success needs nothing here: the green panel and the continue button follow
    // `purchase.rubikaConnected`.
    if (!found && alive.current) setSearchError(SEARCH_FAILED);
  };

  // Follows the order of the work: add the bot, publish the code, press check. The help button is
  // there in every view, but the targets are not, hence `skipMissing`: while loading none of them
  // exists, and after connecting the check button is gone.
  const tour = () =>
    runTour(
      [
        {
          target: botRef,
          title: 'ادمین کردن ربات',
          description: `ربات ${RUBIKA_BOT} رو به عنوان ادمین به کانال روبیکات اضافه کن تا بتونه پیامها رو ببینه.`,
          radius: 14,
        },
        {
          target: codeRef,
          title: 'کد تأیید',
          description: 'این کد رو کپی کن و توی کانال روبیکات یه پست جدید منتشر کن.',
          radius: 14,
        },
        {
          target: checkRef,
          title: 'بررسی ارسال',
          description: 'بعد از انتشار کد در کانال، این دکمه رو بزن تا ربات کانالت رو شناسایی کنه.',
          radius: 14,
        },
      ],
      { colors: tourColors(theme.scheme), direction: 'rtl', skipMissing: true },
    );

  const source = purchase.selectedSource;
  const direction = purchase.selectedDirection;
  // Empty when no source is chosen, which also sends the channel name below to the direction's
  // side.
  const sourceKind = text(source ? ownValue(source, 'platform') : '');
  const targetKind = text(direction ? ownValue(direction, 'target_platform') : '');
  // Picks the Rubika end of the route. A source platform of 'Rubika' or 'rubika' gives the
  // source's `channel_username`; with any other source the channel is taken to be the target and
  // `target_username` is used. An empty name falls through `||` to the general wording.
  const channelName =
    (sourceKind.toLowerCase() === 'rubika'
      ? text(source ? ownValue(source, 'channel_username') : '')
      : text(direction ? ownValue(direction, 'target_username') : '')) || 'کانال روبیکا';

  // Shared by two places that never show together: the body of the 'already_done' view, and the
  // bottom bar once a search has connected the bot.
  const continueButton = (
    <Button
      fullWidth
      variant="contained"
      color="success"
      onClick={() => void AppNavigator.to('/purchase-confirm')}
      sx={{ borderRadius: '14px', py: 1.3, fontWeight: 700 }}
    >
      ادامه به نهاییسازی
    </Button>
  );

  let body: React.ReactNode;
  if (setupViewState === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DotsLoader size={50} color={theme.scheme.primary} />
      </Box>
    );
  } else if (setupViewState === 'already_done') {
    // Carries the continue button itself, since the bottom bar is left out in this view.
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'grid',
          alignContent: 'center',
          justifyItems: 'center',
          gap: 1.5,
          p: 3,
          textAlign: 'center',
        }}
      >
        <FaIcon code={0xf058} size={72} color={GREEN} />
        <Typography sx={{ fontWeight: 800, fontSize: 17, color: theme.brand.text }}>
          ربات قبلاً متصل شده است
        </Typography>
        <Typography sx={{ fontSize: 13.5, color: theme.scheme.onSurfaceVariant }}>
          کانال روبیکا شما قبلاً تنظیم شده و نیازی به اتصال مجدد نیست.
        </Typography>
        <Box sx={{ width: '100%', mt: 1 }}>{continueButton}</Box>
      </Box>
    );
  } else {
    // The route card needs both a source and a direction, so it is left out if either is missing.
    // The answers to a check come last, below the steps, which is why they are wrapped in
    // `Revealed`.
    body = (
      <Box sx={{ p: 2, display: 'grid', gap: 1.5, alignContent: 'start' }}>
        {source && direction && (
          <Box
            sx={{ ...cardSx(theme), display: 'flex', alignItems: 'center', gap: 1, py: 1.25 }}
            data-testid="rubika-route"
          >
            <PlatformLogo kind={sourceKind} size={32} />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography sx={{ fontSize: 12.5, fontWeight: 700 }}>
                {platformLabel(sourceKind.toLowerCase())}
              </Typography>
              {text(ownValue(source, 'channel_username')) !== '' && (
                <Typography noWrap dir="ltr" sx={{ fontSize: 11, color: muted(theme), textAlign: 'right' }}>
                  {text(ownValue(source, 'channel_username'))}
                </Typography>
              )}
            </Box>
            <FaIcon code={0xf060} size={14} color={theme.scheme.primary} mirror={theme.direction !== 'rtl'} />
            <PlatformLogo kind={targetKind} size={32} />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography sx={{ fontSize: 12.5, fontWeight: 700 }}>
                {platformLabel(targetKind.toLowerCase())}
              </Typography>
              {text(ownValue(direction, 'target_username')) !== '' && (
                <Typography noWrap dir="ltr" sx={{ fontSize: 11, color: muted(theme), textAlign: 'right' }}>
                  {text(ownValue(direction, 'target_username'))}
                </Typography>
              )}
            </Box>
          </Box>
        )}
        <Box sx={{ ...cardSx(theme), display: 'flex', gap: 1.25 }}>
          <FaIcon code={0xf0c1} size={18} color={theme.scheme.primary} />
          <Box>
            <Typography sx={{ fontWeight: 800, fontSize: 14 }} data-testid="rubika-channel-title">
              {`اتصال ربات به کانال \u200E${channelName}`}
            </Typography>
            <Typography
              sx={{ fontSize: 12.5, color: theme.scheme.onSurfaceVariant, lineHeight: 1.8, mt: 0.5 }}
            >
              برای انتقال محتوا از روبیکا، باید ربات ما را به کانال متصل کنیم. این کار فقط یک بار انجام میشود.
            </Typography>
          </Box>
        </Box>
        <Box sx={{ ...cardSx(theme), display: 'grid', gap: 1.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <FaIcon code={0xf505} size={16} color={theme.scheme.primary} />
            <Typography sx={{ fontWeight: 800, fontSize: 14 }}>ادمین کردن ربات</Typography>
          </Box>
          <Typography sx={{ fontSize: 12.5, color: theme.scheme.onSurfaceVariant }}>
            ربات زیر را در کانال روبیکای خود به عنوان ادمین (مدیر) اضافه کنید:
          </Typography>
          <CopyChip
            testId="bot-chip"
            label="کپی نام ربات"
            value={RUBIKA_BOT}
            chipRef={botRef}
            icon={
              <AssetImage
                src="assets/icons/rubika.png"
                alt=""
                width={26}
                height={26}
                fallback={
                  <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: theme.scheme.outline }} />
                }
              />
            }
            onCopy={() => copied(RUBIKA_BOT, `${RUBIKA_BOT} کپی شد`)}
          />
        </Box>
        <Box sx={{ ...cardSx(theme), display: 'grid', gap: 1.5 }}>
          <Step n="۱" title="کد را کپی کنید" line="روی دکمه کپی کنار کد زیر بزنید تا در حافظه ذخیره شود." />
          <CopyChip
            testId="code-chip"
            label="کپی کد"
            value={verificationCode}
            large
            chipRef={codeRef}
            icon={<FaIcon code={0xf084} size={18} color={theme.scheme.primary} />}
            onCopy={() => copied(verificationCode, 'کد کپی شد')}
          />
          <Step
            n="۲"
            title="در کانال روبیکا منتشر کنید"
            line="کد کپیشده را در کانال روبیکای خود به صورت یک پست جدید منتشر کنید."
          />
          <Notice tone="green" icon={0xf05a}>
            اگر نمیخواهید اعضای کانال آن را ببینند، کد را منتشر کنید و سریعاً دکمه «بررسی ارسال کد» را بزنید.
            بعد از پیدا شدن کانال میتوانید پست را حذف کنید.
          </Notice>
        </Box>
        <Notice tone="amber" icon={0xf071}>
          لطفاً تا پایان تأیید از این صفحه خارج نشوید و اپلیکیشن را نبندید.
        </Notice>
        {searchError && (
          <Revealed key={searchError}>
            <Notice tone="error" icon={0xf06a} testId="search-error">
              {searchError}
            </Notice>
          </Revealed>
        )}
        {purchase.rubikaConnected && (
          <Revealed>
            <Box
              data-testid="rubika-connected"
              sx={{
                p: 2,
                borderRadius: '16px',
                bgcolor: alpha(GREEN, 0.1),
                border: `1px solid ${alpha(GREEN, 0.4)}`,
                textAlign: 'center',
              }}
            >
              <Box
                sx={{
                  width: 44,
                  height: 44,
                  borderRadius: '50%',
                  bgcolor: GREEN,
                  mx: 'auto',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <FaIcon code={0xf00c} size={20} color="#fff" />
              </Box>
              <Typography sx={{ fontWeight: 800, mt: 1, color: GREEN }}>ربات با موفقیت متصل شد!</Typography>
              <Typography sx={{ fontSize: 13, color: theme.brand.text, mt: 0.5 }}>
                کانال روبیکا شما شناسایی و متصل شد. اکنون میتوانید مراحل نهایی خرید را کامل کنید.
              </Typography>
            </Box>
          </Revealed>
        )}
      </Box>
    );
  }

  // Empty outside the instructions. There it holds the check button until the bot is connected,
  // then the continue button. The check button is disabled during a search, so a second tap cannot
  // start another one with the same code.
  const bottom =
    setupViewState !== 'instructions' ? undefined : purchase.rubikaConnected ? (
      continueButton
    ) : (
      <Button
        ref={checkRef}
        fullWidth
        variant="contained"
        disabled={purchase.isSearchingRubika}
        onClick={() => void search()}
        sx={{ borderRadius: '14px', py: 1.3, fontWeight: 700 }}
      >
        {purchase.isSearchingRubika ? (
          <CircularProgress size={20} sx={{ color: '#fff' }} />
        ) : (
          'بررسی ارسال کد'
        )}
      </Button>
    );

  return (
    <PurchaseFrame
      testId="rubika-chat-id-page"
      header={<PurchaseHeader title="اتصال به روبیکا" onHelp={tour} />}
      bottom={bottom}
    >
      {body}
    </PurchaseFrame>
  );
});
