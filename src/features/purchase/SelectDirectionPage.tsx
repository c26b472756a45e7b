/*
 * Lets the user pick the destination of the posts and checks the pick for a conflict before moving
 * on. A tap takes the target id from the loosely typed direction record and asks the controller
 * about it; a conflict opens a dialog whose answer either stops the tap or continues it as a
 * renewal. Both ways forward meet in go, where the controller takes the direction and returns the
 * path to open. The list, the loading and checking flags and the earlier choices live in the
 * shared controller, which the page observes.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { tourColors } from '../../core/ui/tour/startTour';
import { useTour } from '../../core/ui/tour/useTour';
import { toPersianDigits } from '../../core/text/digits';
import { ownValue, textForm, type JsonObject } from '../../core/text/readers';
import { PurchaseController } from './PurchaseController';
import type { DirectionConflict } from './purchaseRules';
import {
  InfoCard,
  PlatformBadge,
  PurchaseFrame,
  PurchaseHeader,
  TransferAnimation,
  cardSx,
  platformLabel,
} from './purchaseParts';

/**
 * Missing and null fields become empty text, which is falsy, so the || chains below move on to
 * their next choice.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));
/**
 * Spread into both dialog buttons, so that they share one font.
 */
const VAZIR = { fontFamily: 'Vazir, IranSans, sans-serif' };

/**
 * undefined is what close() gives without an argument; tap treats it as a decision not to go on.
 */
type ConflictAnswer = 'renew' | undefined;

/**
 * Gives back the dialog's result promise, so tap can wait for the user's choice in the middle of
 * its own flow.
 */
function showConflictDialog(conflict: DirectionConflict): Promise<ConflictAnswer> {
  return AppNavigator.showDialog<'renew'>((h) => (
    <ConflictDialog conflict={conflict} close={(a) => h.close(a)} />
  )).result;
}

/**
 * Shows the conflict's message with its line breaks kept. With can_renew set there are two
 * buttons, renew and cancel; without it there is one that merely acknowledges, and the user can
 * only go back to the list.
 */
function ConflictDialog({
  conflict,
  close,
}: {
  conflict: DirectionConflict;
  /**
   * Called with 'renew' by the renew button alone; the other button passes nothing.
   */
  close: (answer?: 'renew') => void;
}) {
  const theme = useTheme();
  return (
    <Box data-testid="conflict-dialog">
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2.5,
          py: 1.5,
          bgcolor: alpha('#EF6C00', 0.12),
        }}
      >
        <FaIcon code={0xf071} size={18} color="#EF6C00" />
        <Typography sx={{ fontWeight: 800, color: theme.brand.text }}>عدم امکان انتخاب</Typography>
      </Box>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.9, fontSize: 14, color: theme.brand.text }}>
          {conflict.message}
        </Typography>
        <Box sx={{ display: 'grid', gap: 1, mt: 2.5 }}>
          {conflict.can_renew && (
            <Button
              variant="contained"
              fullWidth
              startIcon={<FaIcon code={0xf2f1} size={14} />}
              onClick={() => close('renew')}
              sx={{ ...VAZIR, borderRadius: '12px', py: 1.1 }}
            >
              تمدید اشتراک
            </Button>
          )}
          <Button
            variant="outlined"
            fullWidth
            startIcon={<FaIcon code={conflict.can_renew ? 0xf00d : 0xf00c} size={14} />}
            onClick={() => close()}
            sx={{ ...VAZIR, borderRadius: '12px', py: 1.1 }}
          >
            {conflict.can_renew ? 'انصراف' : 'متوجه شدم'}
          </Button>
        </Box>
      </DialogContent>
    </Box>
  );
}

/** "@" put in front of a handle longer than two characters that lacks one. */
function summaryHandle(value: string): string {
  return value.length > 2 && !value.startsWith('@') ? `@${value}` : value;
}

/** "/select-direction": step 3, where the posts go, after checking the route against the user's own. */
export const SelectDirectionPage = observer(function SelectDirectionPage() {
  const purchase = PurchaseController.instance;
  const theme = useTheme();
  const runTour = useTour();
  // Anchor of the tour's only step; empty while loading or when there are no directions.
  const firstCardRef = useRef<HTMLButtonElement>(null);
  // Source and plan come from the earlier steps. If either is absent the summary card is left out,
  // but the directions are still listed.
  const source = purchase.selectedSource;
  const plan = purchase.selectedPlan;

  // takeDirection receives the choice and answers with the next path, so the order of the
  // following steps is decided in the controller. A null renewal means the order goes on as a new
  // one.
  const go = (direction: JsonObject, renewal: { subscriptionId: number; planType: string } | null) => {
    void AppNavigator.to(purchase.takeDirection(direction, renewal));
  };

  // Runs the conflict check, then moves on or stops. Only an integer target id can be checked; a
  // direction without one goes on as a new order.
  const tap = async (direction: JsonObject) => {
    // One check at a time: another tap during the await would start a second check and could
    // navigate twice.
    if (purchase.isCheckingConflict) return;
    const target = ownValue(direction, 'target_platform_id');
    if (typeof target === 'number' && Number.isInteger(target)) {
      // A falsy result means the route is free, and control falls through to the last line.
      const conflict = await purchase.checkDirectionConflict(target);
      if (conflict) {
        const answer = await showConflictDialog(conflict);
        // Any other answer leaves the user on this page with the list as it was, free to pick
        // another destination.
        if (answer !== 'renew') return;
        // The renewal is described by the conflict's own data: subscription_id 12 without a
        // plan_type gives { subscriptionId: 12, planType: '' }. With no subscription_id there is
        // nothing to refer to, so null is passed.
        go(
          direction,
          conflict.subscription_id !== undefined
            ? { subscriptionId: conflict.subscription_id, planType: conflict.plan_type ?? '' }
            : null,
        );
        // Without this return the tap would run on to the call below and navigate a second time,
        // as a new order.
        return;
      }
    }
    go(direction, null);
  };

  // The single target is missing until a direction is drawn, which is why skipMissing is set.
  const tour = () =>
    runTour(
      [
        {
          target: firstCardRef,
          title: 'مسیر انتقال',
          description: 'مقصد انتقال رو انتخاب کن. محتوا از کانال مبدأ به این مقصد فرستاده میشه.',
          radius: 18,
        },
      ],
      { colors: tourColors(theme.scheme), direction: 'rtl', skipMissing: true },
    );

  // Prefers the channel's username, then its platform, then '-', so the summary has something to
  // show even for a sparse record.
  const sourceValue = source
    ? text(ownValue(source, 'channel_username')) || text(ownValue(source, 'platform')) || '-'
    : '-';

  // The backdrop sits outside the loading switch and covers the cards while a conflict is being
  // checked. Its absolute position replaces MUI's fixed default, which ties it to the nearest
  // positioned ancestor instead of the whole window.
  return (
    <PurchaseFrame
      testId="select-direction-page"
      header={
        <PurchaseHeader
          title="انتخاب مقصد"
          step={`مرحله ${toPersianDigits(3)} از ${toPersianDigits(4)}`}
          onHelp={tour}
        />
      }
    >
      {purchase.isLoadingDirections ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DotsLoader size={50} color={theme.scheme.primary} />
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'grid', gap: 1.5, alignContent: 'start' }}>
          {plan && source && (
            <Box
              sx={{ ...cardSx(theme), display: 'flex', alignItems: 'stretch', gap: 1.5, py: 1.5 }}
              data-testid="direction-summary"
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 11, color: theme.scheme.outline }}>پلن انتخابی</Typography>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                  <FaIcon code={plan.isVolume ? 0xf1c0 : 0xf2f2} size={13} color={theme.scheme.primary} />
                  <Typography noWrap sx={{ fontWeight: 700, fontSize: 13, color: theme.brand.text }}>
                    {plan.titleText}
                  </Typography>
                </Box>
              </Box>
              <Box sx={{ width: '1px', bgcolor: theme.scheme.outlineVariant }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 11, color: theme.scheme.outline }}>کانال مبدأ</Typography>
                <Typography
                  noWrap
                  dir="ltr"
                  sx={{ fontWeight: 700, fontSize: 13, color: theme.brand.text, textAlign: 'right' }}
                >
                  {summaryHandle(sourceValue)}
                </Typography>
              </Box>
            </Box>
          )}
          <InfoCard
            title="انتخاب کانال مقصد"
            text="در این مرحله کانالی را که میخواهید پستها به آن منتقل شوند انتخاب کنید. این کانال باید متفاوت از کانال مبدأ باشد."
          />
          {purchase.directions.length === 0 ? (
            <Box sx={{ textAlign: 'center', py: 5, display: 'grid', gap: 1, justifyItems: 'center' }}>
              <FaIcon code={0xf024} size={40} color={theme.scheme.outline} />
              <Typography sx={{ fontWeight: 700, color: theme.brand.text }}>
                هیچ مقصد معتبری یافت نشد
              </Typography>
              <Typography sx={{ fontSize: 13, color: theme.scheme.outline }}>
                ابتدا باید حداقل دو کانال ثبت کنید
              </Typography>
            </Box>
          ) : (
            purchase.directions.map((direction, i) => {
              // The direction's own source fields come first, and the source selected earlier
              // fills in what they lack.
              const sourceKind =
                text(ownValue(direction, 'source_platform')) ||
                text(source ? ownValue(source, 'platform') : '');
              // Falls back separately from the platform, so a record that has only one of the two
              // still gets the other from the selected source.
              const sourceHandle =
                text(ownValue(direction, 'source_username')) ||
                text(source ? ownValue(source, 'channel_username') : '');
              // Has no fallback, as the target is known from the direction alone.
              const targetKind = text(ownValue(direction, 'target_platform'));
              // The key joins target id and index, so two directions with the same id stay
              // distinct, for example '12-0' and '12-3'. Only the first card takes the tour's ref.
              return (
                <ButtonBase
                  key={`${text(ownValue(direction, 'target_platform_id'))}-${i}`}
                  ref={i === 0 ? firstCardRef : undefined}
                  onClick={() => void tap(direction)}
                  data-testid={`direction-${text(ownValue(direction, 'target_platform_id'))}`}
                  sx={{ ...cardSx(theme), display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}
                >
                  <PlatformBadge
                    kind={sourceKind}
                    name={platformLabel(sourceKind.toLowerCase())}
                    handle={sourceHandle}
                  />
                  <TransferAnimation />
                  <PlatformBadge
                    kind={targetKind}
                    name={platformLabel(targetKind.toLowerCase())}
                    handle={text(ownValue(direction, 'target_username'))}
                  />
                  <FaIcon
                    code={0xf053}
                    size={14}
                    color={theme.scheme.outline}
                    mirror={theme.direction !== 'rtl'}
                  />
                </ButtonBase>
              );
            })
          )}
        </Box>
      )}
      <Backdrop
        open={purchase.isCheckingConflict}
        data-testid="conflict-checking"
        sx={{ position: 'absolute', zIndex: 2, bgcolor: 'rgba(255,255,255,0.25)' }}
      >
        <DotsLoader size={50} color={theme.scheme.primary} />
      </Backdrop>
    </PurchaseFrame>
  );
});
