/*
 * Draws the page of one subscription from a controller created for that visit. Mounting starts the
 * load and unmounting drops what is still under way. The body shows a loader, a not-found text or
 * the stack of cards, depending on the controller's state. User actions go back to the controller,
 * which reloads after an accepted change, and the new record then redraws the page. The same refs
 * that mark four of the cards also serve as targets for the guided tour.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { orange } from '@mui/material/colors';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { useRouteEntry } from '../../core/navigation/NavigatorOutlet';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { tourColors } from '../../core/ui/tour/startTour';
import { useTour } from '../../core/ui/tour/useTour';
import type { SubscriptionModel } from '../../models/SubscriptionModel';
import { SubscriptionDetailController } from './SubscriptionDetailController';
import {
  daysLeftChip,
  detailUsageLevel,
  formatCreated,
  formatVolume,
  planKindLabel,
  type Chip,
} from './subscriptionFormat';
import { Card, CardTitle, ChipLabel, PlatformIcon, ProgressRing, usageColor } from './parts';
import { WatermarkCard } from './WatermarkCard';
import { WpFilterCard } from './WpFilterCard';

// The header's dot swings to and fro around the centre (±45 % of half the strip), eased both ways.
const swing = keyframes`
  from { transform: translateX(-45%); }
  to { transform: translateX(45%); }
`;

/**
 * Any status other than the two named ones, null included, reads as waiting. A new server status
 * would therefore show the warning chip until it gets a case here.
 */
function statusChip(status: string | null): Chip {
  if (status === 'approved') return { label: 'تأیید شده', tone: 'success' };
  if (status === 'rejected') return { label: 'رد شده', tone: 'error' };
  return { label: 'در انتظار', tone: 'warning' };
}

/**
 * The strip is built in layers: the platform icons sit at its two ends, a dashed line covers the
 * middle 70% (15% is left free on each side), and the dot lies over it. The line and the dot are
 * hidden from screen readers, and the dot stands still when the system asks for reduced motion. In
 * the names below, a left-to-right mark before each one keeps a leading sign such as @ in front of
 * its name within right-to-left text. A missing name shows as '-'.
 */
const TransferHeader = observer(function TransferHeader({
  s,
  cardRef,
}: {
  s: SubscriptionModel;
  cardRef: Ref<HTMLDivElement>;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  // The chips appear in the order they are pushed: status, plan, days left. Their labels are also
  // their React keys, so two chips in this list must not share a label.
  const chips: Chip[] = [statusChip(s.activation_status)];
  // A subscription without a plan title gets no plan chip, which avoids an empty pill.
  if (s.planTitle !== '') chips.push({ label: s.planTitle, tone: 'primary' });
  const days = daysLeftChip(s.expire_at);
  // The helper may give no chip for an expiry date, in which case nothing is added.
  if (days) chips.push(days);
  return (
    <Card cardRef={cardRef} testId="detail-header">
      <Box
        sx={{
          position: 'relative',
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <PlatformIcon kind={s.source_platform} size={42} />
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            insetInline: '15%',
            top: '50%',
            borderTop: `1px dashed ${scheme.outlineVariant}`,
          }}
        />
        <Box
          aria-hidden="true"
          sx={{ position: 'absolute', insetInline: 0, display: 'flex', justifyContent: 'center' }}
        >
          <Box
            sx={{
              width: 12,
              height: 12,
              borderRadius: '50%',
              bgcolor: scheme.primary,
              boxShadow: `0 0 8px 2px ${alpha(scheme.primary, 0.5)}`,
              animation: `${swing} 1400ms ease-in-out infinite alternate`,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          />
        </Box>
        <PlatformIcon kind={s.target_platform} size={42} />
      </Box>
      <Typography sx={{ mt: 1.75, textAlign: 'center', fontWeight: 700 }} data-testid="detail-usernames">
        {`\u200e${s.source_username ?? '-'}  \u2190  \u200e${s.target_username ?? '-'}`}
      </Typography>
      <Typography sx={{ mt: 0.5, textAlign: 'center', fontSize: 12, color: scheme.outline }}>
        {`${s.sourcePlatformLabel} به ${s.targetPlatformLabel}`}
      </Typography>
      <Box
        sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}
        data-testid="detail-chips"
      >
        {chips.map((chip) => (
          <ChipLabel key={chip.label} chip={chip} />
        ))}
      </Box>
    </Card>
  );
});

/**
 * The tiles share their row evenly through flex 1. The zero minimum width lets a tile shrink below
 * its text, and noWrap then cuts a long value with an ellipsis instead of pushing its neighbours
 * out.
 */
function StatTile({ icon, value, label }: { icon: number; value: string; label: string }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: theme.brand.card,
        border: `1px solid ${theme.scheme.outlineVariant}`,
        textAlign: 'center',
      }}
    >
      <FaIcon code={icon} size={18} color={theme.scheme.primary} />
      <Typography noWrap sx={{ mt: 0.5, fontWeight: 700, fontSize: 13 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 9, color: theme.scheme.outline }}>{label}</Typography>
    </Box>
  );
}

/**
 * The label takes the free width, which lines the values up at the row's end. The value is set
 * left to right so that its parts keep their order inside the Persian page.
 */
function UsageRow({ color, label, value }: { color: string; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 12, flex: 1 }}>{label}</Typography>
      <Typography dir="ltr" sx={{ fontSize: 12, fontWeight: 700, color }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The ring, its percentage and the first row share one colour, so the warning level reads the same
 * in all three. The line with the dates appears when there is an expiry or a payment date. The
 * flexible gap between them keeps the payment at the far end even when no expiry stands before it.
 */
const UsageCard = observer(function UsageCard({
  s,
  cardRef,
}: {
  s: SubscriptionModel;
  cardRef: Ref<HTMLDivElement>;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  // Missing figures count as zero, so a record without volume data shows an empty ring.
  const used = s.volume_used_mb ?? 0;
  const limit = s.volume_limit_mb ?? 0;
  // Clamped to 0..1 for the ring: 250 of 1000 gives 0.25 and '25٪', while 1500 of 1000 gives 1 and
  // '100٪'. A limit of zero gives 0 and avoids a division by zero.
  const ratio = limit > 0 ? Math.min(1, Math.max(0, used / limit)) : 0;
  // Overuse leaves nothing rather than a negative rest: 1200 used of 1000 shows 0 remaining, while
  // the used row still shows the full 1200.
  const remaining = Math.max(0, limit - used);
  // The level is worked out from the clamped ratio, so any overuse is coloured like exactly 100%.
  const color = usageColor(theme, detailUsageLevel(ratio));
  // The payment date arrives as formatted text, and an empty string means there is none to show.
  const paid = s.paidAtFormatted !== '';
  return (
    <Card cardRef={cardRef} testId="detail-usage">
      <CardTitle icon={0xf624} title="مصرف حجم" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2.25 }}>
        <ProgressRing
          ratio={ratio}
          size={78}
          stroke={8}
          color={color}
          track={scheme.surfaceContainerHighest}
          label={`${(ratio * 100).toFixed(0)}٪`}
        >
          <Typography
            sx={{ fontSize: 15, fontWeight: 900, color, lineHeight: 1.1 }}
          >{`${(ratio * 100).toFixed(0)}٪`}</Typography>
          <Typography sx={{ fontSize: 9, color: alpha(color, 0.7) }}>مصرف</Typography>
        </ProgressRing>
        <Box sx={{ flex: 1, display: 'grid', gap: 1 }}>
          <UsageRow color={color} label="مصرف شده" value={formatVolume(used)} />
          <UsageRow color={scheme.tertiary} label="باقیمانده" value={formatVolume(remaining)} />
          <UsageRow color={scheme.outline} label="سقف مجاز" value={formatVolume(limit)} />
        </Box>
      </Box>
      {(s.expire_at !== null || paid) && (
        <>
          <Divider sx={{ my: 1.5, borderColor: scheme.outlineVariant }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 12 }}>
            {s.expire_at !== null && (
              <>
                <FaIcon code={0xf017} size={12} color={scheme.outline} />
                <Typography sx={{ fontSize: 12 }}>{`انقضا ${s.expireDatePersian}`}</Typography>
              </>
            )}
            <Box sx={{ flex: 1 }} />
            {paid && <Typography sx={{ fontSize: 12 }}>{`پرداخت ${s.paidAtPersian}`}</Typography>}
          </Box>
        </>
      )}
    </Card>
  );
});

/**
 * One line of the details card, with the label at the start and the value at the end. The value
 * may break at any character and its box may shrink, so a long channel name or note wraps inside
 * the card instead of widening it.
 */
function DetailRow({
  icon,
  label,
  value,
  kind,
}: {
  icon: number;
  label: string;
  value: string;
  /**
   * Platform whose icon stands beside the value. Rows that are not about a platform leave it out,
   * and a null or empty kind draws no icon either.
   */
  kind?: string | null;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <FaIcon code={icon} size={15} color={theme.scheme.outline} />
      <Typography sx={{ fontSize: 13, color: theme.scheme.outline, flexShrink: 0 }}>{label}</Typography>
      <Box sx={{ flex: 1 }} />
      {kind ? <PlatformIcon kind={kind} size={16} /> : null}
      <Typography
        dir="ltr"
        sx={{ fontSize: 13, fontWeight: 700, textAlign: 'left', overflowWrap: 'anywhere', minWidth: 0 }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Lists the optional facts about the subscription and leaves out the empty ones, so no label
 * stands without a value.
 */
const DetailsCard = observer(function DetailsCard({
  s,
  cardRef,
}: {
  s: SubscriptionModel;
  cardRef: Ref<HTMLDivElement>;
}) {
  // Rows whose value is null or only spaces are filtered out before drawing, and the non-null
  // assertion on the value relies on that filter. The id row always passes, because its text has
  // at least the '#'. Labels serve as React keys and must stay distinct.
  const rows: { icon: number; label: string; value: string | null; kind?: string | null }[] = [
    { icon: 0xf062, label: 'کانال مبدا', value: s.source_channel, kind: s.source_platform },
    { icon: 0xf063, label: 'کانال مقصد', value: s.target_channel, kind: s.target_platform },
    { icon: 0xf044, label: 'امضای مقصد', value: s.target_signature },
    { icon: 0xf2c1, label: 'شناسه اشتراک', value: `#${s.id}` },
    { icon: 0xf249, label: 'یادداشت', value: s.note },
  ];
  return (
    <Card cardRef={cardRef} testId="detail-details">
      <CardTitle icon={0xf05a} title="اطلاعات تکمیلی" />
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        {rows
          .filter((row) => row.value !== null && row.value.trim() !== '')
          .map((row) => (
            <DetailRow key={row.label} icon={row.icon} label={row.label} value={row.value!} kind={row.kind} />
          ))}
      </Box>
    </Card>
  );
});

/**
 * Asks before the reversal, which deletes the present subscription and its transfer history. The
 * two buttons close the dialog with false or true, and the request is sent from the dialog's
 * result, not from the button itself.
 */
function confirmReverse(controller: SubscriptionDetailController): void {
  const handle = AppNavigator.showDialog<boolean>((h) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FaIcon code={0xf362} size={18} color={orange[800]} />
        برعکس کردن اشتراک
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {
            'آیا مطمئنی؟\n\n• اشتراک فعلی حذف میشود\n• اشتراک جدید با مسیر برعکس ساخته میشود\n• زمان و حجم باقیمانده حفظ میشود\n• تاریخچه انتقالها پاک میشود\n'
          }
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => h.close(false)}>انصراف</Button>
        <Button
          variant="contained"
          onClick={() => h.close(true)}
          sx={{ bgcolor: orange[800], '&:hover': { bgcolor: orange[900] } }}
        >
          برعکس کن
        </Button>
      </DialogActions>
    </>
  ));
  void handle.result.then((yes) => {
    // Compared strictly with true, so a dialog that ends with any other result sends nothing. The
    // controller reports the outcome and closes the page on success.
    if (yes === true) void controller.reverseSubscription();
  });
}

/**
 * Explains the consequences beside the button. Pressing it opens the confirmation and does not yet
 * send anything.
 */
function ReverseCard({ controller }: { controller: SubscriptionDetailController }) {
  const theme = useTheme();
  const warn = orange[800];
  return (
    <Card testId="detail-reverse">
      <CardTitle icon={0xf362} title="برعکس کردن مسیر" color={warn} />
      <Typography sx={{ fontSize: 12, color: theme.scheme.outline, mb: 1.5 }}>
        اشتراک فعلی حذف شده و اشتراک جدید با مسیر برعکس ساخته میشود. تاریخچه انتقالها پاک میشود اما زمان و حجم
        باقیمانده حفظ میشود.
      </Typography>
      <Button
        fullWidth
        variant="outlined"
        onClick={() => confirmReverse(controller)}
        startIcon={<FaIcon code={0xf362} size={14} color={warn} />}
        sx={{ color: warn, borderColor: warn }}
      >
        برعکس کردن اشتراک
      </Button>
    </Card>
  );
}

/** "/subscription-detail/:id": one route, its figures, its switch, watermark, filter and reversal. */
export const SubscriptionDetailPage = observer(function SubscriptionDetailPage({ id }: { id: number }) {
  const theme = useTheme();
  const runTour = useTour();
  const { scheme } = theme;
  // Identifies this visit in the navigator. The controller's close callback captures it, so a
  // reversal answered late closes this entry and not whichever page is then in front.
  const entry = useRouteEntry();
  // One controller per visit, held by the page: a rebuild reuses it, another visit has its own.
  const [controller] = useState(
    () => new SubscriptionDetailController(id, () => AppNavigator.closeEntry(entry)),
  );
  // The controller stays the same object across renders, so re-rendering does not start another
  // load. The cleanup resets its loader, and mounting again loads afresh.
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  // Each ref is handed to a card below and also named as a tour target. They are empty while the
  // loader or the not-found text is shown, because the cards are not mounted then.
  const headerRef = useRef<HTMLDivElement>(null);
  const usageRef = useRef<HTMLDivElement>(null);
  const detailsRef = useRef<HTMLDivElement>(null);
  const watermarkRef = useRef<HTMLDivElement>(null);
  // Reading this during render makes the observer redraw when a load replaces the record.
  const s = controller.subscription;

  // The help button can be pressed before the cards exist, which is why the tour is told to skip
  // missing targets. Steps follow the order of the cards from top to bottom.
  const startDetailTour = () => {
    runTour(
      [
        {
          target: headerRef,
          title: 'نمای کلی',
          description: 'اسم اشتراک، وضعیت فعال بودن، روزهای باقیمونده و نوع پلن رو اینجا میبینی.',
          radius: 20,
        },
        {
          target: usageRef,
          title: 'مصرف',
          description: 'مقدار مصرف شده، باقیمونده و سقف مجاز رو نشون میده.',
          radius: 20,
        },
        {
          target: detailsRef,
          title: 'جزئیات',
          description: 'اطلاعات دقیق کانال مبدأ، مقصد، یادداشت و شناسه اشتراک اینجا قرار داره.',
          radius: 20,
        },
        {
          target: watermarkRef,
          title: 'تنظیمات واترمارک',
          description: 'اگه میخوای روی محتوای ارسالی واترمارک بزنی، از این بخش تنظیمش کن.',
          radius: 20,
        },
      ],
      { colors: tourColors(scheme), direction: 'rtl', skipMissing: true },
    );
  };

  let body: ReactNode;
  // Tested before the record, because the record is also null before the first answer. The loader
  // wins over a held record too, so each reload takes the cards down and mounts them again, and
  // state kept inside a card does not survive it.
  if (controller.isLoading) {
    body = (
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-testid="detail-loading"
      >
        <DotsLoader size={50} color={scheme.primary} />
      </Box>
    );
  } else if (!s) {
    // Also reached when the first load fails, since no record is held then either. The
    // controller's failure message tells the two cases apart.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: scheme.outline }}>اشتراک یافت نشد</Typography>
      </Box>
    );
  } else {
    // The filter card depends on the same 'wordpress' test that decides whether the controller
    // fetches a filter, so the two must change together. The reversal card appears only if the
    // record allows it. An empty payment label shows as '-'.
    body = (
      <Box sx={{ p: 2, display: 'grid', gap: 1.75, pb: 3 }}>
        <TransferHeader s={s} cardRef={headerRef} />
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <StatTile icon={0xf61f} value={planKindLabel(s.plan_type)} label="نوع اشتراک" />
          <StatTile
            icon={0xf09d}
            value={s.paymentMethodLabel === '' ? '-' : s.paymentMethodLabel}
            label="روش پرداخت"
          />
          <StatTile icon={0xf133} value={formatCreated(s.created_at)} label="تاریخ ایجاد" />
        </Box>
        <UsageCard s={s} cardRef={usageRef} />
        <DetailsCard s={s} cardRef={detailsRef} />
        <WatermarkCard controller={controller} cardRef={watermarkRef} />
        {s.target_platform === 'wordpress' && <WpFilterCard controller={controller} />}
        {s.can_reverse && <ReverseCard controller={controller} />}
      </Box>
    );
  }

  // The switch works for approved subscriptions only. One that is rejected but has active 1 shows
  // as off and disabled, while an approved one with active 0 shows as off and can be turned on.
  // The switch is controlled: a press sends the request, and the knob moves once a reload brings
  // the changed record.
  const approved = s?.activation_status === 'approved';
  return (
    <Box
      data-testid="subscription-detail-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.brand.scaffold }}
    >
      <PageAppBar
        title="جزئیات اشتراک"
        titleColor={scheme.primary}
        titleWeight={700}
        background="transparent"
        end={
          <>
            <Tooltip title="راهنما">
              <IconButton aria-label="راهنما" onClick={startDetailTour}>
                <FaIcon code={0xf059} size={18} color={theme.brand.text} />
              </IconButton>
            </Tooltip>
            {s && (
              <Switch
                checked={approved && s.active === 1}
                disabled={!approved}
                onChange={() => void controller.toggleSubscription()}
                slotProps={{ input: { 'aria-label': 'روشن یا خاموش کردن اشتراک' } }}
              />
            )}
          </>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
});
