/*
 * Draws the dashboard's side menu: a header with the user's phone line, a list of pages, a theme
 * switch and a sign-out button. showDashboardDrawer hands the menu to AppNavigator, which supplies
 * the handle that closes it. A tap on a row closes the menu through that handle and then goes to
 * the row's path, if it has one. The theme switch writes straight to ThemeController and leaves
 * the menu open. Signing out first opens a confirm dialog with a handle of its own, whose confirm
 * button calls AuthController.logout.
 */
import { Fragment } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { registry } from '../../core/registry';
import { AppNavigator, type OverlayHandle } from '../../core/navigation/AppNavigator';
import { ThemeController, type ThemeMode } from '../../core/theme/ThemeController';
import { FaIcon, type FaVariant } from '../../core/ui/FaIcon';
import { MaterialIcon } from '../../core/ui/MaterialIcon';
import { muted } from '../../core/ui/sections';
import { AuthController } from '../auth';

/**
 * One menu row. The title doubles as the row's React key, so two rows must not share one.
 */
interface DrawerItem {
  icon: { code: number; variant: FaVariant };
  title: string;
  /** Null: the dashboard itself, which only closes the drawer. */
  path: string | null;
}

/**
 * The order here is the display order, and positions matter: the menu draws a divider before index
 * 7, the help centre, so adding or removing a row above it moves the line to another neighbour.
 * Only the first entry has a null path, which is also what makes it the highlighted row.
 */
const ITEMS: readonly DrawerItem[] = [
  { icon: { code: 0xf201, variant: 'solid' }, title: 'داشبورد', path: null },
  { icon: { code: 0xf3a5, variant: 'regular' }, title: 'اشتراکهای من', path: '/subscriptions' },
  { icon: { code: 0xf07a, variant: 'solid' }, title: 'خرید اشتراک', path: '/plans' },
  { icon: { code: 0xf5fd, variant: 'solid' }, title: 'کانالهای من', path: '/platforms' },
  { icon: { code: 0xf055, variant: 'solid' }, title: 'افزودن کانال', path: '/add-platform' },
  { icon: { code: 0xf017, variant: 'regular' }, title: 'زمانبندی', path: '/schedules' },
  { icon: { code: 0xf0ec, variant: 'solid' }, title: 'انتقالها', path: '/transfers' },
  { icon: { code: 0xf19d, variant: 'solid' }, title: 'مرکز آموزش', path: '/help-center' },
  { icon: { code: 0xf013, variant: 'solid' }, title: 'تنظیمات', path: '/settings' },
];

/**
 * Each mode is both the React key of its segment and the value passed to setThemeMode. The label
 * is not drawn as text: it is the accessible name of a button that shows only an icon.
 */
const SEGMENTS: readonly { mode: ThemeMode; icon: { code: number; variant: FaVariant }; label: string }[] = [
  { mode: 'system', icon: { code: 0xf042, variant: 'solid' }, label: 'سیستمی' },
  { mode: 'light', icon: { code: 0xf185, variant: 'regular' }, label: 'روشن' },
  { mode: 'dark', icon: { code: 0xf186, variant: 'regular' }, label: 'تیره' },
];

/**
 * Holds no state: the caller decides which row is selected and what a tap does. The one flag
 * drives colours, font weight and aria-current together, so a screen reader hears the same state
 * that is seen.
 */
function ItemRow({ item, selected, onTap }: { item: DrawerItem; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        bgcolor: selected ? alpha(scheme.primary, 0.08) : 'transparent',
      }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '8px',
          bgcolor: selected ? alpha(scheme.primary, 0.12) : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FaIcon
          code={item.icon.code}
          variant={item.icon.variant}
          size={13}
          color={selected ? scheme.primary : scheme.outline}
        />
      </Box>
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: selected ? 700 : 500,
          color: selected ? scheme.primary : scheme.onSurface,
        }}
      >
        {item.title}
      </Typography>
    </ButtonBase>
  );
}

/**
 * An observer because it reads themes.themeMode while rendering. The menu around it is not one, so
 * it would not move the highlight by itself after a tap.
 */
const ThemeSegments = observer(function ThemeSegments({ themes }: { themes: ThemeController }) {
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <Box
      role="group"
      aria-label="حالت نمایش"
      sx={{
        display: 'flex',
        gap: 0.5,
        p: 0.5,
        mt: 1,
        borderRadius: '12px',
        bgcolor: alpha(scheme.surfaceContainerHighest, 0.5),
      }}
    >
      {SEGMENTS.map(({ mode, icon, label }) => {
        // Compares the chosen mode, not the palette in use: with 'system' on a dark device the
        // 'system' segment is pressed and 'dark' is not.
        const selected = themes.themeMode === mode;
        return (
          <ButtonBase
            key={mode}
            aria-label={label}
            aria-pressed={selected}
            // Also when already selected: the mode is written again. The drawer stays open.
            onClick={() => void themes.setThemeMode(mode)}
            sx={{
              flex: 1,
              height: 32,
              borderRadius: '9px',
              bgcolor: selected ? scheme.primary : 'transparent',
              transition: 'background-color 200ms ease',
            }}
          >
            <FaIcon
              code={icon.code}
              variant={icon.variant}
              size={14}
              color={selected ? scheme.onPrimary : scheme.outline}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * Body of the sign-out dialog. It neither closes itself nor signs out: both buttons only call
 * back, and showLogoutConfirm decides what follows.
 */
function LogoutConfirm({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <Box data-testid="dashboard-logout-dialog" dir="rtl" sx={{ p: 2.5, minWidth: 280 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            bgcolor: alpha(scheme.error, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcon symbol={0xe9ba} size={16} color={scheme.error} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: theme.brand.text }}>
          خروج از حساب
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, color: theme.brand.text }}>آیا از خروج خود اطمینان دارید؟</Typography>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', mt: 3 }}>
        <Button variant="outlined" onClick={onCancel}>
          انصراف
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={onConfirm}
          sx={{ bgcolor: scheme.error, color: scheme.onError }}
        >
          خروج
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The handle belongs to the dialog alone, so cancelling closes the dialog and leaves the menu as
 * it was.
 */
function showLogoutConfirm(auth: AuthController): void {
  AppNavigator.showDialog<void>((handle) => (
    <LogoutConfirm
      onCancel={() => handle.close()}
      onConfirm={() => {
        // The dialog is told to close before the sign-out starts, so it does not wait for logout
        // to finish. The promise is not awaited, and nothing here reacts to its result.
        handle.close();
        void auth.logout();
      }}
    />
  ));
}

/** The user's number as the record has it, else the number the code went to, else "کاربر". */
function phoneLine(auth: AuthController): string {
  // The type is checked at run time because the record may hold text, a number or nothing. The
  // number 912 becomes "912"; null, undefined and other types fall through to auth.phone.
  const fromRecord = auth.user.phone;
  const phone =
    typeof fromRecord === 'string'
      ? fromRecord
      : typeof fromRecord === 'number'
        ? String(fromRecord)
        : auth.phone;
  // An empty string in the record counts as the record's answer, so it ends in the fallback word
  // here and auth.phone is not tried.
  return phone !== '' ? phone : 'کاربر';
}

/**
 * The handle stands for this one opening of the menu. The phone line is worked out when the menu
 * renders and does not follow later changes by itself.
 */
function DashboardDrawer({ handle }: { handle: OverlayHandle<void> }) {
  const theme = useTheme();
  const { scheme } = theme;
  const auth = registry.find(AuthController);
  const themes = registry.find(ThemeController);
  const go = (item: DrawerItem) => {
    // Closing comes before navigating because the menu is itself an entry of the page stack: the
    // new page should follow the dashboard, not the open menu.
    handle.close();
    // For the dashboard row the work ends with the close, since its page already lies under the
    // menu.
    if (item.path !== null) void AppNavigator.to(item.path);
  };
  return (
    <Box
      data-testid="dashboard-drawer"
      sx={{ width: 264, height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.surface }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, pt: 3 }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: '12px',
            background: `linear-gradient(135deg, ${scheme.primary}, ${alpha(scheme.primary, 0.65)})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <FaIcon code={0xf2bd} variant="regular" size={20} color={scheme.onPrimary} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            sx={{ fontFamily: '"Play", sans-serif', fontWeight: 900, fontSize: 15, color: theme.brand.text }}
          >
            Tarnix
          </Typography>
          <Typography
            data-testid="drawer-phone"
            dir="ltr"
            sx={{ fontSize: 11, color: muted(theme), textAlign: 'end' }}
          >
            {phoneLine(auth)}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ borderColor: scheme.outlineVariant }} />
      <Box component="nav" sx={{ flex: 1, overflowY: 'auto', p: 1 }}>
        {ITEMS.map((item, index) => (
          <Fragment key={item.title}>
            {index === 7 && <Divider sx={{ my: 1, borderColor: scheme.outlineVariant }} />}
            <ItemRow item={item} selected={item.path === null} onTap={() => go(item)} />
          </Fragment>
        ))}
        <ThemeSegments themes={themes} />
      </Box>
      <Divider sx={{ borderColor: scheme.outlineVariant }} />
      <ButtonBase
        onClick={() => showLogoutConfirm(auth)}
        sx={{ justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 2 }}
      >
        <FaIcon code={0xf08b} size={14} color={scheme.error} />
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: scheme.error }}>خروج از حساب</Typography>
      </ButtonBase>
    </Box>
  );
}

/** Opens the side menu as an entry of the page stack, so back closes it. */
export function showDashboardDrawer(): void {
  // The content is passed as a function so that it can receive the handle, without which the rows
  // could not close the menu.
  AppNavigator.showDrawer<void>((handle) => <DashboardDrawer handle={handle} />, { label: 'منو' });
}
