/*
 * Draws a fixed, scrollable Persian guide: numbered setup cards, a warning card with the bots'
 * handles, and a short list of questions and answers. The page takes its wording from constants
 * and literals; the one outside value is the token site's host, read from the build settings and
 * placed in two of the texts. Texts that may hold a handle or host name pass through one splitter,
 * which isolates the Latin runs inside the right-to-left sentences. The only action offered is
 * copying a bot's handle, which ends in a light haptic and a short message.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AssetImage } from '../../core/ui/AssetImage';
import { FaIcon } from '../../core/ui/FaIcon';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { muted } from '../../core/ui/sections';
import { showSnack } from '../../core/ui/snack';
import { copyText } from '../../platform/clipboard';
import { hapticImpact } from '../../platform/haptics';

/**
 * Accent of the warning card and of the handle rows inside it. It also serves as a tint at low
 * alpha, so it has to stay a colour that alpha() can parse.
 */
const ORANGE = '#EF6C00';
// The warning card's words on the white card: a deeper orange, which reads at 14 px.
const ORANGE_TEXT = '#B45309';
/**
 * Used when the build setting is absent or is not a bare host name.
 */
const DEFAULT_EITAA_TOKEN_HOST = 'eitaayar.ir';

/** The host of the site that issues Eitaa bot tokens: a build setting, a bare host name. */
export function eitaaTokenHost(): string {
  // Typed as unknown because a build setting may be undefined; the typeof test below narrows it
  // before trim() is called.
  const configured: unknown = import.meta.env.VITE_EITAA_TOKEN_HOST;
  // The whole trimmed value must consist of letters, digits, dots and hyphens. A value with a
  // scheme, a port or a path contains ":" or "/" and gives the default instead, and so does a
  // blank one, since the pattern needs at least one character. The trimmed form is both tested and
  // returned, so spaces around the setting do no harm.
  return typeof configured === 'string' && /^[a-z0-9.-]+$/i.test(configured.trim())
    ? configured.trim()
    : DEFAULT_EITAA_TOKEN_HOST;
}

/**
 * `first` halves the top margin from 2 to 1 spacing units, because the first header already has
 * the page's own top padding above it.
 */
function SectionHeader({ title, icon, first = false }: { title: string; icon: number; first?: boolean }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: first ? 1 : 2, mb: 0.5 }}>
      <Box sx={{ width: 4, height: 20, borderRadius: 2, bgcolor: theme.scheme.primary }} />
      <FaIcon code={icon} size={16} color={theme.scheme.primary} />
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, color: theme.brand.text }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Frame shared by the setup cards. Without `step` the number badge is left out, which lets the
 * warning card stand between steps 1 and 2 without disturbing the count. The title doubles as the
 * section's accessible name.
 */
function StepCard({
  step,
  title,
  icon,
  warning = false,
  children,
}: {
  step?: number;
  title: string;
  icon: number;
  warning?: boolean;
  children: ReactNode;
}) {
  const theme = useTheme();
  const accent = warning ? ORANGE : theme.scheme.primary;
  // Icon and border keep the bright accent, while the badge number and title switch to the deeper
  // orange, in light mode only. On a dark card the words use the accent itself.
  const words = warning && theme.palette.mode === 'light' ? ORANGE_TEXT : accent;
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: theme.brand.card,
        border: `1px solid ${warning ? alpha(ORANGE, 0.5) : theme.brand.cardBorder}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {step !== undefined && (
          <Box
            data-testid="step-number"
            sx={{
              width: 28,
              height: 28,
              borderRadius: '9px',
              bgcolor: alpha(accent, 0.12),
              color: words,
              fontWeight: 800,
              fontSize: 14,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {step}
          </Box>
        )}
        <FaIcon code={icon} size={16} color={accent} />
        <Typography component="h3" sx={{ fontSize: 14, fontWeight: 800, color: words }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>
    </Box>
  );
}

/**
 * A run begins with "@", a letter, a digit or "_", may contain dots and hyphens, and must end in a
 * letter, digit or "_". A full stop that closes the sentence therefore stays outside:
 * "eitaayar.ir." yields the run "eitaayar.ir". A run is at least two characters long. The single
 * capture group is essential, because split() returns captured text along with the pieces between.
 */
const LATIN_RUN = /([@A-Za-z0-9_][@A-Za-z0-9_.-]*[A-Za-z0-9_])/;

/** A Persian text whose handles and host names keep their order ("@mybalechannel", not "mybalechannel@"). */
function WithLatinRuns({ text }: { text: string }) {
  return text.split(LATIN_RUN).map((part, i) =>
    i % 2 === 1 ? (
      <bdi key={i} dir="ltr">
        {part}
      </bdi>
    ) : (
      part
    ),
  );
}

function StepText({ text, bold = false }: { text: string; bold?: boolean }) {
  const theme = useTheme();
  return (
    <Typography sx={{ fontSize: 13, lineHeight: 1.7, fontWeight: bold ? 600 : 400, color: theme.brand.text }}>
      <WithLatinRuns text={text} />
    </Typography>
  );
}

/**
 * The platform key is also the icon's file name. The fallback dot sits in a box of the same 28 by
 * 28 px, so the text beside it does not shift when a picture cannot be shown. The alt text is
 * empty because the callers print a name or label next to the icon.
 */
function MessengerIcon({ platform }: { platform: string }) {
  const theme = useTheme();
  return (
    <AssetImage
      src={`assets/icons/${platform}.png`}
      alt=""
      width={28}
      height={28}
      style={{ borderRadius: 8, flexShrink: 0 }}
      fallback={
        <Box
          sx={{
            width: 28,
            height: 28,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box
            data-testid="icon-dot"
            sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: muted(theme) }}
          />
        </Box>
      }
    />
  );
}

/**
 * `minWidth: 0` lets the text column shrink inside the flex row, and `overflowWrap: 'anywhere'`
 * then breaks a long handle or host name instead of widening the card.
 */
function PlatformItem({ platform, name, hint }: { platform: string; name: string; hint: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
      <MessengerIcon platform={platform} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: theme.scheme.primary }}>{name}</Typography>
        <Typography sx={{ fontSize: 12, lineHeight: 1.7, color: muted(theme), overflowWrap: 'anywhere' }}>
          <WithLatinRuns text={hint} />
        </Typography>
      </Box>
    </Box>
  );
}

function BotCopyItem({ platform, label, handle }: { platform: string; label: string; handle: string }) {
  const theme = useTheme();
  // The haptic and the message wait for copyText, so the user is not told of a copy that is still
  // under way. The clipboard receives the plain handle; the invisible isolation marks go into the
  // message alone.
  const copy = async () => {
    await copyText(handle);
    void hapticImpact('light');
    // The handle is isolated so that it reads "@sender" inside the right-to-left message.
    showSnack(null, `\u2066${handle}\u2069 کپی شد`, { position: 'bottom', durationMs: 1000 });
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <MessengerIcon platform={platform} />
      <Typography sx={{ flex: 1, fontSize: 13, color: theme.brand.text }}>{label}</Typography>
      <Box
        component="bdi"
        dir="ltr"
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: '8px',
          fontSize: 12,
          fontFamily: 'monospace',
          bgcolor: alpha(ORANGE, 0.1),
          color: theme.brand.text,
        }}
      >
        {handle}
      </Box>
      <IconButton aria-label={`کپی ${handle}`} size="small" onClick={() => void copy()}>
        <FaIcon code={0xf0c5} variant="regular" size={15} color={ORANGE} />
      </IconButton>
    </Box>
  );
}

/**
 * The 9 px margin puts the centre of the 6 px dot at 12 px, close to the middle of the first text
 * line, which is 13 × 1.7 ≈ 22 px tall. Changing StepText's font size or line height calls for a
 * new margin.
 */
function BulletPoint({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <Box
        sx={{
          width: 6,
          height: 6,
          mt: '9px',
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: theme.scheme.primary,
        }}
      />
      <StepText text={text} />
    </Box>
  );
}

/**
 * Question and answer are both shown from the start; there is nothing to expand. Only the answer
 * goes through the Latin-run splitter, so a handle placed in a question would not be isolated.
 */
function FaqItem({ question, answer }: { question: string; answer: string }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: '14px',
        bgcolor: theme.brand.card,
        border: `1px solid ${theme.brand.cardBorder}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <FaIcon
          code={0xf059}
          variant="regular"
          size={16}
          color={theme.scheme.primary}
          style={{ marginTop: 3 }}
        />
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: theme.brand.text }}>{question}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1 }}>
        <FaIcon code={0xf00c} size={14} color="#2E7D32" style={{ marginTop: 4 }} />
        <Typography sx={{ fontSize: 12, lineHeight: 1.7, color: muted(theme) }}>
          <WithLatinRuns text={answer} />
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * `platform` serves as React key and icon file name, so it must be unique here and match an asset.
 * `handle` is shown and copied exactly as written, upper and lower case included.
 */
const BOTS = [
  { platform: 'bale', label: 'کانال بله', handle: '@DiduriZad' },
  { platform: 'rubika', label: 'کانال روبیکا', handle: '@didurizad' },
  { platform: 'eitaa', label: 'کانال ایتا', handle: '@sender' },
  { platform: 'telegram', label: 'کانال تلگرام', handle: '@tarnix_sender_bot' },
] as const;

/** A fixed guide to setting the service up; it sends nothing and keeps nothing. */
export function HelpCenterPage() {
  const theme = useTheme();
  const host = eitaaTokenHost();
  // Built inside the component because the Eitaa hint contains the configured host. Joining with a
  // space puts one blank on either side of the host, and the splitter then isolates it as a Latin
  // run.
  const platforms = [
    { platform: 'bale', name: 'بله', hint: 'آیدی کانال را وارد کنید. مثال: @mybalechannel' },
    { platform: 'rubika', name: 'روبیکا', hint: 'آیدی کانال روبیکا را وارد کنید. مثال: @myrubika' },
    {
      platform: 'eitaa',
      name: 'ایتا',
      hint: [
        'علاوه بر آیدی کانال، توکن ایتایار را نیز وارد کنید. برای دریافت توکن به سایت',
        host,
        'مراجعه کرده و ربات ایتایار را به کانال خود اضافه کنید.',
      ].join(' '),
    },
    {
      platform: 'telegram',
      name: 'تلگرام',
      hint: 'آیدی کانال تلگرام را وارد کنید. مثال: @mytelegramchannel',
    },
  ];
  // The outer column fills the height and only the inner box scrolls, so the app bar stays in
  // view.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.brand.scaffold }}>
      <PageAppBar title="مرکز آموزش تارنیکس" />
      <Box
        sx={{
          flex: '1 1 auto',
          overflowY: 'auto',
          px: 2,
          pt: 1,
          pb: 5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <SectionHeader title="مراحل راهاندازی" icon={0xf4d7} first />
        <StepCard step={1} title="ثبت کانالها" icon={0xf055}>
          <StepText text="از بخش «کانالهای من» میتوانید کانالهای خود در پیامرسانهای مختلف را ثبت کنید." />
          {platforms.map((p) => (
            <PlatformItem key={p.platform} {...p} />
          ))}
        </StepCard>
        <StepCard title="ادمین کردن رباتها" icon={0xf3ed} warning>
          <StepText text="برای آنکه انتقال پیامها ممکن شود، حتماً رباتهای مربوطه را در کانالهای خود ادمین (مدیر) کنید:" />
          {BOTS.map((bot) => (
            <BotCopyItem key={bot.platform} {...bot} />
          ))}
          <StepText text="بدون ادمین کردن این رباتها، انتقال پیام انجام نخواهد شد." bold />
        </StepCard>
        <StepCard step={2} title="خرید بسته" icon={0xf07a}>
          <StepText text="پس از ثبت حداقل دو کانال، از بخش خرید اشتراک اقدام کنید:" />
          <BulletPoint text="کانال مبدأ را انتخاب کنید (محتوای این کانال منتقل میشود)" />
          <BulletPoint text="کانال مقصد را انتخاب کنید" />
          <BulletPoint text="پرداخت از طریق کارت به کارت و ارسال عکس رسید" />
        </StepCard>
        {/* 0xf336 is in no free Font Awesome style (it drew nothing): the check in a circle. */}
        <StepCard step={3} title="فعالسازی" icon={0xf058}>
          <StepText text="پس از تأیید ادمین، اشتراک شما فعال میشود و انتقال محتوا آغاز میگردد." />
          <StepText text="میتوانید وضعیت اشتراکهای خود را از بخش «اشتراکهای من» مشاهده کنید." />
        </StepCard>
        <Box sx={{ height: 8 }} />
        <SectionHeader title="سوالات متداول" icon={0xf059} />
        <FaqItem
          question="آیا میتوانم چند اشتراک همزمان داشته باشم؟"
          answer="بله، برای هر مبدأ میتوانید چند مقصد تعریف کنید."
        />
        <FaqItem
          question="توکن ایتایار چیست؟"
          answer={[
            'یک کد اختصاصی برای ارسال پیام از طرف کانال ایتای شماست که از سایت',
            host,
            'دریافت میکنید.',
          ].join(' ')}
        />
        <FaqItem
          question="هزینه انتقال چقدر است؟"
          answer="بر اساس پلن انتخابی (حجمی یا زمانی) محاسبه میشود."
        />
      </Box>
    </Box>
  );
}
