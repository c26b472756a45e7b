/*
 * Puts together the dashboard tab: a title bar, content that can be pulled to refresh, and a
 * support button with an unread badge. The page takes its DashboardController from the registry,
 * creating it if needed, and passes it down to the components that draw from it. Loading starts in
 * effects: one asks for the unread count, another lets the controller load when the page comes
 * into view. A skeleton stands in until the load ends, then the sections appear from the top down.
 * Refs made in the page are shared with buttons and sections so that the tour can find them.
 */
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import { registry } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { ThemeController } from '../../core/theme/ThemeController';
import { isJsonObject, ownValue } from '../../core/text/readers';
import { FaIcon, type FaVariant } from '../../core/ui/FaIcon';
import { MaterialIcon } from '../../core/ui/MaterialIcon';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { TabPage } from '../../core/ui/TabPage';
import { useTabShown } from '../../core/ui/tabScroll';
import { useIsShownPage } from '../../core/navigation/NavigatorOutlet';
import type { TourHandle } from '../../core/ui/tour/startTour';
import { DashboardController } from './DashboardController';
import { showDashboardDrawer } from './DashboardDrawer';
import { DashboardSkeleton } from './DashboardSkeleton';
import { LastActivities } from './LastActivities';
import { QuickAccess } from './QuickAccess';
import { ServicesSection } from './ServicesSection';
import { UsageCard } from './UsageCard';
import { WelcomeCard } from './WelcomeCard';
import { startDashboardTour, type DashboardTourTargets } from './dashboardTour';
import { DiscountBanner } from './banners/DiscountBanner';
import { EventCountdownBanner } from './banners/EventCountdownBanner';
import { SystemMessageBanner } from './banners/SystemMessageBanner';
import { UpdateBanner } from './banners/UpdateBanner';
import { useDeferredLoadEnd, useRevealedCount } from '../../core/ui/deferredLoad';

/** A small rounded square in the primary colour holding its icon. */
function BarButton({
  label,
  icon,
  onTap,
  buttonRef,
}: {
  label: string;
  icon: { code: number; variant: FaVariant };
  onTap: () => void;
  /**
   * Required because each button in the bar is also a target the page may hand to the tour.
   */
  buttonRef: RefObject<HTMLButtonElement | null>;
}) {
  const { scheme } = useTheme();
  return (
    <ButtonBase
      ref={buttonRef}
      aria-label={label}
      onClick={onTap}
      sx={{ width: 36, height: 36, m: 0.5, borderRadius: '10px', bgcolor: scheme.primary }}
    >
      <FaIcon code={icon.code} variant={icon.variant} size={16} color={scheme.onPrimary} />
    </ButtonBase>
  );
}

/** Sun while the app is dark (a tap chooses light), moon otherwise (a tap chooses dark). */
const ThemeButton = observer(function ThemeButton({
  buttonRef,
}: {
  buttonRef: RefObject<HTMLButtonElement | null>;
}) {
  const themes = registry.find(ThemeController);
  // Read from the palette in use, not from themeMode: under 'system' the mode alone does not tell
  // whether the screen is dark. A tap therefore replaces 'system' with a fixed 'light' or 'dark'.
  const dark = useTheme().palette.mode === 'dark';
  return (
    <BarButton
      label={dark ? 'حالت روشن' : 'حالت تاریک'}
      icon={{ code: dark ? 0xf185 : 0xf186, variant: 'regular' }}
      onTap={() => void themes.setThemeMode(dark ? 'light' : 'dark')}
      buttonRef={buttonRef}
    />
  );
});

/**
 * Collects the banners that apply, in a fixed order: message, event, discount, update. Each has
 * its own key, so one that appears or goes away does not remount the others.
 */
const Banners = observer(function Banners({ controller }: { controller: DashboardController }) {
  const service = controller.appSettingsService;
  const items: ReactNode[] = [];
  const message = service.systemMessage;
  if (message !== null) {
    items.push(
      <SystemMessageBanner key="m" message={message} onTap={() => void service.showSystemMessageDialog()} />,
    );
  }
  // The remaining time is passed as a function, so the banner can ask for the current value again
  // instead of keeping the one from this render.
  if (service.hasActiveEvent) {
    items.push(
      <EventCountdownBanner
        key="e"
        title={service.settings?.event?.title ?? 'رویداد ویژه'}
        remaining={() => service.eventRemaining}
        onTap={() => service.showEventBottomSheet()}
      />,
    );
  }
  const discount = service.discountLabel;
  // Both are needed: a percentage above 0 without a label shows no banner.
  if (service.discountPercent > 0 && discount !== null)
    items.push(<DiscountBanner key="d" label={discount} />);
  if (service.hasUpdate) {
    items.push(
      <UpdateBanner
        key="u"
        version={service.settings?.update?.version ?? ''}
        onTap={() => service.showUpdateDialog()}
      />,
    );
  }
  // Returns null rather than an empty box, because the parent column would still put its gap
  // around an empty box.
  return items.length > 0 ? (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{items}</Box>
  ) : null;
});

/** The loaded dashboard, its sections drawn top first, each in a render and commit of its own. */
function DashboardSections({
  controller,
  targets,
}: {
  controller: DashboardController;
  targets: DashboardTourTargets;
}) {
  // The array order is the order of appearance. Banners and welcome card share one entry, so they
  // arrive together.
  const sections = [
    <Fragment key="top">
      <Banners controller={controller} />
      <WelcomeCard controller={controller} />
    </Fragment>,
    <UsageCard
      key="usage"
      controller={controller}
      cardRef={targets.usage as RefObject<HTMLDivElement | null>}
    />,
    <QuickAccess key="quick" sectionRef={targets.quickAccess as RefObject<HTMLDivElement | null>} />,
    <ServicesSection
      key="services"
      controller={controller}
      sectionRef={targets.services as RefObject<HTMLDivElement | null>}
    />,
    <LastActivities key="last" controller={controller} />,
  ];
  // With 2 of the 5 entries revealed, slice(0, 2) draws the banners with the welcome card and the
  // usage card. The keys keep these mounted as the count grows.
  const revealed = useRevealedCount(sections.length);
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>{sections.slice(0, revealed)}</Box>;
}

const DashboardContent = observer(function DashboardContent({
  controller,
  targets,
}: {
  controller: DashboardController;
  targets: DashboardTourTargets;
}) {
  // The answers' arrival re-renders at once and in one piece; the cards are drawn in a second,
  // deferred render that yields to the browser between components.
  const isLoading = useDeferredLoadEnd(controller);
  // While the skeleton is up, the usage, quick access and services refs are still null, since
  // their sections are not mounted.
  if (isLoading) return <DashboardSkeleton />;
  return <DashboardSections controller={controller} targets={targets} />;
});

/** The first tab and "/dashboard": the user's figures, banners, shortcuts, services and last transfers. */
export function DashboardPage() {
  const theme = useTheme();
  // The initializer runs on mounting, so the page keeps one controller across renders. Going
  // through the registry lets other code find the same instance.
  const [controller] = useState(() =>
    registry.findOrPut(DashboardController, () => new DashboardController()),
  );
  const [unreadCount, setUnreadCount] = useState(0);
  // Gives null for 0 and below, "99" for 99 and "99+" from 100 on. Null hides the badge and leaves
  // the number out of the button's name.
  const badge = unreadCount < 1 ? null : unreadCount > 99 ? '99+' : String(unreadCount);
  // Lets an answer that arrives late see that the page has gone. It is a ref because changing it
  // must not cause a render.
  const alive = useRef(true);
  const tour = useRef<TourHandle | null>(null);
  const menu = useRef<HTMLButtonElement>(null);
  const help = useRef<HTMLButtonElement>(null);
  const themeButton = useRef<HTMLButtonElement>(null);
  const usage = useRef<HTMLDivElement>(null);
  const quickAccess = useRef<HTMLDivElement>(null);
  const services = useRef<HTMLDivElement>(null);
  const targets: DashboardTourTargets = { menu, help, theme: themeButton, usage, quickAccess, services };

  // Memoised because the mount effect depends on it: a new function on each render would rerun
  // that effect and send another request each time.
  const fetchUnread = useCallback(async () => {
    try {
      const { data } = await controller.httpService.get('/api/tickets/unread-count');
      // A body that is not an object yields undefined, which fails the check below and leaves the
      // badge as it was.
      const count = isJsonObject(data) ? ownValue(data, 'count') : undefined;
      // Only a JSON integer counts; an answer after the page is gone is dropped.
      if (alive.current && typeof count === 'number' && Number.isInteger(count)) setUnreadCount(count);
    } catch {
      // The badge keeps its number; the HTTP service has already handled the failure.
    }
  }, [controller]);

  useEffect(() => {
    // Set again on every run, because the cleanup may have cleared it before the effect runs once
    // more; otherwise all later answers would be dropped.
    alive.current = true;
    void fetchUnread();
    return () => {
      alive.current = false;
      // A tour still running is stopped, as its targets leave with the page.
      tour.current?.stop();
    };
  }, [controller, fetchUnread]);

  // The tab stays mounted under other tabs and pages: each time it is shown again after a sign-out
  // or a failed load, it loads again.
  const tabShown = useTabShown();
  const pageShown = useIsShownPage();
  // Both must hold: the tab can be the current one while another page covers it.
  const shown = tabShown && pageShown;
  const seen = useRef(false);
  useEffect(() => {
    if (!shown) return;
    // The first showing passes false and later ones true. The ref is set only after the call, so
    // the order of these two lines matters.
    controller.loadIfNeeded({ shownAgain: seen.current });
    seen.current = true;
  }, [controller, shown]);

  // The two requests run one after the other, and the returned promise covers both, so the pull
  // indicator can wait for the unread count too. fetchUnread catches its own failures, so it does
  // not make the refresh fail.
  const refresh = async () => {
    await controller.loadDashboard({ showLoading: true });
    await fetchUnread();
  };

  const startTour = () => {
    // Ends an earlier tour first, so that a second tap on help does not leave two running and the
    // first without a handle.
    tour.current?.stop();
    tour.current = startDashboardTour(
      targets,
      theme.scheme.primary,
      theme.direction === 'rtl' ? 'rtl' : 'ltr',
    );
  };

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <TabPage
        testId="dashboard-page"
        title="Tarnix"
        titleFont='"Play", sans-serif'
        titleWeight={900}
        titleSize={30}
        leading={
          <BarButton
            label="منو"
            icon={{ code: 0xf0c9, variant: 'solid' }}
            onTap={showDashboardDrawer}
            buttonRef={menu}
          />
        }
        action={
          <Box sx={{ display: 'flex' }}>
            <BarButton
              label="راهنما"
              icon={{ code: 0xf059, variant: 'regular' }}
              onTap={startTour}
              buttonRef={help}
            />
            <ThemeButton buttonRef={themeButton} />
          </Box>
        }
      >
        <PullToRefresh testId="dashboard-pull" onRefresh={refresh}>
          <Box sx={{ px: 2, pt: 1, pb: 12 }}>
            <DashboardContent controller={controller} targets={targets} />
          </Box>
        </PullToRefresh>
      </TabPage>
      <Fab
        // The badge's count is part of what is seen, so it is part of the name.
        aria-label={badge === null ? 'پشتیبانی' : `پشتیبانی ${badge}`}
        onClick={() => {
          // Clears the number only on this page; the server is not told. A later fetch may bring
          // the badge back if it still reports unread tickets.
          if (unreadCount > 0) setUnreadCount(0);
          void AppNavigator.to('/tickets');
        }}
        sx={{
          position: 'absolute',
          bottom: 16,
          // The start corner: the services' switches sit at the cards' end, and must never lie under it.
          insetInlineStart: 16,
          bgcolor: theme.scheme.primary,
          color: theme.scheme.onPrimary,
          '&:hover': { bgcolor: theme.scheme.primary },
        }}
      >
        <Badge
          data-testid="support-badge"
          badgeContent={badge ?? '0'}
          invisible={badge === null}
          sx={{
            '& .MuiBadge-badge': {
              bgcolor: theme.scheme.error,
              color: theme.scheme.onError,
              fontSize: 10,
              fontWeight: 700,
            },
          }}
        >
          <MaterialIcon symbol={0xf0e2} size={22} color={theme.scheme.onPrimary} />
        </Badge>
      </Fab>
    </Box>
  );
}
