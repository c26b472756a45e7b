/*
 * Draws the settings page: the user card, general entries, theme choice, account entries and app
 * information, plus a guided tour over them. SettingsPage decides when to draw; SettingsContent
 * then takes the controllers from the registry and hands them to small observer components, which
 * redraw by themselves when the values they read change. Taps go back to the owners of the data:
 * the theme controller, the settings service, the navigator or the phone-visibility owner. The
 * page's own state is limited to whether it has been drawn and the refs that tell the tour where
 * each area is.
 */
import { useRef, useState, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { blueGrey, orange, purple, teal } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { registry } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { ThemeController, type ThemeMode } from '../../core/theme/ThemeController';
import { FaIcon } from '../../core/ui/FaIcon';
import { tourColors, type TourStep } from '../../core/ui/tour/startTour';
import { useTour } from '../../core/ui/tour/useTour';
import { AuthController } from '../auth';
import { TabPage } from '../../core/ui/TabPage';
import { useTabShown } from '../../core/ui/tabScroll';
import { useFacesLoaded } from '../../core/ui/facesLoaded';
import { SETTINGS_FACES } from './settingsFaces';
import { textForm } from '../../core/text/readers';
import {
  boxStyle,
  IconSquare,
  MenuRows,
  muted,
  SectionHeader,
  type Glyph,
  type MenuOption,
} from '../../core/ui/sections';
import { AppSettingsService, FALLBACK_APP_VERSION } from './AppSettingsService';
import { findPhoneVisibility, type PhoneVisibility } from './phoneVisibility';
import { showLogoutConfirm, showTermsSheet } from './settingsSheets';

/**
 * Eleven stars whatever the number is, so the mask gives away neither its length nor whether there
 * is one.
 */
const MASKED_NUMBER = '***********';

/** A record value in text form; null when the record has none. */
function textOf(value: unknown): string | null {
  // Tests for null and undefined only, so an id of 0 still counts as a value and does not fall
  // back to "-".
  return value === undefined || value === null ? null : textForm(value);
}

interface UserCardProps {
  auth: AuthController;
  /**
   * Null when nobody owns the flag; the number then stays masked and the eye button does nothing.
   */
  phoneVisibility: PhoneVisibility | null;
  /**
   * Attached to the card's outer box, which the tour highlights.
   */
  cardRef: RefObject<HTMLDivElement | null>;
}

/** Follows the user record, the last number and the show-or-hide flag. */
const UserCard = observer(function UserCard({ auth, phoneVisibility, cardRef }: UserCardProps) {
  const theme = useTheme();
  const { scheme } = theme;
  // Read during the observer's render, so replacing the whole record redraws the card.
  const { user } = auth;
  // The record's phone wins; without one, the last number held by the auth controller is used. For
  // the record { id: 42 } and a last number of "9121234567", the latter is shown.
  const number = textOf(user.phone) ?? auth.phone;
  // Without an owner this is false. The null check is part of the constant, which is also what
  // lets TypeScript accept the formatPhoneToLocal call below without another check.
  const visible = phoneVisibility !== null && phoneVisibility.isPhoneVisible;
  // Follows later changes of the record too, like the number line.
  const userCode = textOf(user.id) ?? '-';
  return (
    <Box
      ref={cardRef}
      data-testid="settings-user-card"
      sx={{ ...boxStyle(theme, 20), display: 'flex', alignItems: 'center', gap: 2, p: 2 }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: alpha(scheme.primary, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FaIcon code={0xf2bd} size={26} color={scheme.primary} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            component="span"
            dir="ltr"
            data-testid="settings-phone"
            sx={{
              fontSize: 15,
              fontWeight: 700,
              letterSpacing: visible ? '1px' : 0,
              color: theme.brand.text,
            }}
          >
            {visible ? phoneVisibility.formatPhoneToLocal(number) : MASKED_NUMBER}
          </Typography>
          <IconButton
            size="small"
            aria-label={visible ? 'پنهان کردن شماره' : 'نمایش شماره'}
            data-testid="settings-phone-eye"
            data-visible={visible}
            onClick={() => phoneVisibility?.togglePhoneVisibility()}
            sx={{ p: 0.5 }}
          >
            <FaIcon code={visible ? 0xf06e : 0xf070} variant="regular" size={14} color={muted(theme)} />
          </IconButton>
        </Box>
        <Typography sx={{ fontSize: 11, fontWeight: 600, color: muted(theme), mt: 0.5 }}>
          {'کد کاربری: ' + userCode}
        </Typography>
      </Box>
    </Box>
  );
});

/**
 * Array order is display order, from the start side, so a right-to-left layout puts light on the
 * right. The buttons show only a glyph, so the label serves as their accessible name.
 */
const THEME_SEGMENTS: readonly { mode: ThemeMode; icon: Glyph; label: string }[] = [
  { mode: 'light', icon: { code: 0xf185, variant: 'regular' }, label: 'روشن' },
  { mode: 'system', icon: { code: 0xf042, variant: 'solid' }, label: 'سیستمی' },
  { mode: 'dark', icon: { code: 0xf186, variant: 'regular' }, label: 'تیره' },
];

/** Light, system and dark from the start side; the current mode is filled. */
const ThemeSelector = observer(function ThemeSelector({ themes }: { themes: ThemeController }) {
  const theme = useTheme();
  const { scheme } = theme;
  // Has to be read here, inside the observer; read in SettingsContent and passed down as a plain
  // value, it would not follow a mode change.
  const current = themes.themeMode;
  return (
    <Box
      role="group"
      sx={{
        display: 'flex',
        gap: 0.5,
        p: 0.5,
        flexShrink: 0,
        borderRadius: '10px',
        border: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      {THEME_SEGMENTS.map(({ mode, icon, label }) => {
        // Exactly one segment matches, as each mode appears once in the list. It drives the fill,
        // the glyph colour and aria-pressed together.
        const selected = mode === current;
        return (
          <ButtonBase
            key={mode}
            aria-label={label}
            aria-pressed={selected}
            data-mode={mode}
            // Also when already selected: the mode is applied and stored again.
            onClick={() => void themes.setThemeMode(mode)}
            sx={{
              width: 32,
              height: 28,
              borderRadius: '8px',
              bgcolor: selected ? scheme.primary : 'transparent',
              transition: 'background-color 300ms ease',
            }}
          >
            <FaIcon
              code={icon.code}
              variant={icon.variant}
              size={12}
              color={selected ? scheme.onPrimary : muted(theme)}
              style={{ transition: 'color 300ms ease' }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * An observer of its own because the version arrives after the page may already be drawn.
 * SettingsContent does not observe, so reading appVersion there would leave the first value on
 * screen.
 */
const VersionText = observer(function VersionText({ settings }: { settings: AppSettingsService }) {
  const theme = useTheme();
  // The name is empty until the platform has answered. The service falls back to the same constant
  // when the read fails, so a failed read causes no visible change.
  const version = settings.appVersion !== '' ? settings.appVersion : FALLBACK_APP_VERSION;
  return (
    <Typography
      component="span"
      data-testid="settings-version"
      sx={{ fontSize: 12, fontWeight: 700, color: theme.scheme.primary }}
    >
      {version}
    </Typography>
  );
});

/**
 * One ref for each area the tour visits. Refs are passed instead of elements because they are
 * filled only once the page is mounted.
 */
interface TourTargets {
  user: RefObject<HTMLDivElement | null>;
  general: RefObject<HTMLDivElement | null>;
  theme: RefObject<HTMLDivElement | null>;
  about: RefObject<HTMLDivElement | null>;
  /**
   * Covers the whole account group, which holds the app-lock entry as well as sign-out.
   */
  logout: RefObject<HTMLDivElement | null>;
}

/** The tour's steps; the information card comes before the sign-out group, although it follows it. */
function settingsTourSteps(targets: TourTargets): TourStep[] {
  return [
    {
      target: targets.user,
      radius: 16,
      title: 'اطلاعات کاربری',
      description: 'شماره موبایل و کد کاربریت رو اینجا میبینی.',
    },
    {
      target: targets.general,
      radius: 20,
      title: 'بخش عمومی',
      description: 'مرکز آموزش، ارتباط با پشتیبانی و قوانین استفاده از سرویس.',
    },
    {
      target: targets.theme,
      radius: 20,
      title: 'تغییر تم',
      description: 'بین حالت روشن، تیره یا سیستمی یکی رو انتخاب کن.',
    },
    {
      target: targets.about,
      radius: 20,
      title: 'درباره تارنیکس',
      description: 'نسخه اپلیکیشن و اطلاعات بیشتری درباره تارنیکس میتونی اینجا ببینی.',
    },
    {
      target: targets.logout,
      radius: 20,
      title: 'خروج از حساب',
      description: 'از حساب کاربریت خارج میشی. میتونی بعداً دوباره وارد بشی.',
    },
  ];
}

/**
 * The settings tab, also the page of "/settings": it shows and changes what other parts own. Drawn
 * hidden ahead of its first tap, it waits for its faces, so that first layout is its only one (one
 * made while a face loads is shaped twice, the first time in a system fallback); shown, it draws at
 * once, its faces swapped in as they arrive.
 */
export function SettingsPage() {
  // All three hooks run on each render, before the decision to draw, as React requires a stable
  // hook order.
  const shown = useTabShown();
  const facesLoaded = useFacesLoaded(SETTINGS_FACES);
  // Starts true for a page that is in front from the beginning, which therefore never waits for
  // its faces.
  const [drawn, setDrawn] = useState(shown);
  // Setting state during render makes React render again at once, before anything is painted, so
  // the first tap shows no empty tab. The "!drawn" check stops this from repeating. Nothing sets
  // the flag back: shown false, true, false gives drawn false, true, true, and the page stays
  // mounted when its tab is left.
  if (shown && !drawn) setDrawn(true);
  // The content is a separate component so that its registry lookups, refs and layout begin only
  // when there is something to draw.
  return drawn || facesLoaded ? <SettingsContent /> : null;
}

/**
 * Not an observer, so it must not show observable values directly: it passes the controllers on,
 * and UserCard, ThemeSelector and VersionText do the reading.
 */
function SettingsContent() {
  const theme = useTheme();
  const { scheme } = theme;
  // Controllers are found by class, so they have to be registered before the content is first
  // drawn.
  const auth = registry.find(AuthController);
  const settings = registry.find(AppSettingsService);
  const themes = registry.find(ThemeController);
  // May be null, unlike the controllers above as they are used here; UserCard handles that case.
  const phoneVisibility = findPhoneVisibility();

  // Refs of this instance: the tab and a pushed "/settings" can both be mounted, and each
  // instance's help icon tours its own areas.
  const userRef = useRef<HTMLDivElement>(null);
  const generalRef = useRef<HTMLDivElement>(null);
  const themeRef = useRef<HTMLDivElement>(null);
  const aboutRef = useRef<HTMLDivElement>(null);
  const logoutRef = useRef<HTMLDivElement>(null);
  const runTour = useTour();

  // The steps are built on each tap, so the tour uses the colours and the text direction of the
  // theme in force at that moment.
  const startSettingsTour = () => {
    runTour(
      settingsTourSteps({
        user: userRef,
        general: generalRef,
        theme: themeRef,
        about: aboutRef,
        logout: logoutRef,
      }),
      { colors: tourColors(scheme), direction: theme.direction === 'rtl' ? 'rtl' : 'ltr' },
    );
  };

  // Rebuilt on each render, since the handlers and some colours come from values of this render.
  // Array order is the order of the rows.
  const general: MenuOption[] = [
    {
      icon: { code: 0xf19d, variant: 'solid' },
      title: 'مرکز آموزش',
      subtitle: 'راهنمای استفاده از قابلیتهای تارنیکس',
      color: purple.A200,
      // The navigation result is not needed here; "void" marks the promise as deliberately not
      // awaited.
      onTap: () => void AppNavigator.to('/help-center'),
    },
    {
      icon: { code: 0xf590, variant: 'solid' },
      title: 'پشتیبانی آنلاین',
      subtitle: 'ارسال تیکت و گفتگو با ما',
      color: teal[500],
      // Wrapped in an arrow function to keep the receiver: the method reads this.settings, which
      // would fail if the bare method were passed as the handler.
      onTap: () => settings.showSupportBottomSheet(),
    },
    {
      icon: { code: 0xf15c, variant: 'regular' },
      title: 'قوانین و شرایط',
      subtitle: 'شرایط استفاده از خدمات تارنیکس',
      color: orange.A200,
      onTap: showTermsSheet,
    },
  ];
  const account: MenuOption[] = [
    {
      icon: { code: 0xf023, variant: 'solid' },
      title: 'قفل اپلیکیشن',
      subtitle: 'ورود با کد یا اثر انگشت',
      color: scheme.primary,
      onTap: () => void AppNavigator.to('/app-lock'),
    },
    {
      icon: { code: 0xf08b, variant: 'solid' },
      title: 'خروج از حساب کاربری',
      subtitle: 'خروج از حساب تارنیکس',
      color: scheme.error,
      isDestructive: true,
      // Only opens the confirmation. The session ends when the user agrees there, and cancelling
      // leaves it as it was.
      onTap: () => showLogoutConfirm(auth),
    },
  ];
  // Drawn last on the page, but toured before the account group.
  const information: MenuOption[] = [
    {
      icon: { code: 0xf126, variant: 'solid' },
      title: 'نسخه اپلیکیشن',
      subtitle: 'آخرین پایداری سیستم',
      color: blueGrey[500],
      // The row only displays the version; the empty handler fills the option's tap action, so a
      // tap leads nowhere.
      onTap: () => undefined,
      trailing: <VersionText settings={settings} />,
    },
    {
      icon: { code: 0xf05a, variant: 'solid' },
      title: 'درباره تارنیکس',
      subtitle: 'داستان ما و اهداف تارنیکس',
      color: scheme.primary,
      // The sheet gets a function that returns the version, so it can show one that is read only
      // after the sheet was opened.
      onTap: () => settings.showAboutBottomSheet(),
    },
  ];

  // Each area's ref sits on the same box as its test id, so the tour highlights the whole group
  // but not the header above it. When a group is moved or split, its ref has to go along, or the
  // tour step points at the wrong area.
  return (
    <TabPage
      testId="settings-page"
      title="تنظیمات"
      titleWeight={900}
      action={
        <Tooltip title="راهنمای تنظیمات">
          <IconButton aria-label="راهنمای تنظیمات" onClick={startSettingsTour}>
            <FaIcon code={0xf059} variant="regular" size={20} color={scheme.primary} />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ px: 2, py: 1, textAlign: 'start' }}>
        <UserCard auth={auth} phoneVisibility={phoneVisibility} cardRef={userRef} />

        <SectionHeader title="تنظیمات عمومی" />
        <Box ref={generalRef} data-testid="settings-general" sx={boxStyle(theme, 16)}>
          <MenuRows options={general} />
        </Box>

        <SectionHeader title="شخصیسازی" />
        <Box
          ref={themeRef}
          data-testid="settings-theme"
          sx={{ ...boxStyle(theme, 16), display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}
        >
          <IconSquare icon={{ code: 0xe2ca, variant: 'solid' }} color={scheme.primary} size={14} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: theme.brand.text }}>
              حالت نمایش
            </Typography>
            <Typography sx={{ fontSize: 10, color: muted(theme) }}>تیره یا روشن</Typography>
          </Box>
          <ThemeSelector themes={themes} />
        </Box>

        <SectionHeader title="حساب کاربری" />
        <Box ref={logoutRef} data-testid="settings-account" sx={boxStyle(theme, 16)}>
          <MenuRows options={account} />
        </Box>

        <SectionHeader title="اطلاعات برنامه" />
        <Box ref={aboutRef} data-testid="settings-about" sx={boxStyle(theme, 16)}>
          <MenuRows options={information} />
        </Box>

        <Typography
          sx={{ mt: 4, mb: 1, textAlign: 'center', fontSize: 10, color: alpha(scheme.outline, 0.4) }}
        >
          ساخته شده با ❤️ در تارنیکس
        </Typography>
      </Box>
    </TabPage>
  );
}
