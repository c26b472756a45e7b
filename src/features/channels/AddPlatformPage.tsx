/*
 * Shows the two-step page for adding a channel: tiles to choose a kind, then a form whose fields
 * depend on it. All form state lives in AddPlatformController, taken from the registry; the
 * observer components read it and call its setters. Choosing a tile moves the controller to step
 * 2, which folds the first step and opens the second. Submitting goes up through onSubmit to the
 * page, which waits for the controller and closes its own route entry on success. The page also
 * clears the controller on arrival and departure, because the instance can outlive it.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { usePopGuard, useRouteEntry } from '../../core/navigation/NavigatorOutlet';
import { registry } from '../../core/registry';
import { toPersianDigits } from '../../core/text/digits';
import { AssetImage } from '../../core/ui/AssetImage';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { Snacks } from '../../core/ui/snack';
import { openUrl } from '../../platform/urlOpener';
import { AppSettingsService } from '../settings';
import { AddPlatformController, offeredKinds } from './AddPlatformController';
import { ChannelTextField } from './ChannelTextField';
import { EITAA_HELP_VIDEO_URL, EITAAYAR_URL } from './eitaaLinks';

const GREEN = '#4CAF50';

/**
 * The question-mark icon serves twice: directly when no kind is given, and as the fallback handed
 * to AssetImage. The file name is built from the kind's key, so a new kind needs an image named
 * after it. The alt text is empty because the callers show the kind's name beside the logo.
 */
function PlatformLogo({ platform, size }: { platform: string; size: number }) {
  const theme = useTheme();
  const unknown = <FaIcon code={0xf059} variant="regular" size={size} color={theme.scheme.outline} />;
  if (platform === '') return unknown;
  return (
    <AssetImage src={`assets/icons/${platform}.png`} alt="" width={size} height={size} fallback={unknown} />
  );
}

/**
 * One step of the vertical progress list: a round marker with a connecting line on one side, and
 * the title with foldable content on the other. It holds no state; the page derives every flag
 * from the controller's step.
 */
function StepRow({
  number,
  title,
  subtitle,
  active,
  completed,
  open,
  last,
  children,
}: {
  number: number;
  title: string;
  subtitle: string;
  /**
   * Colours the title, and the marker too unless the step is completed.
   */
  active: boolean;
  completed: boolean;
  open: boolean;
  /**
   * Leaves out the connecting line, which would otherwise lead to nothing below the final step.
   */
  last: boolean;
  children: ReactNode;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  // Completed is tested before active, because step 1 is passed as active at all times: on step 2
  // it must turn green rather than stay in the primary colour.
  const markerSx = completed
    ? { bgcolor: GREEN, color: '#fff', border: `2px solid ${GREEN}` }
    : active
      ? {
          bgcolor: scheme.primary,
          color: scheme.onPrimary,
          border: `2px solid ${scheme.primary}`,
          boxShadow: `0 2px 8px ${alpha(scheme.primary, 0.35)}`,
        }
      : { bgcolor: scheme.surface, color: scheme.outline, border: `2px solid ${scheme.outline}` };
  // Collapse keeps its children mounted while closed, so the tiles remain in the document during
  // step 2. The total in the title is a fixed ۲, so a third step would need that text changed as
  // well.
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
            fontSize: 14,
            transition: 'all 300ms',
            ...markerSx,
          }}
        >
          {completed ? <FaIcon code={0xf00c} size={14} color="#fff" /> : toPersianDigits(number)}
        </Box>
        {!last && (
          <Box
            sx={{
              width: 2,
              flex: 1,
              minHeight: 24,
              my: 0.5,
              bgcolor: completed ? GREEN : scheme.outlineVariant,
              transition: 'background-color 300ms',
            }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: 2 }}>
        <Typography
          component="h2"
          sx={{ fontSize: 15, fontWeight: 800, color: active ? scheme.onSurface : scheme.outline, pt: 0.5 }}
        >
          {toPersianDigits(`مرحله ${number} از ۲: ${title}`)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: scheme.outline, mb: 1 }}>{subtitle}</Typography>
        <Collapse in={open} timeout={400}>
          <Box sx={{ opacity: open ? 1 : 0, transition: 'opacity 400ms', pt: 1 }}>{children}</Box>
        </Collapse>
      </Box>
    </Box>
  );
}

/**
 * The tiles of step 1. The Telegram tile depends on settings.telegramEnabled, read during render,
 * so the observer can follow a change if that value is observable. A click calls selectPlatform,
 * which also empties the fields, so values typed for one kind don't carry over to another.
 */
const KindSelection = observer(function KindSelection({ controller }: { controller: AddPlatformController }) {
  const theme = useTheme();
  const settings = registry.find(AppSettingsService);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
      {offeredKinds(settings.telegramEnabled).map((key) => {
        const color = controller.getPlatformColor(key);
        // Tiles are sized for two in a row and stop growing at 180px. A 360px wide window gives
        // (360 - 100) / 2 = 130px each; from 460px on the cap applies.
        return (
          <ButtonBase
            key={key}
            onClick={() => controller.selectPlatform(key)}
            data-testid={`kind-${key}`}
            sx={{
              width: 'min(calc((100vw - 100px) / 2), 180px)',
              py: 2,
              borderRadius: '16px',
              flexDirection: 'column',
              gap: 1,
              bgcolor: theme.brand.card,
              border: `1px solid ${theme.brand.cardBorder}`,
            }}
          >
            <Box
              sx={{
                width: 60,
                height: 60,
                borderRadius: '50%',
                bgcolor: alpha(color, 0.1),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <PlatformLogo platform={key} size={36} />
            </Box>
            <Typography sx={{ fontSize: 14, fontWeight: 800, color: theme.brand.text }}>
              {controller.getPlatformLabel(key)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * The fields of step 2 and the submit button, all tinted with the kind's colour. WordPress asks
 * for a site address and a token, the other kinds for a channel id, and Eitaa for a token besides.
 * The fields are controlled: each edit goes to a controller setter and the stored text comes back
 * as the value. Checks wait until submission, so nothing here reports a bad value.
 */
const PlatformForm = observer(function PlatformForm({
  controller,
  onSubmit,
}: {
  controller: AddPlatformController;
  onSubmit: () => void;
}) {
  const theme = useTheme();
  const kind = controller.selectedPlatform;
  const color = controller.getPlatformColor(kind);
  const label = controller.getPlatformLabel(kind);
  // Shown for every kind except WordPress. The "@" in front is decoration and not part of the
  // value: the setter strips any typed one, and the request body adds a single one back.
  const channelField = (
    <ChannelTextField
      label="آیدی کانال"
      hint="my_channel"
      icon={0x40}
      color={color}
      value={controller.channelId}
      onChange={(text) => controller.setChannelId(text)}
      prefix={<Typography sx={{ color, fontWeight: 800, fontSize: 15 }}>@</Typography>}
    />
  );
  // The reset button returns to step 1 without clearing the fields; the next tile choice does
  // that. While a request runs the submit button is disabled and shows the loader, and addPlatform
  // itself also refuses a second call, so a fast double click sends one request.
  return (
    <>
      <Box
        data-testid="platform-form"
        sx={{
          p: 2,
          borderRadius: '16px',
          bgcolor: alpha(color, 0.05),
          border: `1.5px solid ${alpha(color, 0.2)}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: '12px',
              bgcolor: alpha(color, 0.1),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PlatformLogo platform={kind} size={32} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 800, color }}>{`تنظیمات ${label}`}</Typography>
            <Typography sx={{ fontSize: 12, color: theme.scheme.outline }}>
              اطلاعات کانال خود را وارد کنید
            </Typography>
          </Box>
          <IconButton aria-label="تغییر پلتفرم" onClick={() => controller.resetSelection()}>
            <FaIcon code={0xf2f9} size={16} color={color} />
          </IconButton>
        </Box>
        <Divider sx={{ my: 2 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          {kind === 'wordpress' ? (
            <>
              <ChannelTextField
                label="آدرس سایت"
                hint="https://example.com"
                icon={0xf0ac}
                color={color}
                value={controller.siteUrl}
                onChange={(text) => controller.setSiteUrl(text)}
              />
              <ChannelTextField
                label="توکن API"
                hint="توکن افزونه Tarnix"
                icon={0xf084}
                color={color}
                value={controller.apiToken}
                onChange={(text) => controller.setApiToken(text)}
                obscured
              />
            </>
          ) : (
            channelField
          )}
          {kind === 'eitaa' && (
            <>
              <ChannelTextField
                label="توکن ایتایار"
                hint="توکن را از سایت ایتایار دریافت کنید"
                icon={0xf3ed}
                color={color}
                value={controller.eitaaToken}
                onChange={(text) => controller.setEitaaToken(text)}
                obscured
              />
              <Box sx={{ display: 'flex', gap: 2, justifyContent: 'space-around' }}>
                {/* Outside pages, login pages among them, open in the browser where their address shows. */}
                <HelpLink
                  color={color}
                  icon={0xf144}
                  onClick={() => void openUrl(EITAA_HELP_VIDEO_URL, 'external', ['https'])}
                >
                  آموزش ویدیویی
                </HelpLink>
                <HelpLink
                  color={color}
                  icon={0xf2f6}
                  onClick={() => void openUrl(EITAAYAR_URL, 'external', ['https'])}
                >
                  ورود به ایتایار
                </HelpLink>
              </Box>
            </>
          )}
        </Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={controller.isLoading}
        onClick={onSubmit}
        sx={{
          mt: 4,
          height: 58,
          borderRadius: '16px',
          fontSize: 16,
          fontWeight: 800,
          bgcolor: color,
          color: '#fff',
          '&:hover': { bgcolor: color },
          '&.Mui-disabled': { bgcolor: alpha(color, 0.6), color: '#fff' },
        }}
      >
        {controller.isLoading ? <DotsLoader size={36} color="#fff" /> : 'ثبت و نهاییسازی'}
      </Button>
    </>
  );
});

/**
 * A small underlined text button with an icon in the same colour. The action comes from the
 * caller, which keeps the choice of address and opening mode there.
 */
function HelpLink({
  color,
  icon,
  onClick,
  children,
}: {
  color: string;
  icon: number;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ gap: 0.75, color, fontSize: 13, fontWeight: 700, textDecoration: 'underline', p: 0.5 }}
    >
      <FaIcon code={icon} size={13} color={color} />
      {children}
    </ButtonBase>
  );
}

/** "/add-platform": choose a kind, enter the channel, submit; closes with true once added. */
export const AddPlatformPage = observer(function AddPlatformPage() {
  const theme = useTheme();
  const entry = useRouteEntry();
  // findOrPut reuses a controller already in the registry, so this one may still hold the state of
  // an earlier visit.
  const controller = registry.findOrPut(AddPlatformController, () => new AddPlatformController());

  // Each visit starts afresh, and nothing typed (tokens included) outlives it.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so leftovers of an earlier visit are cleared
    // before they can be seen.
    controller.startVisit();
    return () => controller.startVisit();
  }, [controller]);

  // The system back on step 2 goes back to step 1; the app bar's arrow leaves from either step.
  usePopGuard(() => {
    // True lets the page close, false keeps it open. On step 2 one back press is spent on
    // returning to the tiles, and the next one leaves.
    if (controller.currentStep !== 2) return true;
    controller.resetSelection();
    return false;
  });

  // On failure there is nothing left to do here: the controller has dealt with the message, and
  // the step and typed values stay for another try.
  const submit = async () => {
    if (!(await controller.addPlatform())) return;
    // Brings the controller back to step 1, so the guard above no longer holds the page at step 2.
    controller.resetSelection();
    // Only this page closes, even if the user opened something above it meanwhile or left it.
    AppNavigator.closeEntry(entry, true);
    Snacks.success();
  };

  const step = controller.currentStep;
  // A 5 % wash of the chosen kind's colour, or none on step 1. It is drawn as a gradient with two
  // equal stops, which gives a flat layer above the scaffold colour instead of replacing it.
  const tint =
    controller.selectedPlatform === ''
      ? 'transparent'
      : alpha(controller.getPlatformColor(controller.selectedPlatform), 0.05);

  // The arrow closes the entry without a result, while a successful submit passes true, so the
  // opener can tell them apart. The form is mounted only while a kind is selected; after a reset
  // it disappears at once instead of folding away with an empty kind.
  return (
    <Box
      data-testid="add-platform-page"
      sx={{
        minHeight: '100%',
        bgcolor: theme.brand.scaffold,
        backgroundImage: `linear-gradient(${tint}, ${tint})`,
        transition: 'background-image 600ms',
      }}
    >
      <PageAppBar title="افزودن کانال" onBack={() => void AppNavigator.closeEntry(entry)} />
      <Box sx={{ p: 2.5, textAlign: 'start' }}>
        <StepRow
          number={1}
          title="انتخاب پلتفرم"
          subtitle="پلتفرم مورد نظر خود را انتخاب کنید"
          active
          completed={step === 2}
          open={step === 1}
          last={false}
        >
          <KindSelection controller={controller} />
        </StepRow>
        <StepRow
          number={2}
          title="تکمیل اطلاعات"
          subtitle="مشخصات کانال را وارد کنید"
          active={step === 2}
          completed={false}
          open={step === 2}
          last
        >
          {controller.selectedPlatform !== '' && (
            <PlatformForm controller={controller} onSubmit={() => void submit()} />
          )}
        </StepRow>
      </Box>
    </Box>
  );
});
