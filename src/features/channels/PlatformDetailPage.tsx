/*
 * Shows one channel in detail and lets the user change or delete it. The page builds a controller
 * for its visit, starts the load in an effect and picks one of three bodies: loader, not-found
 * notice or the cards. The cards read the loaded record and pass actions on, either straight to
 * the controller or through dialogs that receive it. Observer components redraw when the
 * controller's fields change, so results come back through it and not through callbacks. Closing
 * goes through this visit's own stack entry. The guided tour and the Rubika ticket request are
 * held by the page itself.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { orange } from '@mui/material/colors';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { useRouteEntry } from '../../core/navigation/NavigatorOutlet';
import { registry } from '../../core/registry';
import { toPersianDigits } from '../../core/text/digits';
import { formatSlashedDate } from '../../core/text/format';
import { toJalali } from '../../core/text/jalali';
import { wallClock, type ServerDate } from '../../core/text/serverDate';
import { AssetImage } from '../../core/ui/AssetImage';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon, type FaVariant } from '../../core/ui/FaIcon';
import { MaterialIcon } from '../../core/ui/MaterialIcon';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { tourColors } from '../../core/ui/tour/startTour';
import { useTour } from '../../core/ui/tour/useTour';
import { TicketController } from '../support';
import { PlatformDetailController } from './PlatformDetailController';
import type { PlatformModel } from './PlatformModel';
import { showDetailDialog, showRubikaGuideDialog, showSignatureSheet } from './detailDialogs';
import { shortKindName } from './platformKindLabels';
import { VerifiedMark } from './VerifiedMark';

/**
 * Accent colour by kind. A kind not listed, such as 'telegram', gets the grey from accentOf.
 */
const ACCENTS: ReadonlyMap<string, string> = new Map([
  ['bale', '#0088CC'],
  ['rubika', '#9C27B0'],
  ['eitaa', '#FF9800'],
  ['wordpress', '#009688'],
]);
const accentOf = (key: string) => ACCENTS.get(key) ?? '#9E9E9E';
/**
 * A fixed text shown in place of a stored token. It is the same for every channel, so neither the
 * token nor its length reaches the screen.
 */
const TOKEN_MASK = '••••••••••••';

/** The Jalali date, year/month/day in Persian digits, of the date as the record holds it. */
export function formatJalaliDay(date: ServerDate): string {
  // Works on the calendar fields in turn: Gregorian to Jalali, then the slashed text, then the
  // digits. Gregorian 2024-03-20, for example, is the first day of the Jalali year 1403. Digits
  // are swapped last because that step works on finished text.
  const { year, month, day } = wallClock(date);
  return toPersianDigits(formatSlashedDate(toJalali(year, month, day)));
}

/**
 * Heading above a card. It is an h2, so screen readers can move between the parts of the page.
 */
function Section({ icon, variant, title }: { icon: number; variant?: FaVariant; title: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.25, px: 0.5 }}>
      <FaIcon code={icon} variant={variant} size={14} color={theme.scheme.primary} />
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 800, color: theme.brand.text }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * The common card frame. cardRef exposes its outer element, which the tour uses as the area to
 * point at.
 */
function Card({
  children,
  cardRef,
  testId,
}: {
  children: ReactNode;
  /**
   * Nullable because the ref is empty until the card is mounted, and again after it is removed.
   */
  cardRef?: RefObject<HTMLDivElement | null>;
  testId: string;
}) {
  const theme = useTheme();
  return (
    <Box
      ref={cardRef}
      data-testid={testId}
      sx={{
        borderRadius: '16px',
        bgcolor: theme.brand.card,
        border: `1px solid ${theme.brand.cardBorder}`,
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One labelled value with an icon. The value is laid out left to right even on a right-to-left
 * page, so ids and addresses keep their character order.
 */
function InfoRow({
  icon,
  variant,
  label,
  value,
  onEdit,
  editLabel,
}: {
  icon: number;
  variant?: FaVariant;
  label: string;
  value: string;
  /**
   * The edit button exists only when this is given; leaving it out makes the row read-only.
   */
  onEdit?: () => void;
  /**
   * Accessible name of the edit button. Without it the name is built from the row's label, which
   * tells apart the two edit buttons of a WordPress channel.
   */
  editLabel?: string;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  // minWidth 0 lets the text column shrink below its content. Without it a long value would push
  // the edit button aside instead of being cut with an ellipsis.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '10px',
          flexShrink: 0,
          bgcolor: alpha(scheme.primary, 0.06),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FaIcon code={icon} variant={variant} size={14} color={scheme.primary} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: scheme.outline }}>{label}</Typography>
        <Typography
          dir="ltr"
          noWrap
          sx={{ fontSize: 14, fontWeight: 700, textAlign: 'left', color: theme.brand.text }}
        >
          {value}
        </Typography>
      </Box>
      {onEdit && (
        <IconButton aria-label={editLabel ?? `ویرایش ${label}`} onClick={onEdit}>
          <FaIcon code={0xf044} variant="regular" size={15} color={scheme.primary} />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * The top card: icon, kind, display name and badges. It draws from the record alone and needs no
 * controller.
 */
function Header({
  platform,
  cardRef,
}: {
  platform: PlatformModel;
  cardRef: RefObject<HTMLDivElement | null>;
}) {
  const theme = useTheme();
  const accent = accentOf(platform.platform);
  // Handed to AssetImage as its fallback. The image path is built from the record's kind, so a
  // kind without a matching picture still gets an icon in its accent colour.
  const globe = <FaIcon code={0xf0ac} size={26} color={accent} />;
  // The date badge appears only when the record has a creation date; the other badge then takes
  // the full row.
  return (
    <Card cardRef={cardRef} testId="detail-header">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '14px',
            flexShrink: 0,
            bgcolor: alpha(accent, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AssetImage
            src={`assets/icons/${platform.platform}.png`}
            alt=""
            width={34}
            height={34}
            fallback={globe}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography noWrap sx={{ fontSize: 17, fontWeight: 800, color: theme.brand.text }}>
              {shortKindName(platform.platform)}
            </Typography>
            <VerifiedMark size={15} look="symbol" />
          </Box>
          <Typography dir="ltr" noWrap sx={{ fontSize: 13, color: theme.scheme.outline, textAlign: 'left' }}>
            {platform.displayName}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Badge color="#2E7D32" icon={0xf058} variant="regular">
          تأیید شده
        </Badge>
        {platform.createdAt && (
          <Badge color={theme.scheme.primary} icon={0xf274} variant="regular">
            {formatJalaliDay(platform.createdAt)}
          </Badge>
        )}
      </Box>
    </Card>
  );
}

/**
 * A tinted pill. flex 1 makes badges in the same row share its width equally.
 */
function Badge({
  color,
  icon,
  variant,
  children,
}: {
  color: string;
  icon: number;
  variant: FaVariant;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        py: 0.75,
        borderRadius: '10px',
        bgcolor: alpha(color, 0.1),
        color,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <FaIcon code={icon} variant={variant} size={12} color={color} />
      {children}
    </Box>
  );
}

/**
 * Chooses the send mode of a Rubika channel. It has to be an observer itself: a mode change sets
 * controller.rubikaMode without reloading, and the page does not read that field, so a plain
 * component would keep the old chip highlighted.
 */
const RubikaCard = observer(function RubikaCard({
  controller,
  onTicket,
  ticketBusy,
}: {
  /**
   * Passed whole instead of as separate values, so the observable fields are read during this
   * component's own render.
   */
  controller: PlatformDetailController;
  onTicket: () => void;
  /**
   * True while a ticket request runs; it disables the ticket button.
   */
  ticketBusy: boolean;
}) {
  const theme = useTheme();
  const accent = accentOf('rubika');
  // Builds one mode button. A tap sends the change and nothing is highlighted in advance: the look
  // follows rubikaMode, which moves only after the service accepts.
  const chip = (mode: 'bot' | 'self', label: string, enabled: boolean) => {
    // While rubikaMode is empty, or holds a word other than the two, neither chip is shown as
    // pressed.
    const selected = controller.rubikaMode === mode;
    return (
      <ButtonBase
        disabled={!enabled}
        aria-pressed={selected}
        onClick={() => void controller.updateRubikaMode(mode)}
        sx={{
          flex: 1,
          height: 40,
          borderRadius: '10px',
          fontSize: 13,
          fontWeight: selected ? 800 : 500,
          color: selected ? '#fff' : enabled ? theme.brand.text : theme.scheme.outline,
          bgcolor: selected ? accent : alpha(theme.scheme.onSurface, 0.05),
          border: `1px solid ${selected ? accent : theme.scheme.outlineVariant}`,
          opacity: enabled ? 1 : 0.55,
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  // Both the second chip and the notice depend on hasRubikaGuid. Without a guid the Self chip is
  // disabled and the ticket offer appears; with one the chip works and the offer is gone. The Bot
  // chip is enabled in either case.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <FaIcon code={0xf544} size={15} color={accent} />
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>حالت ارسال پیام</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {chip('bot', 'ربات (Bot)', true)}
        {chip('self', 'کاربری (Self)', controller.hasRubikaGuid)}
      </Box>
      {!controller.hasRubikaGuid && (
        <Box sx={{ mt: 2, p: 1.5, borderRadius: '12px', bgcolor: alpha(orange[700], 0.1) }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <MaterialIcon symbol={0xe88e} size={14} color={orange[800]} style={{ marginTop: 3 }} />
            <Typography sx={{ fontSize: 13, color: orange[900], lineHeight: 1.8 }}>
              برای فعالسازی حالت کاربری (Self) لطفاً تیکت ثبت کنید
            </Typography>
          </Box>
          <Button
            fullWidth
            variant="outlined"
            disabled={ticketBusy}
            onClick={onTicket}
            startIcon={<FaIcon code={0xf145} size={14} color={orange[800]} />}
            sx={{ mt: 1.5, borderRadius: '10px', gap: 1, color: orange[800], borderColor: orange[400] }}
          >
            تیکت بزن
          </Button>
        </Box>
      )}
    </>
  );
});

/**
 * The settings that exist for some kinds only. The tour ref is attached inside it, so the ref
 * stays empty when nothing is rendered.
 */
function PlatformCard({
  platform,
  controller,
  cardRef,
  onTicket,
  ticketBusy,
}: {
  platform: PlatformModel;
  controller: PlatformDetailController;
  cardRef: RefObject<HTMLDivElement | null>;
  onTicket: () => void;
  ticketBusy: boolean;
}) {
  const kind = platform.platform;
  // Returns before the heading, so a kind without settings leaves no empty section behind. A new
  // kind needs both an entry here and a branch in the card below.
  if (kind !== 'rubika' && kind !== 'wordpress' && kind !== 'eitaa') return null;
  // The two WordPress rows open the same dialog, which edits the address and the token together. A
  // record without site_url text shows "-", while the token rows show the mask without looking at
  // the record.
  return (
    <>
      <Section icon={0xf1de} title="تنظیمات اختصاصی" />
      <Card cardRef={cardRef} testId="detail-platform-card">
        {kind === 'rubika' && (
          <RubikaCard controller={controller} onTicket={onTicket} ticketBusy={ticketBusy} />
        )}
        {kind === 'wordpress' && (
          <>
            <InfoRow
              icon={0xf0ac}
              label="آدرس سایت"
              value={platform.extraText('site_url') ?? '-'}
              onEdit={() => showDetailDialog('wordpress', platform, controller)}
            />
            <Divider />
            <InfoRow
              icon={0xf3ed}
              label="توکن امنیتی"
              value={TOKEN_MASK}
              onEdit={() => showDetailDialog('wordpress', platform, controller)}
            />
          </>
        )}
        {kind === 'eitaa' && (
          <InfoRow
            icon={0xf084}
            label="توکن ایتایار"
            value={TOKEN_MASK}
            onEdit={() => showDetailDialog('eitaa', platform, controller)}
          />
        )}
      </Card>
    </>
  );
}

/**
 * Shows the signature with edit and delete, or just an add button when there is none.
 */
function SignatureCard({
  platform,
  controller,
  cardRef,
}: {
  platform: PlatformModel;
  controller: PlatformDetailController;
  cardRef: RefObject<HTMLDivElement | null>;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  // A null signature and an empty one are treated alike from here on.
  const signature = platform.signature ?? '';
  const has = signature.length > 0;
  // pre-wrap keeps the line breaks of the signature, and overflowWrap breaks long unspaced text
  // such as a link so that it stays inside the card. The sheet gets the record's own value, null
  // included. Removal calls the controller directly, without a dialog in between.
  return (
    <Card cardRef={cardRef} testId="detail-signature-card">
      {has && (
        <Box
          data-testid="signature-text"
          sx={{
            p: 1.5,
            mb: 1.5,
            borderRadius: '10px',
            bgcolor: alpha(scheme.primary, 0.06),
            borderInlineStart: `3px solid ${scheme.primary}`,
            display: 'flex',
            gap: 1,
          }}
        >
          <FaIcon code={0xf10e} size={12} color={scheme.primary} />
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {signature}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => showSignatureSheet(controller, platform.signature)}
          startIcon={<FaIcon code={has ? 0xf044 : 0x2b} variant={has ? 'regular' : 'solid'} size={13} />}
          sx={{ borderRadius: '10px', gap: 1 }}
        >
          {has ? 'ویرایش امضا' : 'افزودن امضا'}
        </Button>
        {has && (
          <IconButton
            aria-label="حذف امضا"
            onClick={() => void controller.deleteSignature()}
            sx={{ borderRadius: '10px', bgcolor: alpha(scheme.error, 0.1) }}
          >
            <FaIcon code={0xf2ed} variant="regular" size={15} color={scheme.error} />
          </IconButton>
        )}
      </Box>
    </Card>
  );
}

/**
 * The delete block at the foot of the page. It merely reports the tap; the page answers by opening
 * the delete dialog, so this button sends no request itself.
 */
function DangerZone({ onDelete }: { onDelete: () => void }) {
  const { scheme } = useTheme();
  return (
    <Box
      sx={{
        mt: 3,
        p: 2,
        borderRadius: '16px',
        bgcolor: alpha(scheme.error, 0.06),
        border: `1px solid ${alpha(scheme.error, 0.2)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FaIcon code={0xf071} size={15} color={scheme.error} />
        <Typography component="h2" sx={{ fontSize: 14, fontWeight: 800, color: scheme.error }}>
          منطقه حساس
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, mt: 1, mb: 1.5, color: scheme.error, lineHeight: 1.8 }}>
        حذف کانال باعث غیرفعال شدن تمامی اشتراکهای متصل به آن میشود.
      </Typography>
      <Button
        fullWidth
        variant="contained"
        color="error"
        onClick={onDelete}
        startIcon={<FaIcon code={0xf829} size={14} color={scheme.onError} />}
        sx={{ borderRadius: '10px', gap: 1 }}
      >
        حذف کامل این کانال
      </Button>
    </Box>
  );
}

const RUBIKA_TICKET_SUBJECT = 'فعالسازی حالت کاربری روبیکا';
/**
 * The display name fills both places in the sentence, once as the channel's name and once as its
 * id: for "news" both read "news".
 */
export const rubikaTicketMessage = (name: string) =>
  `لطفا حالت حساب کاربری (Self) را برای کانال ${name} که آیدی کانالش ${name} میباشد فعال کنید`;

/** "/platform-detail/:id": one channel, its changes and its deletion; one controller per visit. */
export const PlatformDetailPage = observer(function PlatformDetailPage({ id }: { id: number }) {
  const theme = useTheme();
  const { scheme } = theme;
  // The stack entry of this visit. All the page's close actions name it, so they close this page
  // and not whatever happens to be on top.
  const entry = useRouteEntry();
  // One controller for this visit; React may run the initialiser twice, but only the kept one starts.
  const [controller] = useState(() => new PlatformDetailController(id, entry));
  // Runs after mounting. An effect that runs again does no harm, because onInit() ignores calls
  // after the first.
  useEffect(() => controller.onInit(), [controller]);
  // Drives the disabled look of the ticket button; createRubikaTicket guards itself with the ref
  // below.
  const [ticketBusy, setTicketBusy] = useState(false);
  // Changes at once, unlike state, which is seen only after the next render. Two quick taps could
  // both read ticketBusy as false, but the second finds this ref already true.
  const ticketRunning = useRef(false);

  // The four tour targets, in page order. They are attached only while the cards are on screen.
  const headerRef = useRef<HTMLDivElement>(null);
  const infoRef = useRef<HTMLDivElement>(null);
  const platformRef = useRef<HTMLDivElement>(null);
  const signatureRef = useRef<HTMLDivElement>(null);
  const runTour = useTour();

  // Refs are passed instead of elements, so the tour can look up what is mounted at the time it
  // needs it.
  const startDetailTour = () => {
    runTour(
      [
        {
          target: headerRef,
          title: 'نمای کلی کانال',
          description: 'اسم کانال، وضعیت تأیید و تاریخ ثبت رو اینجا میبینی.',
          radius: 16,
        },
        {
          target: infoRef,
          title: 'اطلاعات عمومی',
          description: 'آیدی کانال و شناسه سیستمی و تاریخ ثبت رو نشون میده. میتونی آیدی رو ویرایش کنی.',
          radius: 16,
        },
        {
          target: platformRef,
          title: 'تنظیمات اختصاصی',
          description: 'تنظیمات مخصوص هر پلتفرم مثل حالت ارسال روبیکا یا توکن وردپرس اینجا قرار داره.',
          radius: 16,
        },
        {
          target: signatureRef,
          title: 'امضای پیام',
          description: 'متن دلخواهت رو به انتهای پیامهای ارسالی اضافه کن. میتونه لینک یا نام کانالت باشه.',
          radius: 16,
        },
      ],
      // Bale and Telegram channels have no platform card: that step is passed over.
      { colors: tourColors(scheme), direction: theme.direction === 'rtl' ? 'rtl' : 'ltr', skipMissing: true },
    );
  };

  // Asks support to enable Self mode for this channel. On success the page closes and a guide
  // dialog follows; when no ticket id comes back, the page stays open with the button usable
  // again.
  const createRubikaTicket = async (platform: PlatformModel) => {
    // One ticket however often the button is tapped.
    if (ticketRunning.current) return;
    // Set before the first await; any later and a second tap could slip in while the request is
    // under way.
    ticketRunning.current = true;
    setTicketBusy(true);
    try {
      // Uses the ticket controller already registered, or registers a new one, so there is a
      // single instance to share.
      const tickets = registry.findOrPut(TicketController, () => new TicketController());
      const name = platform.displayName;
      const ticketId = await tickets.createTicket(RUBIKA_TICKET_SUBJECT, rubikaTicketMessage(name), null);
      // A null id means no ticket was made, so neither the page nor the dialog moves. The finally
      // block still runs on this return.
      if (ticketId === null) return;
      // The page goes first because closing an entry also closes what lies above it; a dialog
      // opened earlier would vanish with the page.
      AppNavigator.closeEntry(entry);
      // The timer is meant to outlive the page, so it is not cleared on unmount. It uses just the
      // name taken earlier and nothing of the page's state.
      setTimeout(() => showRubikaGuideDialog(name), 300);
    } finally {
      // Reached on success, on a null id and on an exception alike, so the button cannot stay
      // disabled.
      ticketRunning.current = false;
      setTicketBusy(false);
    }
  };

  // Read once into a constant, so the null check below also holds inside the handlers created in
  // this render.
  const platform = controller.platform;
  let body: ReactNode;
  // Has to be tested before the record. isLoading is also true before the load has started, when
  // platform is still null; the other order would flash the not-found notice on opening.
  if (controller.isLoading) {
    body = (
      <Box
        data-testid="detail-loading"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <DotsLoader size={42} color={scheme.primary} />
      </Box>
    );
  } else if (!platform) {
    // Reached when the list has no such channel and also when the first load failed, since
    // platform stays null in both cases. A failure additionally queues a message from the
    // controller.
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <FaIcon code={0xf06a} size={48} color={scheme.error} />
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>کانال یافت نشد</Typography>
        <Button
          variant="contained"
          onClick={() => void AppNavigator.closeEntry(entry)}
          sx={{ borderRadius: '12px' }}
        >
          بازگشت
        </Button>
      </Box>
    );
  } else {
    // A WordPress channel is registered with its site address as the channel id, so the id row
    // gets no edit button and the address is changed in the settings card.
    const isWordPress = platform.platform === 'wordpress';
    // The cards follow the order of the tour steps. The ticket handler and the dialogs receive the
    // record from this render, so they act on the channel the user was looking at.
    body = (
      <Box sx={{ px: 2, pb: 4, textAlign: 'start' }}>
        <Header platform={platform} cardRef={headerRef} />
        <Section icon={0xf05a} title="اطلاعات عمومی" />
        <Card cardRef={infoRef} testId="detail-info-card">
          <InfoRow
            icon={0x40}
            label="آیدی کانال"
            value={platform.displayName}
            onEdit={isWordPress ? undefined : () => showDetailDialog('channelId', platform, controller)}
          />
          <Divider />
          <InfoRow icon={0xf2c2} variant="regular" label="شناسه سیستمی" value={platform.channelId} />
          {platform.createdAt && (
            <>
              <Divider />
              <InfoRow
                icon={0xf274}
                variant="regular"
                label="تاریخ ثبت"
                value={formatJalaliDay(platform.createdAt)}
              />
            </>
          )}
        </Card>
        <PlatformCard
          platform={platform}
          controller={controller}
          cardRef={platformRef}
          ticketBusy={ticketBusy}
          onTicket={() => void createRubikaTicket(platform)}
        />
        <Section icon={0xf5b7} title="امضای پیام" />
        <SignatureCard platform={platform} controller={controller} cardRef={signatureRef} />
        <DangerZone onDelete={() => showDetailDialog('delete', platform, controller)} />
      </Box>
    );
  }

  // The app bar stays outside the three bodies, so the user can go back while the channel loads or
  // when it was not found. The full-height column gives the loader and the notice room to centre
  // themselves.
  return (
    <Box
      data-testid="platform-detail-page"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.brand.scaffold }}
    >
      <PageAppBar
        title="جزئیات کانال"
        background={theme.brand.scaffold}
        onBack={() => void AppNavigator.closeEntry(entry)}
        end={
          <IconButton aria-label="راهنمای جزئیات کانال" onClick={startDetailTour}>
            <MaterialIcon symbol={0xe887} size={20} color={scheme.primary} />
          </IconButton>
        }
      />
      {body}
    </Box>
  );
});
