/*
 * Draws the dashboard's list of approved routes. ServicesSection filters the controller's
 * subscriptions, reveals them gradually, and gives each its own ServiceCard. A card derives its
 * colours, status and usage bar from the subscription and keeps just its open state to itself. A
 * tap on the switch goes out through the controller and shows once the subscription itself reads
 * differently. The header and the empty state take plain props and know nothing of routes, while
 * ServiceCardWarmUp feeds the same card a made-up subscription.
 */
import { useState, type ReactNode, type Ref } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { orange } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { AssetImage } from '../../core/ui/AssetImage';
import { useRevealedCount } from '../../core/ui/deferredLoad';
import { FaIcon } from '../../core/ui/FaIcon';
import { MaterialIcon } from '../../core/ui/MaterialIcon';
import { muted } from '../../core/ui/sections';
import { SubscriptionModel } from '../../models/SubscriptionModel';
import { platformIcon } from '../../models/platformNamer';
import type { DashboardController } from './DashboardController';
import { serviceUsage } from './usage';

/**
 * Marks a switched-on route (frame, icon boxes, switch, status) and also a bar at normal level. It
 * is a plain hex colour because alpha() has to parse it to make the 0.1 and 0.3 tints.
 */
export const SERVICE_GREEN = '#10B981';

/** A section's title with "مشاهده همه" at its far end. */
export function DashboardSectionHeader({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  // The theme gives the direction as well as the colours: the arrow is mirrored in a right-to-left
  // layout so that it follows the reading direction.
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, color: theme.brand.text }}>
        {title}
      </Typography>
      <ButtonBase onClick={onSeeAll} sx={{ gap: 0.5, px: 1, py: 0.5, borderRadius: '8px' }}>
        <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color: theme.scheme.primary }}>
          مشاهده همه
        </Typography>
        <MaterialIcon
          symbol={0xe5e1}
          size={10}
          color={theme.scheme.primary}
          mirror={theme.direction === 'rtl'}
        />
      </ButtonBase>
    </Box>
  );
}

/**
 * The caller decides when there is nothing to show; this draws the frame with an icon over one
 * line of text. The icon is the muted text colour at 60%, so it stays fainter than the words below
 * it.
 */
export function DashboardEmptyState({
  icon,
  variant = 'solid',
  text,
}: {
  icon: number;
  variant?: 'solid' | 'regular';
  text: string;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid="dashboard-empty"
      sx={{
        py: 4,
        borderRadius: '16px',
        border: `1px solid ${theme.scheme.outlineVariant}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <FaIcon code={icon} variant={variant} size={36} color={alpha(muted(theme), 0.6)} />
      <Typography sx={{ fontSize: 13, color: muted(theme) }}>{text}</Typography>
    </Box>
  );
}

/**
 * Corner and image scale with the box: 36 gives an 11.52px corner and a 19.8px image, 32 gives
 * 10.24px and 17.6px. The radius is a string with its unit because sx multiplies a bare number by
 * the theme's own radius. The border has the surface colour, which keeps two overlapping boxes
 * apart. The image has an empty alt, as the platforms are named in text beside it.
 */
function IconBox({ icon, on, size = 36 }: { icon: string; on: boolean; size?: number }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${size * 0.32}px`,
        border: `2px solid ${theme.scheme.surface}`,
        bgcolor: on ? alpha(SERVICE_GREEN, 0.1) : theme.scheme.surfaceContainerHighest,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AssetImage src={icon} alt="" width={size * 0.55} height={size * 0.55} />
    </Box>
  );
}

/** The source's box at the left edge, the target's smaller one at the right, lower and on top. */
function RouteIcons({ source, target, on }: { source: string; target: string; on: boolean }) {
  // In the 56px width the source spans 0 to 36 and the target 24 to 56, so they overlap by 12px.
  // The target is on top only because it comes later in the markup; swapping the two would hide
  // its edge. With top 4 and size 32 it ends at 36, level with the source's lower edge.
  return (
    <Box sx={{ position: 'relative', width: 56, height: 40, flexShrink: 0 }}>
      {/* Physical sides on purpose: inline styles pass the right-to-left flip by. */}
      <Box style={{ position: 'absolute', left: 0, top: 0 }}>
        <IconBox icon={source} on={on} />
      </Box>
      <Box style={{ position: 'absolute', right: 0, top: 4 }}>
        <IconBox icon={target} on={on} size={32} />
      </Box>
    </Box>
  );
}

/**
 * Two tiles in a row share the width equally through flex: 1. Without minWidth: 0 a long value
 * would hold its tile at the text's full width and push the other one aside instead of being cut
 * with an ellipsis.
 */
function Tile({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: '12px',
        bgcolor: alpha(theme.scheme.surfaceContainerHighest, 0.3),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The value stays on one line and is cut with an ellipsis when too long. With ltr unset no dir is
 * written, so the text keeps the direction of the page.
 */
function TileText({ label, value, ltr = false }: { label: string; value: string; ltr?: boolean }) {
  const theme = useTheme();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 10, color: muted(theme) }}>{label}</Typography>
      <Typography
        dir={ltr ? 'ltr' : undefined}
        sx={{
          fontSize: 12,
          fontWeight: 700,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          color: theme.brand.text,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function EndpointCard({ label, name, icon }: { label: string; name: string; icon: string }) {
  return (
    <Tile>
      <AssetImage src={icon} alt="" width={18} height={18} />
      <TileText label={label} value={name} ltr />
    </Tile>
  );
}

/** A Material symbol with its label and value. */
function StatTile({ symbol, label, value }: { symbol: number; label: string; value: string }) {
  const theme = useTheme();
  return (
    <Tile>
      <MaterialIcon symbol={symbol} size={14} color={muted(theme)} />
      <TileText label={label} value={value} />
    </Tile>
  );
}

/** What a card asks of the dashboard. */
type ServiceActions = Pick<DashboardController, 'getPlatformIcon' | 'toggleSubscription'>;

/**
 * Being an observer, the card redraws by itself when observable state it reads changes, without
 * the whole list having to.
 */
const ServiceCard = observer(function ServiceCard({
  subscription: s,
  controller,
}: {
  subscription: SubscriptionModel;
  controller: ServiceActions;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  // Each card opens on its own, and the state is lost when the card unmounts. The details are
  // mounted only from opening until the closing animation ends, so a closed card costs little more
  // than its row.
  const [open, setOpen] = useState(false);
  // Only the exact value 1 counts as on; anything else draws the card as off.
  const on = s.active === 1;
  // The fill runs from 0 to 1 and is multiplied by 100 for the bar, which expects 0 to 100. For
  // 950 of 1000 it is 0.95 with level critical; 1500 of 1000 stops at 1, and a null limit gives 0.
  const usage = serviceUsage(s.volume_limit_mb, s.volume_used_mb);
  // The level alone picks the colour, whether or not the route is on: 950 of 1000 is critical and
  // takes the error colour, 896 is a warning and turns orange, 57 of 100 stays green.
  const barColor =
    usage.level === 'critical' ? scheme.error : usage.level === 'warning' ? orange[600] : SERVICE_GREEN;
  // Expiry is tested first, so it wins over the switch: an expired route with active at 1 reads as
  // expired here while its frame and switch still show it as on.
  const status = s.isExpired
    ? { text: 'منقضی شده', color: scheme.error }
    : on
      ? { text: 'فعال', color: SERVICE_GREEN }
      : { text: 'غیرفعال', color: scheme.outline };
  // Each icon is looked up once and used twice, in the row's overlapping boxes and in the endpoint
  // cards below.
  const sourceIcon = controller.getPlatformIcon(s.source_platform ?? '');
  const targetIcon = controller.getPlatformIcon(s.target_platform ?? '');
  // Null counts as zero and reads "0.0 MB". The unit never changes, so 1536 shows as "1536.0 MB".
  const mb = (n: number | null) => `${(n ?? 0).toFixed(1)} MB`;
  return (
    <Box
      data-testid="service-card"
      data-id={s.id}
      data-on={on}
      sx={{
        borderRadius: '16px',
        bgcolor: theme.brand.card,
        border: `1px solid ${on ? alpha(SERVICE_GREEN, 0.3) : alpha(scheme.outlineVariant, 0.5)}`,
      }}
    >
      {/* The whole row opens the card, the chevron and the padding too; only the switch keeps its taps.
          The button's own clicks (a key press included) reach the row. */}
      <Box
        onClick={() => setOpen(!open)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, cursor: 'pointer' }}
      >
        <ButtonBase
          aria-expanded={open}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            textAlign: 'start',
            borderRadius: '12px',
          }}
        >
          <RouteIcons source={sourceIcon} target={targetIcon} on={on} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{
                fontSize: 13,
                fontWeight: 700,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                color: theme.brand.text,
              }}
            >
              {s.sourcePlatformLabel + ' به ' + s.targetPlatformLabel}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
              <LinearProgress
                variant="determinate"
                value={usage.fill * 100}
                aria-label="مصرف"
                sx={{
                  flex: 1,
                  height: 5,
                  borderRadius: 3,
                  bgcolor: scheme.surfaceContainerHighest,
                  '& .MuiLinearProgress-bar': { bgcolor: barColor, borderRadius: 3 },
                }}
              />
              <Typography data-testid="service-usage" sx={{ fontSize: 10, color: muted(theme) }}>
                {usage.label}
              </Typography>
            </Box>
          </Box>
        </ButtonBase>
        <Switch
          onClick={(event) => event.stopPropagation()}
          checked={on}
          // The card shows the controller's value: it moves only when the list changes.
          onChange={(_, value) => void controller.toggleSubscription(s.id, value)}
          slotProps={{ input: { 'aria-label': s.sourcePlatformLabel + ' به ' + s.targetPlatformLabel } }}
          sx={{
            transform: 'scale(0.7)',
            mx: -1,
            '& .MuiSwitch-switchBase.Mui-checked': { color: SERVICE_GREEN },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: SERVICE_GREEN },
          }}
        />
        <MaterialIcon
          symbol={0xe313}
          size={12}
          color={muted(theme)}
          style={{ transition: 'transform 200ms ease', transform: open ? 'rotate(180deg)' : undefined }}
        />
      </Box>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ px: 1.5, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Divider sx={{ borderColor: scheme.outlineVariant }} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <EndpointCard label="مبدا" name={s.source_username ?? '-'} icon={sourceIcon} />
            <EndpointCard label="مقصد" name={s.target_username ?? '-'} icon={targetIcon} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <StatTile
              symbol={0xe574}
              label="نوع اشتراک"
              value={s.plan_type === 'volume' ? 'حجمی' : 'زمانی'}
            />
            <StatTile symbol={0xe878} label="انقضا" value={s.expireDatePersian} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <StatTile symbol={0xe1af} label="مصرف شده" value={mb(s.volume_used_mb)} />
            <StatTile symbol={0xe623} label="حجم کل" value={mb(s.volume_limit_mb)} />
          </Box>
          <Box
            data-testid="service-status"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              py: 1,
              borderRadius: '10px',
              bgcolor: alpha(status.color, 0.08),
            }}
          >
            <MaterialIcon symbol={0xef4a} size={7} color={status.color} />
            <Typography component="span" sx={{ fontSize: 12, color: muted(theme) }}>
              وضعیت:{' '}
            </Typography>
            <Typography
              component="span"
              sx={{
                fontSize: 12,
                fontWeight: 700,
                color: status.color,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {status.text}
            </Typography>
          </Box>
        </Box>
      </Collapse>
    </Box>
  );
});

/** The approved routes, each with its switch and details. */
export const ServicesSection = observer(function ServicesSection({
  controller,
  sectionRef,
}: {
  controller: DashboardController;
  /**
   * Goes on the outer box, which is drawn in every case, so the ref has an element even when the
   * list is empty.
   */
  sectionRef: Ref<HTMLDivElement>;
}) {
  // The filter looks at the approval and not at the switch: a route that is turned off stays in
  // the list, where it can be turned on again.
  const approved = controller.subscriptions.filter((s) => s.activation_status === 'approved');
  // A card each commit: each holds a switch and a bar, and six drawn at once made one long task.
  const revealed = useRevealedCount(approved.length);
  // With no approved route there are two cases. If nothing could be loaded, only the header is
  // drawn, since saying there are no services would be a guess; WelcomeCard reports that failure.
  // Otherwise the empty state appears. When there are routes, the slice limits the cards to the
  // number revealed so far, and the id as key lets a card keep its open state when the list
  // changes.
  return (
    <Box ref={sectionRef} data-testid="services-section">
      <DashboardSectionHeader
        title="سرویس های فعال شما"
        onSeeAll={() => void AppNavigator.to('/subscriptions')}
      />
      {approved.length === 0 && controller.nothingLoaded ? null : approved.length === 0 ? (
        <DashboardEmptyState icon={0xf5fd} text="هیچ سرویس فعالی وجود ندارد" />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {approved.slice(0, revealed).map((s) => (
            <ServiceCard key={s.id} subscription={s} controller={controller} />
          ))}
        </Box>
      )}
    </Box>
  );
});

/**
 * Chosen to draw the switched-on look: active is 1, and 10 of 100 MB gives a short bar. The
 * usernames are left out because they show only in the open details.
 */
const SAMPLE = new SubscriptionModel({
  id: 0,
  user_id: 0,
  source_platform_id: 0,
  target_platform_id: 0,
  direction: 'one_way',
  plan_type: 'volume',
  volume_limit_mb: 100,
  volume_used_mb: 10,
  active: 1,
  activation_status: 'approved',
  source_platform: 'bale',
  target_platform: 'rubika',
});

/**
 * Satisfies the card's narrow controller type without a real controller. Icons come straight from
 * platformIcon.
 */
const SAMPLE_ACTIONS: ServiceActions = {
  getPlatformIcon: platformIcon,
  // Changes nothing; the resolved promise is there to fit the type.
  toggleSubscription: () => Promise.resolve(),
};

/**
 * A card drawn unseen ahead of the dashboard: the first card's switch, bar and frame styles are
 * then already written when the real one is drawn.
 */
export function ServiceCardWarmUp() {
  // Renders the real card, not a copy, because styles are reused only when their content is the
  // same. Hiding it is left to the caller.
  return <ServiceCard subscription={SAMPLE} controller={SAMPLE_ACTIONS} />;
}
