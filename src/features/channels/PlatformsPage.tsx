import { TabPlaceholderPage } from '../../core/ui/TabPlaceholderPage';

/** The channels tab; a placeholder until its feature is built. */
export function PlatformsPage() {
  return <TabPlaceholderPage title="کانال های من" testId="platforms-page" />;
}
