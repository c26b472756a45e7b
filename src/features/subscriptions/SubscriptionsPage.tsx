import { TabPlaceholderPage } from '../../core/ui/TabPlaceholderPage';

/** The subscriptions tab; a placeholder until its feature is built. */
export function SubscriptionsPage() {
  return <TabPlaceholderPage title="اشتراکها" testId="subscriptions-page" />;
}
