import { TabPlaceholderPage } from '../../core/ui/TabPlaceholderPage';

/** The dashboard tab; a placeholder until its feature is built. */
export function DashboardPage() {
  return <TabPlaceholderPage title="پنل" testId="dashboard-page" />;
}
