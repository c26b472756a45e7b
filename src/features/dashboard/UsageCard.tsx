/*
 * Draws the dashboard's summary card: counts, remaining volume and a usage ring, over a bar that
 * leads to the subscriptions page. UsageCard is the still frame and hands the controller on to
 * UsageFigures, which observes it, so changed totals redraw the figures and not the frame. All
 * volume figures derive from the same two totals through the helpers in usage, which keeps text,
 * ring and colours in step. A tap on the ring opens a dialog that explains the percentage.
 */
import type { Ref } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { assetUrl } from '../../core/ui/AssetImage';
import { FaIcon } from '../../core/ui/FaIcon';
import { MaterialIcon } from '../../core/ui/MaterialIcon';
import { muted } from '../../core/ui/sections';
import type { DashboardController } from './DashboardController';
import { UsageRing } from './UsageRing';
import { overallPercent, remainingVolume, ringSections } from './usage';

/**
 * The value runs left to right even in a Persian layout, so that "-0.2 GB" keeps its minus sign in
 * front and its unit behind. Without a valueColor it takes the normal text colour.
 */
function StatRow({
  icon,
  label,
  value,
  valueColor,
}: {
  icon: number;
  label: string;
  value: string;
  valueColor?: string;
}) {
  const theme = useTheme();
  return (
    <Box data-testid="usage-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <FaIcon code={icon} size={12} color={muted(theme)} />
      <Typography component="span" sx={{ fontSize: 12, color: theme.scheme.onSurfaceVariant }}>
        {label}:
      </Typography>
      <Typography
        component="span"
        dir="ltr"
        sx={{ fontSize: 13, fontWeight: 700, color: valueColor ?? theme.scheme.onSurface }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Needs no component state, so it can be given to onClick as it is. The hint gets its close action
 * as a prop and does not have to know the dialog handle.
 */
function showUsageHint(): void {
  AppNavigator.showDialog<void>((handle) => <UsageHint onClose={() => handle.close()} />);
}

function UsageHint({ onClose }: { onClose: () => void }) {
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <Box
      ref={(el: HTMLElement | null) => {
        // The rounded paper is an ancestor drawn by the dialog, out of reach of this box's own sx,
        // so it is found by its MUI class and styled inline, which wins over the class's radius.
        // On unmount the ref is called with null and nothing happens. A redraw passes a new
        // function and sets the same radius again.
        const paper = el?.closest<HTMLElement>('.MuiDialog-paper');
        if (paper) paper.style.borderRadius = '24px';
      }}
      data-testid="usage-hint"
      sx={{
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: alpha(scheme.primary, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MaterialIcon symbol={0xef3e} size={28} color={scheme.primary} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: theme.brand.text }}>
        گزارش مصرف تجمیعی
      </Typography>
      <Typography sx={{ fontSize: 13, lineHeight: 1.8, color: scheme.onSurfaceVariant }}>
        این نمودار نشاندهنده درصد مصرف کل از مجموع حجم تمام اشتراکهای فعال شماست.
      </Typography>
      <Button fullWidth variant="contained" onClick={onClose}>
        متوجه شدم
      </Button>
    </Box>
  );
}

/** The totals over the approved routes, with the usage ring. */
const UsageFigures = observer(function UsageFigures({ controller }: { controller: DashboardController }) {
  const theme = useTheme();
  const { scheme } = theme;
  // Both totals are read once during the observed render; the three results below must come from
  // the same pair to agree with each other.
  const limit = controller.totalVolumeLimitMb;
  const used = controller.totalVolumeUsedMb;
  // A whole number that may pass 100: 1200 of 1000 gives 120, and a limit of 0 gives 0.
  const percent = overallPercent(limit, used);
  // 2048 less 512 gives "1.5 GB". Over the limit the text turns negative, and low colours it red.
  const left = remainingVolume(limit, used);
  // With no limit and no use this is 0 used and 1 remaining, so the ring still has a section to
  // draw.
  const ring = ringSections(limit, used);
  // Compares the percentage after its fraction is dropped: 909 of 1000 is 90 and keeps the primary
  // colour, 950 is 95 and turns red. It is separate from left.low, so at 909 the remaining volume
  // is already red while the ring is not.
  const hot = percent > 90;
  const accent = hot ? red[600] : scheme.primary;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
      <Box sx={{ flex: 5, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, mb: 1, color: theme.brand.text }}>
          وضعیت کلی اشتراک
        </Typography>
        <StatRow icon={0xf49e} label="اشتراکهای فعال" value={String(controller.activeSubscriptionsCount)} />
        <StatRow icon={0xf6ff} label="کانالهای فعال" value={String(controller.platformsCount)} />
        <StatRow
          icon={0xf1c0}
          label="حجم باقیمانده"
          value={left.text}
          valueColor={left.low ? red[600] : undefined}
        />
      </Box>
      <Box sx={{ flex: 3, display: 'flex', justifyContent: 'center' }}>
        {/* The name holds the ring's own words too, so it reads as what is seen. */}
        <ButtonBase
          aria-label={`گزارش مصرف تجمیعی %${percent} مصرف`}
          onClick={showUsageHint}
          sx={{ borderRadius: '50%' }}
        >
          <UsageRing
            used={ring.used}
            remainder={ring.remainder}
            usedColor={accent}
            remainderColor={alpha(scheme.primary, 0.1)}
            hole={38}
            width={12}
          >
            <Typography
              data-testid="usage-percent"
              dir="ltr"
              sx={{ fontSize: 20, fontWeight: 700, color: accent, lineHeight: 1.2 }}
            >
              {'%' + String(percent)}
            </Typography>
            <Typography sx={{ fontSize: 10, color: muted(theme) }}>مصرف</Typography>
          </UsageRing>
        </ButtonBase>
      </Box>
    </Box>
  );
});

/**
 * Clipping the overflow cuts the square ends of the bottom bar to the card's 20px corners. The
 * card colour lies under the background image and shows until the image has arrived.
 */
export function UsageCard({
  controller,
  cardRef,
}: {
  controller: DashboardController;
  cardRef: Ref<HTMLDivElement>;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <Box
      ref={cardRef}
      data-testid="usage-card"
      sx={{
        borderRadius: '20px',
        overflow: 'hidden',
        border: `1px solid ${alpha(scheme.outlineVariant, 0.6)}`,
        bgcolor: theme.brand.card,
        backgroundImage: `url(${assetUrl('assets/images/background.png')})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <UsageFigures controller={controller} />
      <ButtonBase
        onClick={() => void AppNavigator.to('/subscriptions')}
        sx={{
          width: '100%',
          display: 'flex',
          justifyContent: 'space-between',
          px: 2,
          py: 1.25,
          bgcolor: alpha(scheme.primary, 0.08),
        }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: scheme.primary }}>مدیریت اشتراکها</Typography>
        <MaterialIcon symbol={0xe5e1} size={11} color={scheme.primary} mirror={theme.direction === 'rtl'} />
      </ButtonBase>
    </Box>
  );
}
