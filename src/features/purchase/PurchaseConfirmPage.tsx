/*
 * Shows the order held by the shared PurchaseController for a last look, takes a discount code,
 * and starts payment or submission from one button. The page and its discount section are MobX
 * observers, so a change in the controller redraws them; the only order-related state kept here is
 * the raw text of the discount field. Without a plan, source or direction it shows just a restart
 * to '/plans'. Otherwise names, handles, price and wording are worked out from the order on each
 * render, and the button either goes on to '/direct-payment' or has the controller submit the
 * order.
 */
import { useEffect, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { FaIcon } from '../../core/ui/FaIcon';
import { tourColors } from '../../core/ui/tour/startTour';
import { useTour } from '../../core/ui/tour/useTour';
import { ownValue, textForm } from '../../core/text/readers';
import { PurchaseController } from './PurchaseController';
import { formatToman } from './purchaseRules';
import {
  Notice,
  PlatformBadge,
  PurchaseFrame,
  PurchaseHeader,
  TransferAnimation,
  cardSx,
  platformLabel,
} from './purchaseParts';

/**
 * Only undefined and null become ''. Values such as 0 or false still go through textForm, so they
 * are not mistaken for a missing field.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));
const GREEN = '#2E7D32';

/** Name, then " \u200E(@", the handle without any "@", and ")". */
function summaryValue(name: string, handle: string): string {
  return `${name} \u200E(@${handle.replaceAll('@', '')})`;
}

/**
 * One line of the order summary: an icon rail 36 wide on the left of the flex order, then the
 * label and value. The dashes take the rest of the rail's height (flex: 1), so they grow with the
 * row when the value wraps. The value is cut after two lines, and minWidth: 0 lets its column
 * shrink instead of pushing the card wider.
 */
function DetailRow({
  icon,
  label,
  value,
  color,
  connector,
}: {
  /**
   * Code point handed to FaIcon as a number, such as 0xf559 for the plan row.
   */
  icon: number;
  label: string;
  value: string;
  /**
   * Also goes through alpha() for the circle behind the icon, so it has to be a colour that MUI
   * can parse.
   */
  color: string;
  /**
   * False for the last row, which has no row below to lead to.
   */
  connector: boolean;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, minHeight: 56 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 36 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: alpha(color, 0.14),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <FaIcon code={icon} size={15} color={color} />
        </Box>
        {connector && (
          // Dashes 3.5 long every 6.5, 2 wide, down to the next row.
          <Box
            aria-hidden="true"
            sx={{
              flex: 1,
              width: 2,
              minHeight: 14,
              my: 0.5,
              borderRadius: 1,
              background: `repeating-linear-gradient(to bottom, ${theme.scheme.outlineVariant} 0 3.5px, transparent 3.5px 6.5px)`,
            }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-between', gap: 1, pt: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: theme.scheme.outline, flexShrink: 0 }}>{label}</Typography>
        <Typography
          sx={{
            fontSize: 13.5,
            fontWeight: 600,
            color: theme.brand.text,
            textAlign: 'end',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** The discount field keeps its own text: each edit stores the trimmed text, and the controller's clearing empties it. */
const DiscountSection = observer(function DiscountSection({ purchase }: { purchase: PurchaseController }) {
  const theme = useTheme();
  // The stored code is read only on mount, so coming back to the page shows it in its trimmed
  // form. Later changes in the controller reach the field through the reaction below and not
  // through this argument.
  const [value, setValue] = useState(purchase.discountCodeInput);
  // reaction() returns its disposer, which the effect hands to React as cleanup; without that it
  // would go on after the section is gone, for example when the page is left. It does not run at
  // the start, only when the stored code changes.
  useEffect(
    () =>
      reaction(
        () => purchase.discountCodeInput,
        (input) => {
          // Only an empty code is copied back. Copying every change would break typing: "OFF " is
          // stored as "OFF", so the space would vanish before "15" could follow it.
          if (input === '') setValue('');
        },
      ),
    [purchase],
  );
  // The typed text lives in this component and not in the TextField, so it outlasts the swap
  // between the field and the green box. After removeDiscount() the field comes back empty because
  // the controller clears its stored code and the reaction above follows.
  return (
    <Box sx={{ ...cardSx(theme), display: 'grid', gap: 1.25 }} data-testid="discount-section">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FaIcon code={0xf145} size={16} color={theme.scheme.primary} />
        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>کد تخفیف</Typography>
      </Box>
      <Typography sx={{ fontSize: 12.5, color: theme.scheme.onSurfaceVariant }}>
        اگر کد تخفیف دارید، آن را وارد و دکمه «اعمال» را بزنید. اعمال کد اختیاری است.
      </Typography>
      {purchase.hasAppliedDiscount ? (
        <Box
          data-testid="discount-applied"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            p: 1.25,
            borderRadius: '12px',
            bgcolor: alpha(GREEN, 0.1),
            border: `1px solid ${alpha(GREEN, 0.4)}`,
          }}
        >
          <FaIcon code={0xf058} size={18} color={GREEN} />
          <Box sx={{ flex: 1 }}>
            <Typography dir="ltr" sx={{ fontWeight: 800, color: GREEN, textAlign: 'right' }}>
              {purchase.appliedDiscountCode.toUpperCase()}
            </Typography>
            <Typography sx={{ fontSize: 12, color: theme.brand.text }}>
              {`${purchase.discountPercent}٪ تخفیف با موفقیت اعمال شد`}
            </Typography>
          </Box>
          <Button
            color="error"
            startIcon={<FaIcon code={0xf00d} size={12} />}
            onClick={() => purchase.removeDiscount()}
          >
            حذف
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            size="small"
            fullWidth
            value={value}
            placeholder="مثلاً TARNIX10"
            onChange={(e) => {
              // The raw text is set before the controller is told. If trimming leaves nothing and
              // so clears a stored code, the reaction runs inside the next call and its '' is the
              // later update, which wins.
              setValue(e.target.value);
              purchase.setDiscountCodeInput(e.target.value);
            }}
            onKeyDown={(e) => {
              // The promise is dropped on purpose: the outcome reaches this section through the
              // controller's observable fields, such as hasAppliedDiscount and isApplyingDiscount.
              if (e.key === 'Enter') void purchase.applyDiscount();
            }}
            slotProps={{
              htmlInput: { enterKeyHint: 'done', dir: 'ltr', 'aria-label': 'کد تخفیف' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <FaIcon code={0xf02b} size={14} color={theme.scheme.outline} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button
            variant="contained"
            disabled={purchase.isApplyingDiscount}
            onClick={() => void purchase.applyDiscount()}
            sx={{ minWidth: 84, borderRadius: '10px' }}
          >
            {purchase.isApplyingDiscount ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : 'اعمال'}
          </Button>
        </Box>
      )}
    </Box>
  );
});

/** "/purchase-confirm": the order as a whole, the discount, the price and the one pay button. */
export const PurchaseConfirmPage = observer(function PurchaseConfirmPage() {
  // The order comes from the shared controller and not from props or the route, so this page finds
  // what the earlier steps left there.
  const purchase = PurchaseController.instance;
  const theme = useTheme();
  const runTour = useTour();
  // Marks the summary card for the tour. It and submitRef stay null while the order is incomplete,
  // yet the help button is there too, which is why the tour is started with skipMissing.
  const summaryRef = useRef<HTMLDivElement>(null);
  // Runs once per mount, as the controller instance stays the same. Until the answer is in, the
  // submit button is held back by isLoadingCardDetails further down.
  useEffect(() => {
    // In the store flavour the card-payment switch decides the pay button: it must be known.
    if (purchase.mustUseBazaarPayment) void purchase.loadPaymentSettings();
  }, [purchase]);
  const submitRef = useRef<HTMLButtonElement>(null);
  const plan = purchase.selectedPlan;
  const source = purchase.selectedSource;
  const direction = purchase.selectedDirection;
  const renewing = purchase.isRenewal;
  // Read once per render, so that the tour, the note, the button's label and the action of a tap
  // agree on the way of paying.
  const byCard = purchase.paysByCard;
  // Serves only the tour's wording. A paid plan in the store flavour gives true; with card payment
  // switched on byCard wins, and a free trial costs nothing, so both give false.
  const storePurchase = !byCard && plan !== null && !plan.isFreeTrial && purchase.mustUseBazaarPayment;

  // Made anew on each render, so the last step describes the way of paying that holds when help is
  // tapped.
  const tour = () =>
    runTour(
      [
        {
          target: summaryRef,
          title: 'خلاصه سفارش',
          description: 'اطلاعات کامل اشتراکت رو یه بار دیگه مرور کن: پلن، کانالها و مبلغ.',
          radius: 18,
        },
        {
          target: submitRef,
          title: 'ثبت نهایی',
          description: storePurchase
            ? 'اگه همه چیز درست بود، این دکمه رو بزن تا فرآیند خرید از کافه بازار شروع بشه.'
            : byCard
              ? 'اگه همه چیز درست بود، این دکمه رو بزن تا به صفحه پرداخت کارت به کارت و ارسال رسید بری.'
              : 'اگه همه چیز درست بود، این دکمه رو بزن تا درخواستت بدون پرداخت ثبت بشه.',
          radius: 14,
        },
      ],
      { colors: tourColors(theme.scheme), direction: 'rtl', skipMissing: true },
    );

  // Built before the check below because both the incomplete and the full page show it.
  const header = <PurchaseHeader title="نهاییسازی" onHelp={tour} />;
  // This return must stay below the hooks: the order can disappear while the page is open, for
  // instance on sign-out, and React needs the same hooks in each render. Past this point the plan,
  // source and direction are known to be set.
  if (!plan || !source || !direction) {
    return (
      <PurchaseFrame testId="purchase-confirm-page" header={header}>
        <Box sx={{ flex: 1, display: 'grid', alignContent: 'center', justifyItems: 'center', gap: 1.5 }}>
          <FaIcon code={0xf06a} size={48} color={theme.scheme.error} />
          <Typography sx={{ fontWeight: 700 }}>اطلاعات کامل نیست</Typography>
          <Button variant="contained" onClick={() => AppNavigator.offAll('/plans')}>
            شروع مجدد
          </Button>
        </Box>
      </PurchaseFrame>
    );
  }

  // Source and direction are loose records, so a field may be missing or not be text. Passing them
  // through text() gives a string, and toLowerCase() below cannot fail on null.
  const sourceKind = text(ownValue(source, 'platform'));
  // Lower-cased just for the name lookup, so 'Rubika' and 'rubika' get the same name; the badge
  // receives the kind as it came.
  const sourceName = platformLabel(sourceKind.toLowerCase());
  const targetKind = text(ownValue(direction, 'target_platform'));
  // The server's label as it stands, an empty one too; the kind's name only when there is none.
  const targetLabel = ownValue(direction, 'target_platform_label');
  // Testing for null and undefined instead of using || is what keeps an empty label. With kind
  // 'eitaa' a missing label gives 'ایتا', while '' stays '' and the badge then shows "-".
  const targetName =
    targetLabel === undefined || targetLabel === null
      ? platformLabel(targetKind.toLowerCase())
      : text(targetLabel);
  // Handles are kept as they came, with or without "@"; summaryValue() evens them out for the
  // summary, while the badges get them raw.
  const sourceHandle = text(ownValue(source, 'channel_username'));
  const targetHandle = text(ownValue(direction, 'target_username'));
  const price = plan.priceToman;
  // Take the sum from the controller and do not work it out here from discountPercent: for 150,000
  // and 15% the page's test expects 120,000, not the plain 127,500.
  const toPay = purchase.finalAmountOf(price);

  // The wording depends on two things, paying by card and renewing. A store purchase and a free
  // trial both fall under the second half, the one without a receipt.
  const note = byCard
    ? renewing
      ? 'پس از پرداخت، رسید را آپلود کنید. کارشناسان ما درخواست تمدید شما را بررسی و همان اشتراک را فعالسازی خواهند کرد.'
      : 'پس از پرداخت، رسید را آپلود کنید. کارشناسان ما درخواست شما را بررسی و فعالسازی خواهند کرد.'
    : renewing
      ? 'پس از ثبت، کارشناسان ما درخواست تمدید شما را بررسی و همان اشتراک را فعالسازی خواهند کرد.'
      : 'پس از ثبت، کارشناسان ما درخواست شما را بررسی و فعالسازی خواهند کرد.';

  // Card payment comes first, so a renewal paid by card has the same label as a new order. The
  // label also names the spinner, so the button keeps its accessible name while submitting.
  const label = byCard ? 'پرداخت کارت به کارت' : renewing ? 'ثبت درخواست تمدید' : 'ثبت درخواست اشتراک';
  // By card nothing is sent from here: the next page goes on with the order the controller holds.
  // Otherwise submitSubscription() does the rest, and in the store flavour that includes the
  // purchase.
  const pay = () => {
    if (byCard) void AppNavigator.to('/direct-payment');
    else void purchase.submitSubscription();
  };

  // The button is disabled while a submission runs, when the plan cannot be paid, and in the store
  // flavour while the card details load, since until then a tap could take the wrong way of
  // paying. A price of 0 leaves out the discount section, as there is nothing to reduce. The
  // struck price appears only with an applied discount, and the Rubika notice only when the order
  // needs that setup.
  return (
    <PurchaseFrame testId="purchase-confirm-page" header={header}>
      <Box sx={{ p: 2, display: 'grid', gap: 1.5, alignContent: 'start' }}>
        <Box
          sx={{ ...cardSx(theme), display: 'flex', alignItems: 'center', gap: 1 }}
          data-testid="confirm-route"
        >
          <PlatformBadge kind={sourceKind} name={sourceName} handle={sourceHandle} />
          <TransferAnimation />
          <PlatformBadge kind={targetKind} name={targetName} handle={targetHandle} />
        </Box>
        {renewing && (
          <Notice tone="orange" icon={0xf01e} testId="renewal-notice">
            این درخواست بهعنوان تمدید ثبت میشود و اشتراک فعلی شما (بدون ایجاد اشتراک جدید) بر اساس پلن انتخابی
            تمدید خواهد شد.
          </Notice>
        )}
        <Box ref={summaryRef} sx={{ ...cardSx(theme) }} data-testid="order-summary">
          <DetailRow
            icon={0xf559}
            label="پلن"
            value={plan.titleText}
            color={theme.scheme.primary}
            connector
          />
          <DetailRow
            icon={0xf542}
            label="مبدأ"
            value={summaryValue(sourceName, sourceHandle)}
            color={theme.scheme.secondary}
            connector
          />
          <DetailRow
            icon={0xf024}
            label="مقصد"
            value={summaryValue(targetName, targetHandle)}
            color={theme.scheme.tertiary || theme.scheme.secondary}
            connector
          />
          <DetailRow
            icon={0xf4d7}
            label="جهت"
            value={text(ownValue(direction, 'label'))}
            color={theme.scheme.primary}
            connector={false}
          />
        </Box>
        {purchase.needsRubikaSetup &&
          (purchase.rubikaConnected ? (
            <Notice tone="green" icon={0xf00c} testId="rubika-status">
              ربات با موفقیت به کانال روبیکا متصل شده است.
            </Notice>
          ) : (
            <Notice tone="orange" icon={0xf071} testId="rubika-status">
              کانال روبیکا هنوز به ربات متصل نشده است. لطفاً مراحل اتصال را کامل کنید.
            </Notice>
          ))}
        {price > 0 && <DiscountSection purchase={purchase} />}
        <Box
          sx={{ ...cardSx(theme), display: 'flex', alignItems: 'center', gap: 1 }}
          data-testid="price-block"
        >
          <FaIcon code={0xf3d1} size={18} color={theme.scheme.primary} />
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>مبلغ قابل پرداخت</Typography>
          <Box sx={{ textAlign: 'end' }}>
            {purchase.hasAppliedDiscount && (
              <Typography
                data-testid="price-before"
                sx={{ fontSize: 12, color: theme.scheme.outline, textDecoration: 'line-through' }}
              >
                {formatToman(price)}
              </Typography>
            )}
            <Typography
              data-testid="price-to-pay"
              sx={{ fontWeight: 900, fontSize: 18, color: theme.scheme.primary }}
            >
              {formatToman(toPay)}
            </Typography>
          </Box>
        </Box>
        {purchase.hasNoWayToPay && (
          <Notice tone="error" icon={0xf06a} testId="no-way-to-pay">
            این پلن در این نسخه قابل پرداخت نیست؛ لطفاً پلن دیگری انتخاب کنید.
          </Notice>
        )}
        <Button
          ref={submitRef}
          fullWidth
          variant="contained"
          disabled={
            purchase.isSubmitting ||
            purchase.hasNoWayToPay ||
            (purchase.mustUseBazaarPayment && purchase.isLoadingCardDetails)
          }
          onClick={pay}
          sx={{ borderRadius: '14px', py: 1.4, fontWeight: 800, fontSize: 15 }}
        >
          {purchase.isSubmitting ? (
            <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={label} />
          ) : (
            label
          )}
        </Button>
        <Typography
          data-testid="payment-note"
          sx={{ fontSize: 12, color: theme.scheme.outline, textAlign: 'center', lineHeight: 1.8 }}
        >
          {note}
        </Typography>
      </Box>
    </PurchaseFrame>
  );
});
