/*
 * Shows the user's routes as cards, with actions to switch, renew or manage each one and a button
 * for buying another. The data lives in a `SubscriptionsController` from the registry; the page
 * and its cards observe it and ask it to load or toggle, and hold no copy of their own. Once a
 * load ends, the list passes through a deferred value and is then revealed card by card, so a long
 * list doesn't block the browser in one go. Loading, failed and empty states take the place of the
 * cards, while the header actions and the buy button stay.
 */
import { useDeferredValue, useRef } from 'react';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { orange } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { registry } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { TabPage } from '../../core/ui/TabPage';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { AssetImage } from '../../core/ui/AssetImage';
import { FaIcon } from '../../core/ui/FaIcon';
import { LoadFailed } from '../../core/ui/LoadFailed';
import { showSnack } from '../../core/ui/snack';
import { tourColors } from '../../core/ui/tour/startTour';
import { useTour } from '../../core/ui/tour/useTour';
import type { SubscriptionModel } from '../../models/SubscriptionModel';
import { SubscriptionsController } from './SubscriptionsController';
import { listStatusChip, listUsageLevel, planKindLabel, usagePercent } from './subscriptionFormat';
import { ChipLabel, InfoBox, PlatformIcon, ProgressRing, usageColor } from './parts';
import { useDeferredLoadEnd, useRevealedCount } from '../../core/ui/deferredLoad';

/** The manage action: rejected and pending routes cannot be managed yet. */
function manage(subscription: SubscriptionModel, list: SubscriptionsController): void {
  // Both refusals end here with a snack and no navigation. Any status other than 'rejected' or
  // 'pending' takes the last branch and opens the detail page, so a new status that must not be
  // managed needs a branch of its own.
  if (subscription.activation_status === 'rejected') {
    showSnack('اشتراک رد شده', 'این اشتراک توسط مدیریت رد شده و قابل مدیریت نیست.', {
      kind: 'error',
      position: 'bottom',
    });
  } else if (subscription.activation_status === 'pending') {
    // A warning rather than an error: waiting for approval can still end well, whereas the
    // rejected case above is final for the user.
    showSnack('در انتظار تایید', 'این اشتراک در انتظار تایید است. پس از تایید میتوانید آن را مدیریت کنید.', {
      kind: 'warning',
      position: 'bottom',
    });
  } else {
    // Changes made there (a reversal removes this route) show once the detail page returns.
    void AppNavigator.to(`/subscription-detail/${subscription.id}`).then(() => list.loadSubscriptions());
  }
}

/**
 * The whole model travels along as `extra`, not just its id, so the plans page receives the route
 * to be renewed without loading it.
 */
function renew(subscription: SubscriptionModel): void {
  void AppNavigator.to('/plans', { extra: { renewSubscription: subscription } });
}

const SubscriptionCard = observer(function SubscriptionCard({
  subscription: s,
  list,
  cardRef,
}: {
  subscription: SubscriptionModel;
  /**
   * Passed down so that the card's switch and the return from the detail page act on the same
   * controller the page observes.
   */
  list: SubscriptionsController;
  /**
   * Given to the first card alone, as the target of the tour's second step.
   */
  cardRef?: React.Ref<HTMLDivElement>;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  // Approval and activity are separate facts. The switch is disabled until approval and shows on
  // only when both hold, so an active route awaiting approval appears as off.
  const approved = s.activation_status === 'approved';
  // The server sends a number, so it is compared with 1. This current state is what the switch
  // hands to `toggleSubscription`, which sends the opposite: an active route posts `active:
  // false`. Nothing is flipped locally; the switch moves when the reload after a successful answer
  // brings the new list.
  const active = s.active === 1;
  // On a scale of 0 to 100, while the ring wants a fraction. For example, 42.6 draws a ring of
  // 0.426 and is labelled %43, as `toFixed(0)` rounds the text but not the arc.
  const percent = usagePercent(s.volume_used_mb, s.volume_limit_mb);
  // Shared by the ring and the figure inside it, so the two cannot show different usage levels.
  const color = usageColor(theme, listUsageLevel(percent));
  // Used for the renewal panel's icon, text, button and faint background; the button's hover state
  // goes one shade darker.
  const warn = orange[800];
  // `needsRenewal` alone is not enough: the panel tells the user that the route has ended, so
  // expiry or used-up volume must hold too. If both do, the text names the volume, because that is
  // tested first.
  const showRenewal = s.needsRenewal && (s.isExpired || s.isVolumeUsedUp);
  return (
    <Box
      ref={cardRef}
      data-testid={`subscription-card-${s.id}`}
      sx={{
        p: 2,
        borderRadius: '20px',
        bgcolor: theme.brand.card,
        border: `1px solid ${active ? alpha(scheme.primary, 0.25) : scheme.outlineVariant}`,
        display: 'grid',
        // One column no wider than the card: long handles are cut, not laid out at full length.
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: active ? alpha(scheme.primary, 0.1) : alpha(scheme.onSurface, 0.05),
          }}
        >
          <PlatformIcon kind={s.target_platform} size={24} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, color: theme.brand.text }}>
            {`${s.sourcePlatformLabel} به ${s.targetPlatformLabel}`}
          </Typography>
          <ChipLabel chip={listStatusChip(s)} />
        </Box>
        <Switch
          size="small"
          checked={active && approved}
          disabled={!approved}
          onChange={() => void list.toggleSubscription(s.id, active)}
          slotProps={{ input: { 'aria-label': 'روشن یا خاموش کردن اشتراک' } }}
        />
      </Box>
      <Divider sx={{ borderColor: scheme.outlineVariant }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <InfoBox label="مبدا">
          <PlatformIcon kind={s.source_platform} size={20} />
          <Typography noWrap dir="ltr" sx={{ fontSize: 13, fontWeight: 600, minWidth: 0 }}>
            {s.source_username ?? '-'}
          </Typography>
        </InfoBox>
        <InfoBox label="مقصد">
          <PlatformIcon kind={s.target_platform} size={20} />
          <Typography noWrap dir="ltr" sx={{ fontSize: 13, fontWeight: 600, minWidth: 0 }}>
            {s.target_username ?? '-'}
          </Typography>
        </InfoBox>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <InfoBox label="نوع اشتراک">
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{planKindLabel(s.plan_type)}</Typography>
        </InfoBox>
        <InfoBox label="انقضا">
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
            {s.expire_at === null ? 'نامحدود' : s.expireDatePersian}
          </Typography>
        </InfoBox>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ProgressRing
          ratio={percent / 100}
          size={52}
          stroke={5}
          color={color}
          track={alpha(scheme.onSurface, 0.08)}
          label={`%${percent.toFixed(0)}`}
        >
          <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>{`%${percent.toFixed(0)}`}</Typography>
        </ProgressRing>
        <Box>
          <Typography sx={{ fontSize: 12, color: scheme.outline }}>میزان مصرف حجم</Typography>
          <Typography sx={{ fontSize: 14 }}>
            <b>{(s.volume_used_mb ?? 0).toFixed(0)}</b>
            {` از ${(s.volume_limit_mb ?? 0).toFixed(0)} مگابایت`}
          </Typography>
        </Box>
      </Box>
      {showRenewal && (
        <Box sx={{ p: 1.5, borderRadius: '14px', bgcolor: alpha(warn, 0.08), display: 'grid', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: warn }}>
            <FaIcon code={0xf071} size={14} color={warn} />
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
              {s.isVolumeUsedUp ? 'حجم اشتراک شما به پایان رسیده است' : 'اشتراک شما منقضی شده است'}
            </Typography>
          </Box>
          <Button
            fullWidth
            variant="contained"
            onClick={() => renew(s)}
            startIcon={<FaIcon code={0xf2f9} size={14} color="#fff" />}
            sx={{ bgcolor: warn, '&:hover': { bgcolor: orange[900] } }}
          >
            تمدید اشتراک
          </Button>
        </Box>
      )}
      <Button
        fullWidth
        variant="outlined"
        onClick={() => manage(s, list)}
        startIcon={<FaIcon code={0xf1de} size={14} color={scheme.primary} />}
      >
        مدیریت اشتراک
      </Button>
    </Box>
  );
});

/** The cards, the first ones first, each in a render and commit of its own. */
function SubscriptionCards({
  subscriptions,
  list,
  firstCardRef,
}: {
  subscriptions: readonly SubscriptionModel[];
  list: SubscriptionsController;
  firstCardRef: React.Ref<HTMLDivElement>;
}) {
  // How many cards may be drawn so far, given the list's length. The hook raises it step by step,
  // which spreads the cards over several commits.
  const revealed = useRevealedCount(subscriptions.length);
  // Cutting from the front keeps the server's order, with rejected routes last, and makes the card
  // at index 0 the first to appear. Keys are the route ids, so cards already drawn are kept as
  // more are revealed or a reload reorders them.
  return subscriptions
    .slice(0, revealed)
    .map((s, index) => (
      <SubscriptionCard
        key={s.id}
        subscription={s}
        list={list}
        cardRef={index === 0 ? firstCardRef : undefined}
      />
    ));
}

/** "/subscriptions" and the second home tab: every route with its state, usage and renewal. */
export const SubscriptionsPage = observer(function SubscriptionsPage() {
  const theme = useTheme();
  const runTour = useTour();
  const { scheme } = theme;
  // The page can be reached as a route and as a home tab. An existing controller is reused and the
  // factory serves only when there is none, so both places show the same list and load state.
  const list = registry.findOrPut(SubscriptionsController, () => new SubscriptionsController());
  const fabRef = useRef<HTMLButtonElement>(null);
  // Stays null while no card is drawn, as during loading, after a failed first load or with an
  // empty list.
  const firstCardRef = useRef<HTMLDivElement>(null);
  // An answer's arrival re-renders at once and in one piece; the cards it brings are drawn in a
  // second, deferred render that yields to the browser between components.
  const isLoading = useDeferredLoadEnd(list);
  // While loading, the list is read untracked: it changes only as the load ends, which renders anyway.
  const subscriptions = useDeferredValue(
    isLoading ? untracked(() => list.subscriptions) : list.subscriptions,
  );

  // Two steps, in this order: the buy button, which is present in every state of the page, then
  // the first card. The radii are meant for the shapes being highlighted; the card's 20 equals its
  // own corner radius.
  const startSubscriptionsTour = () => {
    runTour(
      [
        {
          target: fabRef,
          title: 'اشتراک جدید',
          description: 'برای خرید اشتراک جدید، این دکمه رو بزن و از بین پلنهای متنوع انتخاب کن.',
          radius: 16,
        },
        {
          target: firstCardRef,
          title: 'کارت اشتراک',
          description:
            'روی هر کارت بزنی، میتونی جزئیات کامل اشتراک، مصرف حجم، تنظیمات واترمارک و... رو ببینی.',
          radius: 20,
        },
      ],
      // With no card, the second step has nothing to point at and is passed over.
      { colors: tourColors(scheme), direction: 'rtl', skipMissing: true },
    );
  };

  // Built apart from the body and handed to the page header, so help and the tour can be reached
  // while loading and after a failure too.
  const actions = (
    <Box sx={{ display: 'flex' }}>
      <Tooltip title="راهنما">
        <IconButton aria-label="راهنما" onClick={startSubscriptionsTour}>
          <FaIcon code={0xf059} size={18} color={theme.brand.text} />
        </IconButton>
      </Tooltip>
      <Tooltip title="مرکز آموزش">
        <IconButton aria-label="مرکز آموزش" onClick={() => void AppNavigator.to('/help-center')}>
          <FaIcon code={0xf19d} size={18} color={theme.brand.text} />
        </IconButton>
      </Tooltip>
    </Box>
  );

  // The order of the branches matters. Loading comes first, since an empty list means nothing
  // before the answer is in. A failed load and an account without routes both have zero items, so
  // the failure is tested before the empty state. If a reload fails while cards are shown, the
  // length is not 0 and the cards stay.
  let body: React.ReactNode;
  if (isLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 12 }} data-testid="subscriptions-loading">
        <DotsLoader color={scheme.primary} />
      </Box>
    );
  } else if (subscriptions.length === 0 && list.loadFailed) {
    // Retrying calls the same load as pulling to refresh; its failures are reported by the
    // controller, so the promise can be dropped here.
    body = <LoadFailed onRetry={() => void list.loadSubscriptions()} />;
  } else if (subscriptions.length === 0) {
    // The minimum height fills most of the page, which lets the message sit in the middle instead
    // of directly under the header.
    body = (
      <Box
        sx={{
          minHeight: 'calc(100% - 56px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            overflow: 'hidden',
            bgcolor: alpha(scheme.primary, 0.08),
          }}
        >
          <AssetImage src="assets/images/not_found.png" alt="" width={120} height={120} />
        </Box>
        <Typography sx={{ fontWeight: 700 }}>هیچ اشتراکی یافت نشد</Typography>
        <Typography sx={{ fontSize: 13, color: scheme.outline }}>
          اشتراکهای فعال شما اینجا نمایش داده میشوند
        </Typography>
      </Box>
    );
  } else {
    // The large bottom padding lets the last card scroll clear of the floating button, which would
    // otherwise cover its manage action.
    body = (
      <Box sx={{ p: 2, pb: 12, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 2 }}>
        <SubscriptionCards subscriptions={subscriptions} list={list} firstCardRef={firstCardRef} />
      </Box>
    );
  }

  // The outer box is the positioning anchor for the floating button, which lies beside `TabPage`
  // and not inside it, so it doesn't scroll away with the cards. Pull to refresh wraps the failed,
  // empty and filled states, but not the loading one, where a load is already being shown.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <TabPage testId="subscriptions-page" title="اشتراکهای من" action={actions}>
        {isLoading ? body : <PullToRefresh onRefresh={() => list.loadSubscriptions()}>{body}</PullToRefresh>}
      </TabPage>
      <Fab
        ref={fabRef}
        variant="extended"
        color="primary"
        onClick={() => void AppNavigator.to('/plans')}
        sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, gap: 1 }}
      >
        <FaIcon code={0x2b} size={16} color={scheme.onPrimary} />
        اشتراک جدید
      </Fab>
    </Box>
  );
});
