/*
 * Renders the confirmation page through the navigator with a PurchaseController of its own, and
 * checks what the user sees for an incomplete order, a typed discount code, an applied discount,
 * different target labels and a plan that cannot be paid. The tests share `purchase`: order()
 * fills it first, then openPage() mounts the outlet and goes to the page. Discount values are
 * written straight into the controller, so no discount request is needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { registry } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../../core/navigation/NavigatorOutlet';
import { AppThemes } from '../../core/theme/AppThemes';
import { AppDistribution } from '../../core/config/AppDistribution';
import { snackQueue } from '../../core/ui/snack';
import { newHttpService } from '../../test/http';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secureStorage';
import { AppSettingsService } from '../settings';
import { PlanModel } from './PlanModel';
import { PurchaseController } from './PurchaseController';
import { PurchaseConfirmPage } from './PurchaseConfirmPage';

let purchase: PurchaseController;

// The registry is emptied before the new services go in, so no order from an earlier test
// survives. The 'direct' flavour matters to the last test, where a price of 0 has no way to be
// paid only outside the store.
beforeEach(() => {
  setSecureStorage(new MemorySecureStorage());
  AppDistribution.setCurrentForTests('direct');
  registry.reset();
  registry.put(newHttpService());
  registry.put(new AppSettingsService());
  purchase = registry.put(new PurchaseController());
  snackQueue.clear();
  AppNavigator.reset(
    [
      { path: '/home', build: () => <div>home</div> },
      { path: '/plans', build: () => <div>plans</div> },
      { path: '/purchase-confirm', build: () => <PurchaseConfirmPage /> },
    ],
    '/home',
  );
});

afterEach(() => {
  // Unmounts the page while the test's flavour still holds, so no mounted observer renders after
  // the override is lifted.
  cleanup();
  AppDistribution.setCurrentForTests(null);
});

async function openPage() {
  render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <NavigatorOutlet />
    </ThemeProvider>,
  );
  await act(async () => {
    // The promise of to() is dropped, and the one awaited microtask lets the route change settle
    // inside act().
    void AppNavigator.to('/purchase-confirm');
    await Promise.resolve();
  });
  // The incomplete and the whole order use the same test id, so this works for both.
  return screen.findByTestId('purchase-confirm-page');
}

/**
 * Builds a whole new order without selectSource and its directions request: startRenewal fills
 * source and direction, and clearRenewal then drops the renewal but leaves both. The plan is set
 * again in between, so the order holds this plan whatever startRenewal does with it.
 */
function order(plan: PlanModel) {
  purchase.selectPlan(plan);
  // As the direction page leaves the order (the source's directions are not needed here).
  purchase.startRenewal({
    id: 1,
    plan_type: 'volume',
    source_platform_id: 1,
    target_platform_id: 2,
    source_platform: 'bale',
    target_platform: 'eitaa',
    source_username: '@akhbar',
    target_username: 'ketab',
    direction: 'bale_to_eitaa',
    targetPlatformLabel: 'ایتا',
    directionLabel: 'بله → ایتا',
  } as never);
  purchase.selectPlan(plan);
  purchase.clearRenewal();
}

describe('PurchaseConfirmPage', () => {
  it('an incomplete order shows only the restart', async () => {
    await openPage();
    expect(screen.getByText('اطلاعات کامل نیست')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'شروع مجدد' }));
    expect(AppNavigator.currentRoute).toBe('/plans');
  });

  it('keeps spaces typed inside the code, stores it trimmed, and empties the field when the order drops it', async () => {
    order(new PlanModel('3', 'پلن', 150_000, 'volume', 10_240, 180, ''));
    await openPage();
    const field = screen.getByLabelText('کد تخفیف');
    fireEvent.change(field, { target: { value: ' OFF 15 ' } });
    expect(field).toHaveValue(' OFF 15 ');
    // Only the ends are trimmed: ' OFF 15 ' is stored as 'OFF 15', with the inner space kept.
    expect(purchase.discountCodeInput).toBe('OFF 15');
    act(() => purchase.removeDiscount());
    expect(field).toHaveValue('');
  });

  it('shows the applied code, the struck price and the price to pay, and a single "@" in the summary', async () => {
    order(new PlanModel('3', 'پلن', 150_000, 'volume', 10_240, 180, ''));
    purchase.appliedDiscountCode = 'off15';
    purchase.discountPercent = 15;
    await openPage();
    expect(screen.getByTestId('discount-applied')).toHaveTextContent('OFF15');
    expect(screen.getByTestId('price-before')).toHaveTextContent('150,000 تومان');
    // 15% off 150,000 is 127,500; the expected 120,000 is what rounding that down to a whole
    // 10,000 gives.
    expect(screen.getByTestId('price-to-pay')).toHaveTextContent('120,000 تومان');
    expect(screen.getByTestId('order-summary')).toHaveTextContent('بله \u200E(@akhbar)');
    expect(screen.getByRole('button', { name: 'پرداخت کارت به کارت' })).toBeEnabled();
  });

  it.each([
    { name: 'an empty label stands as it is: the badge shows "-"', label: '', shown: '-' },
    { name: 'a label of its own', label: 'کانال مقصد', shown: 'کانال مقصد' },
    { name: "no label: the kind's name", label: undefined, shown: 'ایتا' },
    { name: "a null label: the kind's name", label: null, shown: 'ایتا' },
  ])('the target badge, $name', async ({ label, shown }) => {
    order(new PlanModel('3', 'پلن', 150_000, 'volume', 10_240, 180, ''));
    // Replaces the direction left by order(), because startRenewal was given a label there.
    purchase.selectDirection({
      target_platform_id: 2,
      target_platform: 'eitaa',
      target_platform_label: label,
      target_username: 'ketab',
      direction: 'bale_to_eitaa',
    });
    await openPage();
    const badges = screen.getByTestId('confirm-route');
    expect(badges).toHaveTextContent(shown);
    // The source here is 'bale', so this name could come only from the target: finding it would
    // mean the kind's name had replaced the given label.
    if (shown !== 'ایتا') expect(badges).not.toHaveTextContent('ایتا');
  });

  it('a paid plan priced 0 outside the store cannot be submitted', async () => {
    order(new PlanModel('9', 'صفر', 0, 'volume', 1024, 30, ''));
    await openPage();
    expect(screen.getByTestId('no-way-to-pay')).toBeInTheDocument();
    // The button's name also shows that card payment is not offered, as that would change the
    // label.
    expect(screen.getByRole('button', { name: 'ثبت درخواست اشتراک' })).toBeDisabled();
  });
});
