/*
 * Shows the purchasable plans in a volume tab and a time tab, and sends the chosen one on to the
 * next step of a new order or a renewal. The navigation entry decides the mode: a subscription in
 * its extra means renewal. On the first opening of an entry, an effect puts the shared controller
 * in that mode and starts the fetch. The observed controller state then drives rendering, with the
 * current tab's plans turned into offers and drawn as cards. Tapping a card stores the plan in the
 * controller before navigating.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator, type StackEntry } from '../../core/navigation/AppNavigator';
import { useRouteEntry } from '../../core/navigation/NavigatorOutlet';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { tourColors } from '../../core/ui/tour/startTour';
import { useTour } from '../../core/ui/tour/useTour';
import { toPersianDigits } from '../../core/text/digits';
import { SubscriptionModel } from '../../models/SubscriptionModel';
import { PurchaseController } from './PurchaseController';
import type { PlanModel } from './PlanModel';
import { formatToman, planOffers, type PlanOffer } from './purchaseRules';
import { InfoCard, Notice, PurchaseFrame, PurchaseHeader } from './purchaseParts';

/**
 * Fixed colour, independent of the theme, for the free trial card and for the savings badge on
 * other cards.
 */
const GREEN = '#2E7D32';

/**
 * Accepts the renewal target only if it is an own property of the extra and a real
 * SubscriptionModel instance. A plain object with the same fields gives null, and the page then
 * acts as a new order.
 */
function renewalOf(entry: StackEntry): SubscriptionModel | null {
  const extra = entry.state.extra;
  // typeof null is 'object', so null needs its own check; Object.hasOwn would throw on it.
  if (typeof extra !== 'object' || extra === null) return null;
  const value = Object.hasOwn(extra, 'renewSubscription')
    ? (extra as Record<string, unknown>).renewSubscription
    : undefined;
  return value instanceof SubscriptionModel ? value : null;
}

// An opening is a push: coming back to a covered page is not one, and React's double run is not two.
const opened = new WeakSet<StackEntry>();

/**
 * Draws one offer as a single large button. The free trial look takes precedence: a trial that is
 * also the best value gets the green accent and the gift banner, not the best-value one. An
 * ordinary best-value offer gets the banner and the 2px border in the primary colour, and other
 * offers get a 1px outline and no banner.
 */
function PlanCard({
  offer,
  onTap,
  cardRef,
}: {
  offer: PlanOffer;
  onTap: () => void;
  /**
   * Passed for the first card of the list only, as the anchor for the second tour step.
   */
  cardRef?: React.Ref<HTMLButtonElement>;
}) {
  const theme = useTheme();
  const { plan } = offer;
  const trial = plan.isFreeTrial;
  const accent = trial ? GREEN : theme.scheme.primary;
  // A trial's volume is printed in megabytes as it stands, while other plans are divided by 1024
  // and truncated: 10,240 gives 10, and 1,536 gives 1. A null volume or duration drops its item,
  // and a null savingsPercent drops the badge. The price of a trial is replaced by the word for
  // free, whatever priceToman holds.
  return (
    <ButtonBase
      ref={cardRef}
      onClick={onTap}
      data-testid={`plan-${plan.planId}`}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        borderRadius: '18px',
        overflow: 'hidden',
        bgcolor: trial ? alpha(GREEN, 0.06) : theme.scheme.surfaceContainerLow,
        border: `${offer.isBestValue || trial ? 2 : 1}px solid ${offer.isBestValue || trial ? accent : alpha(theme.scheme.outlineVariant, 0.7)}`,
      }}
    >
      {(trial || offer.isBestValue) && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 0.75,
            bgcolor: accent,
            color: '#fff',
          }}
        >
          <FaIcon code={trial ? 0xf06b : 0xf521} size={14} color="#fff" />
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
            {trial ? 'هدیه ویژه' : 'پیشنهاد ویژه'}
          </Typography>
        </Box>
      )}
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <FaIcon code={trial ? 0xf06b : plan.isVolume ? 0xf1c0 : 0xf2f2} size={18} color={accent} />
          <Typography sx={{ fontWeight: 800, fontSize: 15, color: theme.brand.text, flex: 1 }}>
            {plan.titleText}
          </Typography>
          {trial && (
            <Box
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: '8px',
                bgcolor: alpha(GREEN, 0.15),
                color: GREEN,
                fontSize: 11,
                fontWeight: 700,
              }}
            >
              رایگان
            </Box>
          )}
          {offer.savingsPercent !== null && (
            <Box
              data-testid="plan-savings"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: '8px',
                bgcolor: alpha(GREEN, 0.15),
                color: GREEN,
                fontSize: 11,
                fontWeight: 700,
              }}
            >
              {`${offer.savingsPercent}٪ صرفهجویی`}
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: theme.scheme.outline, mt: 0.5 }}>{offer.tagline}</Typography>
        <Box sx={{ display: 'flex', gap: 2, mt: 1.25, color: theme.scheme.onSurfaceVariant, fontSize: 13 }}>
          {plan.volumeMegabytes !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <FaIcon code={0xf0c2} size={14} color={theme.scheme.outline} />
              {trial ? `${plan.volumeMegabytes} مگ` : `${Math.trunc(plan.volumeMegabytes / 1024)} گیگ`}
            </Box>
          )}
          {plan.durationDays !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <FaIcon code={0xf133} size={14} color={theme.scheme.outline} />
              {`${plan.durationDays} روز`}
            </Box>
          )}
        </Box>
        <Box sx={{ borderTop: `1px dashed ${alpha(theme.scheme.outlineVariant, 0.8)}`, my: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {trial && <FaIcon code={0xf0d6} size={16} color={GREEN} />}
            <Typography sx={{ fontWeight: 800, fontSize: 15, color: accent }}>
              {trial ? 'رایگان' : formatToman(plan.priceToman)}
            </Typography>
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1.5,
              py: 0.5,
              borderRadius: '10px',
              bgcolor: accent,
              color: '#fff',
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {trial ? 'دریافت کن' : 'انتخاب'}
            <FaIcon code={0xf053} size={10} color="#fff" mirror={theme.direction !== 'rtl'} />
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** "/plans": step 1 of a new order, or the start of a renewal (opened with {"renewSubscription"}). */
export const PurchasePlanPage = observer(function PurchasePlanPage() {
  const purchase = PurchaseController.instance;
  const theme = useTheme();
  const runTour = useTour();
  const entry = useRouteEntry();
  // Read once from this page's own entry: a page pushed above it has its own extra.
  const [renewal] = useState(() => renewalOf(entry));
  // An index into the tabs currently shown, not a plan type, so its meaning depends on how many
  // tabs there are.
  const [tab, setTab] = useState(0);
  const tabsRef = useRef<HTMLDivElement>(null);
  const firstCardRef = useRef<HTMLButtonElement>(null);

  // Runs after the first render, so that render still sees whatever mode and plans the controller
  // held before.
  useEffect(() => {
    if (opened.has(entry)) return;
    // Marked before the work starts, so a second run for the same entry stops at the check above,
    // even while the fetch is pending. The WeakSet does not keep dropped entries alive.
    opened.add(entry);
    // The controller outlives this page, so a plain opening has to clear a renewal left by an
    // earlier one. Either way the mode is set before the fetch is started.
    if (renewal) purchase.startRenewal(renewal);
    else purchase.clearRenewal();
    void purchase.fetchPlans();
  }, [entry, purchase, renewal]);

  // Two sources for the mode: this one is controller state and sets the title and step count,
  // while renewalMode comes from the entry, is fixed for the life of the page, and sets the plan
  // filter, the texts and the next route.
  const renewing = purchase.isRenewal;
  const renewalMode = renewal !== null;
  const kind = purchase.renewalPlanType;
  // The order matters: tab 0 is volume, which is therefore the one open at the start when both are
  // shown.
  const tabs: { key: 'volume' | 'time'; label: string; icon: number }[] = [
    { key: 'volume', label: 'حجمی', icon: 0xf1c0 },
    { key: 'time', label: 'زمانی', icon: 0xf2f2 },
  ];
  // A renewal shows only its own plan type; a type outside the two shows both.
  const shown =
    renewalMode && (kind === 'volume' || kind === 'time') ? tabs.filter((t) => t.key === kind) : tabs;
  // Clamps the index because the list can shrink to one tab. With tab at 1 and only the time tab
  // shown, min(1, 0) gives 0, so the time plans appear instead of an undefined entry.
  const current = shown[Math.min(tab, shown.length - 1)] ?? shown[0]!;
  // Free trials are dropped in renewal mode before the offers are built, so planOffers works only
  // on the plans that will be displayed, all from one tab.
  const list = (current.key === 'volume' ? purchase.volumePlans : purchase.timePlans).filter(
    (p) => !(renewalMode && p.isFreeTrial),
  );
  const offers = planOffers(list, current.key);

  // The selection goes into the controller first, because the route carries no plan. A renewal
  // goes straight to confirmation, skipping the choice of source, which fits its two steps against
  // four for a new order.
  const choose = (plan: PlanModel) => {
    purchase.selectPlan(plan);
    void AppNavigator.to(renewalMode ? '/purchase-confirm' : '/select-source');
  };

  // Neither target is mounted while plans load, and the first card is also absent when the tab has
  // no offers; skipMissing is set for such steps.
  const tour = () =>
    runTour(
      [
        {
          target: tabsRef,
          title: 'نوع پلن',
          description:
            'پلنها دو نوع هستن: حجمی (بر اساس گیگابایت) و زمانی (محدود به روز). هر کدوم رو خواستی انتخاب کن.',
          radius: 14,
        },
        {
          target: firstCardRef,
          title: 'پلنهای موجود',
          description: 'روی هر پلن که بزنی، وارد مرحله بعد برای انتخاب کانال مبدأ میشی.',
          radius: 18,
        },
      ],
      { colors: tourColors(theme.scheme), direction: 'rtl', skipMissing: true },
    );

  // The loader replaces the whole body, tabs included, while plans load. Afterwards the list can
  // scroll on its own only because the column and the list both have minHeight 0; with the default
  // minimum, a flex item would not shrink below its content. The upper block has flexShrink 0, so
  // a long list cannot squeeze it. Tabs is keyed by the tab count, so going from two tabs to one
  // remounts it, and its value uses the same clamp as the current tab. The volume notice sits
  // inside the list and appears only when there are volume offers.
  return (
    <PurchaseFrame
      testId="purchase-plan-page"
      header={
        <PurchaseHeader
          title={renewing ? 'تمدید اشتراک' : 'خرید اشتراک'}
          step={
            renewing
              ? `مرحله ${toPersianDigits(1)} از ${toPersianDigits(2)}`
              : `مرحله ${toPersianDigits(1)} از ${toPersianDigits(4)}`
          }
          onHelp={tour}
        />
      }
    >
      {purchase.isLoadingPlans ? (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          data-testid="plans-loading"
        >
          <DotsLoader size={50} color={theme.scheme.primary} />
        </Box>
      ) : (
        // The information card and the tab bar stay; only the tab's own list scrolls under them.
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ p: 2, pb: 1.5, display: 'grid', gap: 1.5, flexShrink: 0 }}>
            <InfoCard
              title="انتخاب پلن اشتراک"
              text={
                renewalMode
                  ? 'پلن مورد نظر خود را برای تمدید انتخاب کنید. کانالهای مبدأ و مقصد قبلی شما حفظ میشوند و نیازی به انتخاب مجدد نیست.'
                  : 'ابتدا پلن مورد نظر خود را انتخاب کنید. در مراحل بعد کانالهای مبدأ و مقصد را مشخص خواهید کرد.'
              }
            />
            {renewal && (
              <Typography
                data-testid="renewal-target"
                sx={{ fontSize: 13, fontWeight: 700, color: theme.scheme.primary }}
              >
                {`تمدید اشتراک #${renewal.id}`}
              </Typography>
            )}
            <Tabs
              key={shown.length}
              ref={tabsRef}
              value={Math.min(tab, shown.length - 1)}
              onChange={(_, v: number) => setTab(v)}
              variant="fullWidth"
              sx={{ bgcolor: theme.scheme.surfaceContainerLow, borderRadius: '14px', minHeight: 44 }}
            >
              {shown.map((t) => (
                <Tab
                  key={t.key}
                  label={t.label}
                  icon={<FaIcon code={t.icon} size={14} />}
                  iconPosition="start"
                  sx={{ minHeight: 44, fontWeight: 700 }}
                />
              ))}
            </Tabs>
          </Box>
          <Box
            data-testid="plans-list"
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              px: 2,
              pb: 2,
              display: 'grid',
              gap: 1.5,
              alignContent: 'start',
            }}
          >
            {current.key === 'volume' && offers.length > 0 && (
              <Notice tone="orange" icon={0xf05a}>
                برای حفظ پایداری سیستم پلنهای حجمی محدودیت ۶ ماهه دارند، در انتخاب پلن خود دقت کنید.
              </Notice>
            )}
            {offers.length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: theme.scheme.outline, py: 6 }}>
                پلنی یافت نشد
              </Typography>
            ) : (
              offers.map((offer, i) => (
                <PlanCard
                  key={offer.plan.planId + i}
                  offer={offer}
                  onTap={() => choose(offer.plan)}
                  cardRef={i === 0 ? firstCardRef : undefined}
                />
              ))
            )}
          </Box>
        </Box>
      )}
    </PurchaseFrame>
  );
});
