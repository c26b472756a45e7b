import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { registry } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { SubscriptionModel } from '../../models/SubscriptionModel';
import { PurchaseController } from './PurchaseController';

/** "/plans": opened for a new order, or with {"renewSubscription": a route} to renew it. */
export const PurchasePlanPage = observer(function PurchasePlanPage() {
  const purchase = registry.find(PurchaseController);
  useEffect(() => {
    const extra = AppNavigator.arguments;
    const renew =
      typeof extra === 'object' && extra !== null
        ? (extra as Record<string, unknown>).renewSubscription
        : null;
    if (renew instanceof SubscriptionModel) purchase.startRenewal(renew);
    else purchase.clearRenewal();
  }, [purchase]);
  const target = purchase.renewalTarget;
  return (
    <Box sx={{ p: 3, minHeight: '100%' }} data-testid="placeholder-page">
      <Typography variant="h6" component="h1">
        خرید اشتراک
      </Typography>
      {target && (
        <Typography sx={{ mt: 1 }} data-testid="renewal-target">{`تمدید اشتراک #${target.id}`}</Typography>
      )}
      <Typography sx={{ mt: 1, opacity: 0.7 }}>این بخش به زودی در دسترس خواهد بود.</Typography>
    </Box>
  );
});
