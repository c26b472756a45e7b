/*
 * Shows the newest entries of the controller's recent transfers under a header that leads to the
 * full list. What stands below the header depends on the list and on whether anything has been
 * loaded.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { TransferActivityCard, transferCardColours } from '../transfers';
import type { DashboardController } from './DashboardController';
import { DashboardEmptyState, DashboardSectionHeader } from './ServicesSection';

/** The first three of the last transfers. */
export const LastActivities = observer(function LastActivities({
  controller,
}: {
  controller: DashboardController;
}) {
  const theme = useTheme();
  // slice copies, so the controller's list stays untouched, and a list of one or two is simply
  // shown whole.
  const latest = controller.recentTransfers.slice(0, 3);
  // An empty list has two meanings. If nothing was loaded, only the header is drawn, because
  // saying "no activity" would claim something unknown; after a load the empty state says so.
  return (
    <Box data-testid="last-activities">
      <DashboardSectionHeader title="آخرین فعالیتها" onSeeAll={() => void AppNavigator.to('/transfers')} />
      {latest.length === 0 && controller.nothingLoaded ? null : latest.length === 0 ? (
        <DashboardEmptyState icon={0xf017} variant="regular" text="هیچ فعالیتی ثبت نشده" />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} style={transferCardColours(theme)}>
          {latest.map((t) => (
            <TransferActivityCard key={t.id} transfer={t} controller={controller} />
          ))}
        </Box>
      )}
    </Box>
  );
});
