/*
 * Turns each path into a build function that returns the page's element, with every page but the
 * splash in a chunk fetched on demand. Data reaches a page through the match: `params` from the
 * path, `extra` from the caller. Where a page cannot work without one, build checks it first and
 * throws instead of rendering. The intro, login and code pages are also wrapped so that, while
 * they show, the chunks for the next step are fetched in idle time. The loaders used for that are
 * the same functions the lazy pages use, so a chunk fetched ahead is ready when its page renders.
 */
import { lazy, useEffect, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { prepareWhenIdle } from '../core/idle';
import type { RouteDef } from '../core/navigation/routeMatch';
import { HiddenWarmUpHost } from '../core/ui/HiddenWarmUp';
import { SplashPage } from '../features/splash/SplashPage';

/**
 * React.lazy needs a module with a default export, while the pages are named exports. `K` ties
 * `name` to a key of the loaded module and `P` carries the component's props through, so a wrong
 * name or a missing prop fails to compile.
 */
function page<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyExoticComponent<ComponentType<P>> {
  // `load` runs at the first render, not when the table is built. For example, page(loadOtp,
  // 'OtpPage') then resolves to { default: module.OtpPage }. React keeps the outcome for that
  // component, a rejected load included.
  return lazy(() => load().then((module) => ({ default: module[name] })));
}

/**
 * The loaders with a name are called from two places, the lazy page and the idle lists below.
 * Importing the same module again yields the instance already loaded, so calling one twice does
 * not evaluate the page twice.
 */
const loadLogin = () => import('../features/auth/LoginPage');
const loadOtp = () => import('../features/auth/OtpPage');
const loadHome = () => import('./HomeScreen');
const loadDashboard = () => import('../features/dashboard/DashboardPage');
const loadSubscriptions = () => import('../features/subscriptions/SubscriptionsPage');
const loadPlatforms = () => import('../features/channels/PlatformsPage');

const IntroPage = page(() => import('../features/splash/IntroPage'), 'IntroPage');
const LoginPage = page(loadLogin, 'LoginPage');
const OtpPage = page(loadOtp, 'OtpPage');
const HomeScreen = page(loadHome, 'HomeScreen');
const DashboardPage = page(loadDashboard, 'DashboardPage');
const SubscriptionsPage = page(loadSubscriptions, 'SubscriptionsPage');
const SubscriptionDetailPage = page(
  () => import('../features/subscriptions/SubscriptionDetailPage'),
  'SubscriptionDetailPage',
);
const PurchasePlanPage = page(() => import('../features/purchase/PurchasePlanPage'), 'PurchasePlanPage');
const SelectSourcePage = page(() => import('../features/purchase/SelectSourcePage'), 'SelectSourcePage');
const SelectDirectionPage = page(
  () => import('../features/purchase/SelectDirectionPage'),
  'SelectDirectionPage',
);
const RubikaChatIdPage = page(() => import('../features/purchase/RubikaChatIdPage'), 'RubikaChatIdPage');
const PurchaseConfirmPage = page(
  () => import('../features/purchase/PurchaseConfirmPage'),
  'PurchaseConfirmPage',
);
const DirectPaymentPage = page(() => import('../features/purchase/DirectPaymentPage'), 'DirectPaymentPage');
const SettingsPage = page(() => import('../features/settings/SettingsPage'), 'SettingsPage');
const PlatformsPage = page(loadPlatforms, 'PlatformsPage');
const AddPlatformPage = page(() => import('../features/channels/AddPlatformPage'), 'AddPlatformPage');
/**
 * The props are given by hand here, and `K` with them, since TypeScript does not infer the
 * remaining type arguments once one is written out.
 */
const PlatformDetailPage = page<'PlatformDetailPage', { id: number }>(
  () => import('../features/channels/PlatformDetailPage'),
  'PlatformDetailPage',
);
const AppWebViewPage = page(() => import('../features/home/AppWebViewPage'), 'AppWebViewPage');
const DirectSendPage = page(() => import('../features/direct-send/DirectSendPage'), 'DirectSendPage');
const CompressorPage = page(() => import('../features/media/CompressorPage'), 'CompressorPage');
const WatermarkPage = page(() => import('../features/media/WatermarkPage'), 'WatermarkPage');
const DirectSendProgressPage = page(
  () => import('../features/direct-send/DirectSendProgressPage'),
  'DirectSendProgressPage',
);
const TransfersPage = page(() => import('../features/transfers/TransfersPage'), 'TransfersPage');
const RetriesPage = page(() => import('../features/transfers/RetriesPage'), 'RetriesPage');
const NoInternetPage = page(() => import('../features/error/NoInternetPage'), 'NoInternetPage');
const AppLockSettingsPage = page(() => import('../features/lock/AppLockSettingsPage'), 'AppLockSettingsPage');
const SchedulesPage = page(() => import('../features/schedules/SchedulesPage'), 'SchedulesPage');
const CreateSchedulePage = page(
  () => import('../features/schedules/CreateSchedulePage'),
  'CreateSchedulePage',
);
const EditSchedulePage = page(() => import('../features/schedules/EditSchedulePage'), 'EditSchedulePage');
const TicketListPage = page(() => import('../features/support/TicketListPage'), 'TicketListPage');
const NewTicketPage = page(() => import('../features/support/NewTicketPage'), 'NewTicketPage');
const TicketChatPage = page(() => import('../features/support/TicketChatPage'), 'TicketChatPage');
const HelpCenterPage = page(() => import('../features/support/HelpCenterPage'), 'HelpCenterPage');

// The first start walks intro → login → code → home: each page fetches and evaluates the next
// one's code in idle time, so the tap that opens it does not wait for it (the home's tab pages
// each in their own idle period, then the shell).
// The sign-in pages then build their animation once off screen, so its first draw runs warm.
const AFTER_INTRO = [loadLogin, () => loadLogin().then((m) => m.warmUp())];
/**
 * The second step calls the loader again only to get hold of the module; by then the first step
 * has normally fetched it, so the step is spent on the warm-up.
 */
const AFTER_LOGIN = [loadOtp, () => loadOtp().then((m) => m.warmUp())];
/**
 * The order matters: the shell imports these three tab pages statically, so loading it first would
 * evaluate them all in one go. With the tabs done beforehand, `loadHome` has little but the shell
 * left.
 */
const AFTER_CODE = [
  loadDashboard,
  loadSubscriptions,
  loadPlatforms,
  loadHome,
  () => loadHome().then((m) => m.warmUp()),
];

/**
 * Shows the page at once and starts the work after it has mounted. The hidden host sits beside the
 * page, from the same module as the `drawHidden` that the home's warm-up steps call.
 */
function ThenPrepare({ next, children }: { next: readonly (() => Promise<unknown>)[]; children: ReactNode }) {
  // What `prepareWhenIdle` returns becomes the effect's cleanup, run when the page goes away. The
  // lists are module constants, so a re-render keeps the same `next` and does not start the steps
  // again; an array written inline in build would.
  useEffect(() => prepareWhenIdle(...next), [next]);
  return (
    <>
      {children}
      <HiddenWarmUpHost />
    </>
  );
}

/** The chat's required extra: {"ticketId": an integer, "subject": a text}; the app always passes both. */
export function ticketChatArguments(extra: unknown): { ticketId: number; subject: string } {
  // A null, a missing extra or a bare text gives a null map, so both reads below yield undefined
  // and end in the same error.
  const map = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : null;
  const ticketId = map?.ticketId;
  const subject = map?.subject;
  // {ticketId: 7, subject: 'a'} passes; '7', 7.5 and NaN as the id are refused. An empty subject
  // is still a string and passes.
  if (typeof ticketId !== 'number' || !Number.isInteger(ticketId) || typeof subject !== 'string') {
    throw new TypeError('"/ticket-chat" needs {ticketId, subject}');
  }
  // The result is spread into the page's props, so just these two fields are returned and other
  // keys of the extra do not get through.
  return { ticketId, subject };
}

/**
 * Refuses undefined alone: null, 0 and an empty string pass, so a caller that must refuse null has
 * to convert it first.
 */
function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new TypeError(`the route needs its ${name}`);
  return value;
}

/** Every page of the app, by path, in matching order. */
export const AppRoutes = {
  routes: [
    { path: '/splash', build: () => <SplashPage /> },
    {
      path: '/intro',
      build: () => (
        <ThenPrepare next={AFTER_INTRO}>
          <IntroPage />
        </ThenPrepare>
      ),
    },
    {
      path: '/login',
      build: () => (
        <ThenPrepare next={AFTER_LOGIN}>
          <LoginPage />
        </ThenPrepare>
      ),
    },
    {
      path: '/otp',
      build: () => (
        <ThenPrepare next={AFTER_CODE}>
          <OtpPage />
        </ThenPrepare>
      ),
    },
    { path: '/home', build: () => <HomeScreen />, ownLandmarks: true },
    { path: '/dashboard', build: () => <DashboardPage /> },
    { path: '/subscriptions', build: () => <SubscriptionsPage /> },
    {
      path: '/subscription-detail/:id',
      build: ({ params }) => <SubscriptionDetailPage id={required(params.id, 'id')} />,
    },
    { path: '/plans', build: () => <PurchasePlanPage /> },
    { path: '/select-source', build: () => <SelectSourcePage /> },
    { path: '/select-direction', build: () => <SelectDirectionPage /> },
    { path: '/purchase-confirm', build: () => <PurchaseConfirmPage /> },
    { path: '/direct-payment', build: () => <DirectPaymentPage /> },
    { path: '/rubika-chat-id', build: () => <RubikaChatIdPage /> },
    { path: '/help-center', build: () => <HelpCenterPage /> },
    { path: '/settings', build: () => <SettingsPage /> },
    { path: '/platforms', build: () => <PlatformsPage /> },
    {
      path: '/platform-detail/:id',
      // No conversion happens here: the page takes a number, so the match has to deliver
      // `params.id` as one.
      build: ({ params }) => <PlatformDetailPage id={required(params.id, 'id')} />,
    },
    { path: '/add-platform', build: () => <AddPlatformPage /> },
    { path: '/transfers', build: () => <TransfersPage /> },
    { path: '/retries', build: () => <RetriesPage /> },
    { path: '/schedules', build: () => <SchedulesPage /> },
    { path: '/webview', build: () => <AppWebViewPage /> },
    { path: '/tickets', build: () => <TicketListPage /> },
    { path: '/compressor', build: () => <CompressorPage /> },
    { path: '/watermark', build: () => <WatermarkPage /> },
    { path: '/direct-send', build: () => <DirectSendPage asRoute /> },
    { path: '/app-lock', build: () => <AppLockSettingsPage /> },
    { path: '/no-internet', build: () => <NoInternetPage /> },
    { path: '/create-schedule', build: () => <CreateSchedulePage /> },
    // The page itself refuses an extra that is not a schedule record.
    {
      path: '/edit-schedule',
      // A null extra is turned into undefined so that `required` refuses it as well.
      build: ({ extra }) => <EditSchedulePage schedule={required(extra ?? undefined, 'schedule')} />,
    },
    {
      path: '/ticket-chat',
      // The check runs while the element is being built, so a bad extra throws before the chat
      // page renders.
      build: ({ extra }) => <TicketChatPage {...ticketChatArguments(extra)} />,
    },
    { path: '/new-ticket', build: () => <NewTicketPage /> },
    { path: '/direct-send-progress', build: () => <DirectSendProgressPage /> },
  ] satisfies RouteDef[] as readonly RouteDef[],
};
