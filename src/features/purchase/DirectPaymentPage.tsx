/*
 * Shows the card and amount to pay, takes a picture of the receipt and hands its path to the
 * shared purchase controller. Card, plan, discount and progress come from that controller, while
 * the picked receipt and the two copy marks live in the page. Choosing a picture fills the local
 * receipt state, which drives both the preview and the submit button. Leaving is held back by a
 * pop guard until the user confirms in a dialog. Work that finishes late checks that the page is
 * still mounted before it acts on it.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { usePopGuard, useRouteEntry } from '../../core/navigation/NavigatorOutlet';
import { FaIcon } from '../../core/ui/FaIcon';
import { Snacks, showSnack } from '../../core/ui/snack';
import { toPersianDigits } from '../../core/text/digits';
import { copyText } from '../../platform/clipboard';
import { getFileStore } from '../../platform/files';
import { getMediaPicker, NoSpaceError, type PickedMedia } from '../../platform/mediaPicker';
import { PurchaseController } from './PurchaseController';
import { groupCardNumber, groupDigits } from './purchaseRules';
import { askToLeave } from './leaveDialog';
import { Notice, PurchaseFrame, PurchaseHeader, cardSx } from './purchaseParts';

const RECEIPT_QUALITY = 80;
/**
 * Kept equal to the 2000 ms of the copy snack below, so mark and message last equally long.
 */
const COPY_MARK_MS = 2000;

function copySnack(message: string): void {
  showSnack('✅ کپی شد', message, { position: 'bottom', durationMs: 2000, kind: 'success' });
}

/** A copy mark that clears itself after 2 s, and never after the page is gone. */
function useCopyMark(): [boolean, () => void] {
  const [on, setOn] = useState(false);
  // Held in a ref because the timer must survive renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Unmounting cancels a pending reset, so no state is set on a page that is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return [
    on,
    () => {
      setOn(true);
      // A repeated press restarts the period: pressed at 0 and again at 1500 ms, the mark goes out
      // at 3500 ms, not at 2000. Without this, the first timer would cut the second mark short.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setOn(false), COPY_MARK_MS);
    },
  ];
}

/** The picked receipt shown from the file store; the address is released when it changes or the page goes. */
function useReceiptPreview(receipt: PickedMedia | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Removing the receipt also drops the address, so the image is no longer rendered.
    if (!receipt) {
      setUrl(null);
      return;
    }
    // Both variables belong to a single run of the effect, so each cleanup releases only the
    // address its own run created and cannot touch a newer receipt's.
    let address: string | null = null;
    let live = true;
    void getFileStore()
      .read(receipt.path)
      .then((blob) => {
        // If the receipt changed or the page went while the file was being read, cleanup has
        // already run. An address created now would never be revoked, and setting it could replace
        // the newer preview.
        if (!live) return;
        address = URL.createObjectURL(blob);
        setUrl(address);
      })
      .catch(() => undefined);
    // Runs before the effect repeats for another receipt and on unmount. The address is still null
    // if the read has not finished; the flag then covers the rest.
    return () => {
      live = false;
      if (address) URL.revokeObjectURL(address);
    };
  }, [receipt]);
  return url;
}

/**
 * Holds no state of its own: the caller passes the mark in, and done switches both the glyph and
 * its variant.
 */
function CircleCopy({ label, done, onClick }: { label: string; done: boolean; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        bgcolor: 'rgba(255,255,255,0.18)',
        '&:hover': { bgcolor: 'rgba(255,255,255,0.28)' },
        width: 36,
        height: 36,
      }}
    >
      <FaIcon code={done ? 0xf00c : 0xf0c5} variant={done ? 'solid' : 'regular'} size={15} color="#fff" />
    </IconButton>
  );
}

/** "/direct-payment": step 4 of a card-to-card order: the card, the amount and the receipt. */
export const DirectPaymentPage = observer(function DirectPaymentPage() {
  // A shared instance, so the plan and discount chosen earlier are still there. The observer
  // wrapper redraws the page when observable fields read during render change.
  const purchase = PurchaseController.instance;
  const theme = useTheme();
  const entry = useRouteEntry();
  const [receiptFile, setReceiptFile] = useState<PickedMedia | null>(null);
  const [cardCopied, markCard] = useCopyMark();
  const [amountCopied, markAmount] = useCopyMark();
  // These three are refs, not state: the guard and the promise callbacks need the current value at
  // once, not the one captured by an earlier render, and changing them needs no redraw.
  const allowPop = useRef(false);
  const isLeaveDialogOpen = useRef(false);
  const alive = useRef(true);
  const preview = useReceiptPreview(receiptFile);

  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode in development runs cleanup
    // and then the effect once more; the flag would otherwise stay false on a mounted page.
    alive.current = true;
    // The card comes with the remote settings, which the dashboard loads; without them, load them here.
    void purchase.loadPaymentSettings();
    return () => {
      alive.current = false;
    };
  }, [purchase]);

  usePopGuard(() => {
    // Set only after a confirmed leave, so the close requested below is not stopped by this same
    // guard.
    if (allowPop.current) return true;
    if (!isLeaveDialogOpen.current) {
      // Marked before the dialog opens, so further back presses while it is showing are refused
      // without stacking a second dialog.
      isLeaveDialogOpen.current = true;
      void askToLeave({
        title: 'خروج از پرداخت',
        lines: [
          'تا زمانی که رسید پرداخت ارسال نشود، فعالسازی اشتراک انجام نخواهد شد.',
          'آیا مطمئن هستید که میخواهید از این صفحه خارج شوید؟',
        ],
        stay: 'بازگشت به پرداخت',
        leave: 'بله، خارج میشوم',
        dismissible: false,
        variant: 'warning',
      }).then((yes) => {
        // Cleared for either answer, so a user who stays is asked again at the next attempt.
        isLeaveDialogOpen.current = false;
        // The page may have been removed while the question was open; its entry must then not be
        // closed again.
        if (yes && alive.current) {
          // Must come before closeEntry, so that a guard check during the close already sees the
          // permission.
          allowPop.current = true;
          AppNavigator.closeEntry(entry);
        }
      });
    }
    // The guard has to answer immediately, while the dialog answers later. It therefore refuses
    // this attempt, and a "yes" starts a new close of its own.
    return false;
  });

  const cardNumber = purchase.cardNumber;
  // Only a missing holder becomes a dash; an empty string is shown as it is.
  const holder = purchase.cardHolder ?? '—';
  const bankSetting = purchase.cardBank;
  // Null and empty differ: null, no value at all, gives a dash, while an empty string gives the
  // general card-to-card label. Other values are shown unchanged.
  const bank = bankSetting === null ? '—' : bankSetting === '' ? 'کارت به کارت' : bankSetting;
  const plan = purchase.selectedPlan;
  // Without a selected plan the price passed in is 0. The controller works out the final amount,
  // so the page applies no discount itself.
  const amount = purchase.finalAmountOf(plan?.priceToman ?? 0);
  // The plan's own title wins, even during a renewal. With no plan or an untitled one, a renewal
  // id selects the renewal label, and otherwise the general one is used.
  const amountLabel =
    plan && plan.titleText !== ''
      ? plan.titleText
      : purchase.renewalSubscriptionId !== null
        ? 'مبلغ تمدید اشتراک'
        : 'مبلغ قابل پرداخت';

  const copyCard = () => {
    // Strips separators so that plain digits reach the clipboard: "1234-5678" becomes "12345678".
    // Only the ASCII digits 0 to 9 are kept.
    const digits = cardNumber.replace(/[^0-9]/g, '');
    // With no digits, neither the clipboard nor the mark nor the message is touched.
    if (digits === '') return;
    void copyText(digits);
    markCard();
    copySnack('شماره کارت کپی شد');
  };

  const copyPrice = () => {
    // The page shows tomans but copies rials, ten to a toman: 150000 on screen is copied as
    // 1500000. The clipboard gets the bare number, while the message shows it grouped and names
    // the unit.
    const rials = amount * 10;
    void copyText(String(rials));
    markAmount();
    copySnack(`مبلغ ${groupDigits(rials)} ریال کپی شد`);
  };

  const pickReceipt = async () => {
    try {
      const picked = await getMediaPicker().pickImage({ quality: RECEIPT_QUALITY });
      // An empty result leaves the earlier receipt in place, so backing out of a change loses
      // nothing. The mounted check is needed because the picker can stay open for a long time.
      if (picked && alive.current) setReceiptFile(picked);
    } catch (error) {
      // Lack of space is the one failure shown with its own message, since the user can do
      // something about it; the rest get the general one.
      if (error instanceof NoSpaceError) showSnack('خطا', error.message, { kind: 'error' });
      else Snacks.failure();
    }
  };

  const submit = () => {
    // Passes on the stored file's path, not the preview address, so submitting does not depend on
    // the preview having loaded. The check also narrows the type from null.
    if (receiptFile) void purchase.submitDirectPayment(receiptFile.path);
  };

  // Tested on digits, not on the raw text, so a number made up only of separators counts as
  // missing, by the same rule copyCard uses.
  const noCard = cardNumber.replace(/[^0-9]/g, '') === '';
  // All three must hold: a picked receipt, no submission in progress, and a card to pay to. The
  // isSubmitting part disables the button during a submission, which keeps a second press from
  // sending the receipt twice.
  const canSubmit = receiptFile !== null && !purchase.isSubmitting && !noCard;

  // The missing-card notice waits until loading has ended, so it does not flash up while the card
  // is on its way, though the submit button is already disabled by then. The amount can be copied
  // only when it is above zero. The receipt area has two forms: an empty picker, or the preview,
  // which opens the picker again when pressed and has a separate button that clears the receipt.
  // The preview box keeps its fixed height while the image is still loading, so the layout does
  // not jump.
  return (
    <PurchaseFrame
      testId="direct-payment-page"
      header={
        <PurchaseHeader
          title="پرداخت کارت به کارت"
          step={`مرحله ${toPersianDigits(4)} از ${toPersianDigits(4)}`}
        />
      }
    >
      <Box sx={{ p: 2, display: 'grid', gap: 1.5, alignContent: 'start' }}>
        <Box
          data-testid="bank-card"
          sx={{
            p: 2.25,
            borderRadius: '20px',
            color: '#fff',
            background: `linear-gradient(135deg, ${theme.scheme.primary}, ${alpha(theme.scheme.primary, 0.75)})`,
            boxShadow: `0 8px 24px ${alpha(theme.scheme.primary, 0.3)}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <FaIcon code={0xf19c} size={18} color="#fff" />
            <Typography sx={{ fontWeight: 700 }} data-testid="card-bank">
              {bank}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
            <Typography
              dir="ltr"
              data-testid="card-number"
              sx={{
                flex: 1,
                textAlign: 'center',
                whiteSpace: 'pre',
                fontVariantNumeric: 'tabular-nums',
                fontWeight: 800,
                fontSize: 'clamp(15px, 5.6vw, 22px)',
                letterSpacing: 1,
                overflow: 'hidden',
              }}
            >
              {groupCardNumber(cardNumber)}
            </Typography>
            {cardNumber !== '' && <CircleCopy label="کپی شماره کارت" done={cardCopied} onClick={copyCard} />}
          </Box>
          <Typography sx={{ fontSize: 12, opacity: 0.8, mt: 1.5 }}>به نام</Typography>
          <Typography sx={{ fontWeight: 700 }} data-testid="card-holder">
            {holder}
          </Typography>
          <Box sx={{ borderTop: '1px solid rgba(255,255,255,0.3)', my: 1.5 }} />
          <Typography sx={{ fontSize: 12, opacity: 0.85 }}>{amountLabel}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 900, fontSize: 20 }} data-testid="payment-amount">
              {groupDigits(amount)} <span style={{ fontSize: 13, fontWeight: 600 }}>تومان</span>
            </Typography>
            {amount > 0 && <CircleCopy label="کپی مبلغ" done={amountCopied} onClick={copyPrice} />}
          </Box>
        </Box>
        <Notice tone="info" icon={0xf05a}>
          {'مبلغ مذکور را به شماره کارت مذکور واریز کنید و رسید را از بخش «تصویر رسید» ارسال کنید.\n' +
            'درخواست فعالسازی معمولاً زیر ۱ ساعت و پس از بررسی محتوای کانال مطابق قوانین تارنیکس تأیید میشود.'}
        </Notice>
        {noCard && !purchase.isLoadingCardDetails && (
          <Notice tone="error" icon={0xf06a} testId="no-card">
            شماره کارت برای پرداخت در دسترس نیست؛ تا دریافت آن امکان ارسال رسید وجود ندارد.
          </Notice>
        )}
        {purchase.hasAppliedDiscount && (
          <Notice tone="green" icon={0xf145} testId="payment-discount">
            {`کد تخفیف ${purchase.appliedDiscountCode.toUpperCase()} با موفقیت اعمال شد — ${purchase.discountPercent}٪ تخفیف روی مبلغ قابل پرداخت.`}
          </Notice>
        )}
        <Typography sx={{ fontWeight: 800, fontSize: 14, mt: 0.5 }}>مراحل پرداخت</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {[
            ['1', 'واریز به شماره کارت'],
            ['2', 'انتخاب عکس رسید'],
            ['3', 'تأیید و ارسال درخواست'],
          ].map(([n, label]) => (
            <Box
              key={n}
              sx={{
                ...cardSx(theme),
                p: 1.25,
                textAlign: 'center',
                display: 'grid',
                gap: 0.75,
                justifyItems: 'center',
              }}
            >
              <Box
                sx={{
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  bgcolor: theme.scheme.primary,
                  color: theme.scheme.onPrimary,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontWeight: 800,
                }}
              >
                {n}
              </Box>
              <Typography
                sx={{
                  fontSize: 12,
                  lineHeight: 1.6,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {label}
              </Typography>
            </Box>
          ))}
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 14, mt: 0.5 }}>تصویر رسید</Typography>
        {receiptFile ? (
          <Box data-testid="receipt-picked" sx={{ display: 'grid', gap: 1 }}>
            <ButtonBase
              onClick={() => void pickReceipt()}
              aria-label="تغییر رسید"
              sx={{
                position: 'relative',
                width: '100%',
                height: 180,
                borderRadius: '16px',
                overflow: 'hidden',
              }}
            >
              {preview && (
                <img
                  src={preview}
                  alt="رسید پرداخت"
                  style={{ width: '100%', height: 180, objectFit: 'cover' }}
                />
              )}
              <Box
                sx={{
                  position: 'absolute',
                  top: 8,
                  // The physical left in both directions: inline-end is the left in right-to-left.
                  insetInlineEnd: 8,
                  px: 1,
                  py: 0.25,
                  borderRadius: '8px',
                  bgcolor: 'rgba(0,0,0,0.55)',
                  color: '#fff',
                  fontSize: 11,
                }}
              >
                پیشنمایش رسید
              </Box>
            </ButtonBase>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <FaIcon code={0xf058} size={16} color="#2E7D32" />
              <Typography sx={{ flex: 1, fontSize: 12.5 }}>
                رسید انتخاب شد — برای تغییر روی تصویر بزنید
              </Typography>
              <Button color="error" size="small" onClick={() => setReceiptFile(null)}>
                حذف
              </Button>
            </Box>
          </Box>
        ) : (
          <ButtonBase
            onClick={() => void pickReceipt()}
            data-testid="receipt-picker"
            sx={{
              display: 'grid',
              justifyItems: 'center',
              gap: 0.75,
              p: 3,
              borderRadius: '16px',
              border: `2px dashed ${alpha(theme.scheme.primary, 0.4)}`,
              bgcolor: alpha(theme.scheme.primary, 0.04),
            }}
          >
            <FaIcon code={0xf03e} variant="regular" size={34} color={theme.scheme.primary} />
            <Typography sx={{ fontWeight: 700 }}>انتخاب عکس رسید</Typography>
            <Typography sx={{ fontSize: 12, color: theme.scheme.outline }}>
              رسید پرداخت را از گالری انتخاب کنید
            </Typography>
          </ButtonBase>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={!canSubmit}
          onClick={submit}
          sx={{ borderRadius: '14px', py: 1.4, fontWeight: 800, mt: 1 }}
        >
          {purchase.isSubmitting ? (
            <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="تأیید و ارسال" />
          ) : (
            'تأیید و ارسال'
          )}
        </Button>
      </Box>
    </PurchaseFrame>
  );
});
