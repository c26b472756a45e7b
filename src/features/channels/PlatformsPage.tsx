/*
 * Draws the user's channels as cards, with ways to add, view and delete them. The page observes a
 * PlatformsController obtained from the registry and shows one body at a time: a loader, a failure
 * notice, an empty state or the list. Cards only report taps; PlatformItems turns those into
 * navigation or a confirmation dialog. Adding and viewing go through one helper that reloads the
 * list once the opened page returns, while deleting is a direct call on the same controller. The
 * help button starts a tour that finds the add button and the first card through two refs owned by
 * the page.
 */
import { useDeferredValue, useRef, useState, type RefObject } from 'react';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { registry } from '../../core/registry';
import { AssetImage } from '../../core/ui/AssetImage';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { LoadFailed } from '../../core/ui/LoadFailed';
import { TabPage } from '../../core/ui/TabPage';
import { tourColors } from '../../core/ui/tour/startTour';
import { useTour } from '../../core/ui/tour/useTour';
import { PlatformsController } from './PlatformsController';
import type { PlatformModel } from './PlatformModel';
import { cardKindName, kindIcon, shortKindName } from './platformKindLabels';
import { VerifiedMark } from './VerifiedMark';
import { useDeferredLoadEnd } from '../../core/ui/deferredLoad';
import { PullToRefresh } from '../../core/ui/PullToRefresh';

/** Opens a page and reloads the list when it returns, whatever it returns. */
async function openThenReload(controller: PlatformsController, path: string): Promise<void> {
  // The wait must come before the reload: without it the list would be fetched while the other
  // page is still open and would miss what the user does there. If the navigation promise rejects,
  // the reload is skipped.
  await AppNavigator.to(path);
  void controller.loadPlatforms();
}

/**
 * Draws a kind's own icon when kindIcon knows the key, otherwise a generic glyph. The same glyph
 * is also handed to AssetImage as its fallback, so known and unknown kinds share one substitute.
 * For example, "telegram" gets an image, while a key outside the known set gets null and goes
 * straight to the glyph.
 */
function PlatformIcon({ platform }: { platform: string }) {
  const theme = useTheme();
  const icon = kindIcon(platform);
  const generic = <FaIcon code={0xf086} size={22} color={theme.scheme.primary} />;
  return icon ? <AssetImage src={icon} alt="" width={26} height={26} fallback={generic} /> : generic;
}

/**
 * Connects the presentational DeleteDialog to the controller and to the overlay's handle. The
 * dialog itself knows neither, so closing on both paths has to happen here.
 */
function showDeleteDialog(controller: PlatformsController, platform: PlatformModel): void {
  AppNavigator.showDialog<void>((handle) => (
    <DeleteDialog
      platform={platform}
      onCancel={() => handle.close()}
      onDelete={() => {
        // The deletion is started but not awaited, so the dialog closes at once instead of staying
        // up until the request ends.
        void controller.deletePlatform(platform.id);
        handle.close();
      }}
    />
  ));
}

/**
 * Confirmation body with no state of its own: both buttons only call back. The kind's label comes
 * from shortKindName, so "bale" appears in Persian, while a key missing from that map, such as
 * "telegram", appears as the raw key. The display name sits in a bdi element so that a
 * left-to-right id does not reorder the brackets and Persian text around it.
 */
function DeleteDialog({
  platform,
  onCancel,
  onDelete,
}: {
  platform: PlatformModel;
  onCancel: () => void;
  onDelete: () => void;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <Box sx={{ p: 3, textAlign: 'start', minWidth: 280 }} data-testid="platform-delete-dialog">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: alpha(scheme.error, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <FaIcon code={0xf071} size={20} color={scheme.error} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
            حذف کانال
          </Typography>
          <Typography
            sx={{
              fontSize: 13,
              color: scheme.outline,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`${shortKindName(platform.platform)} (`}
            <bdi>{platform.displayName}</bdi>)
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          mt: 2,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: alpha(scheme.error, 0.08),
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
        }}
      >
        <FaIcon code={0xf06a} size={14} color={scheme.error} style={{ marginTop: 3 }} />
        <Typography sx={{ fontSize: 13, color: scheme.error, lineHeight: 1.8 }}>
          این عملیات قابل برگشت نیست. اشتراکهای فعال مرتبط با این کانال نیز غیرفعال میشوند.
        </Typography>
      </Box>
      <Box sx={{ mt: 2.5, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <Button variant="outlined" onClick={onCancel} sx={{ borderRadius: '12px', height: 44 }}>
          انصراف
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={onDelete}
          sx={{ borderRadius: '12px', height: 44 }}
        >
          حذف
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One channel's row. The large tap area and the menu button are siblings, not nested, so opening
 * the menu does not also trigger onView. Neither this card nor PlatformItems is a MobX observer;
 * they redraw with the page that passes them their data.
 */
function PlatformCard({
  platform,
  onView,
  onDelete,
  cardRef,
}: {
  platform: PlatformModel;
  /**
   * Runs from two places: a tap on the card's body and the first item of its menu.
   */
  onView: () => void;
  /**
   * Asks for the confirmation dialog; nothing is deleted by this callback alone.
   */
  onDelete: () => void;
  /**
   * Set on the first card only, where it gives the tour something to point at.
   */
  cardRef?: RefObject<HTMLDivElement | null>;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  // Holds both the menu's position and its open state: an element means open at that element, null
  // means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The menu is built on its first opening (a closed menu per card is costly to mount) and kept
  // afterwards, so its closing transition plays.
  const [menuBuilt, setMenuBuilt] = useState(false);
  // The list uses cardKindName, whose names come from findPlatformKind, not the shorter map behind
  // the delete dialog's label, so the two can name one kind differently.
  const name = cardKindName(platform.platform);
  return (
    <Box
      ref={cardRef}
      data-testid={`platform-card-${platform.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '16px',
        bgcolor: theme.brand.card,
        border: `1px solid ${theme.brand.cardBorder}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onView}
        aria-label={`${name} ${platform.displayName}`}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          textAlign: 'start',
        }}
      >
        <Box
          sx={{
            width: 42,
            height: 42,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: alpha(scheme.primary, 0.08),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PlatformIcon platform={platform.platform} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 800, color: theme.brand.text }}>{name}</Typography>
            <VerifiedMark size={14} />
          </Box>
          <Typography
            dir="ltr"
            noWrap
            sx={{ fontSize: 13, color: scheme.outline, textAlign: 'left', unicodeBidi: 'plaintext' }}
          >
            {platform.displayName}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label="گزینه ها"
        onClick={(event) => {
          // Both updates are batched into one render, so the first click mounts the menu already
          // open. The built flag is not set back to false while the card stays mounted.
          setMenuBuilt(true);
          setMenuAnchor(event.currentTarget);
        }}
        sx={{ mx: 0.5 }}
      >
        <FaIcon code={0xf142} size={16} color={scheme.outline} />
      </IconButton>
      {menuBuilt && (
        <Menu
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => setMenuAnchor(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
          transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        >
          <MenuItem
            onClick={() => {
              // Clearing the anchor is what closes the menu; choosing an item does not do that by
              // itself. Left set, the menu would still be open when the user comes back to a card
              // that stayed mounted.
              setMenuAnchor(null);
              onView();
            }}
          >
            <ListItemIcon>
              <FaIcon code={0xf06e} size={16} color={scheme.onSurface} />
            </ListItemIcon>
            <ListItemText>مشاهده</ListItemText>
          </MenuItem>
          <MenuItem
            onClick={() => {
              // Closes the menu in the same click that opens the confirmation, so the two overlays
              // do not both stay open.
              setMenuAnchor(null);
              onDelete();
            }}
            sx={{ color: scheme.error }}
          >
            <ListItemIcon>
              <FaIcon code={0xf1f8} size={16} color={scheme.error} />
            </ListItemIcon>
            <ListItemText>حذف</ListItemText>
          </MenuItem>
        </Menu>
      )}
    </Box>
  );
}

/**
 * Stands in for the list when there are no channels and the loader's status is not "failed". Its
 * button is the way to add a channel in that state, because the floating add button is drawn only
 * when the list has items.
 */
function EmptyState({ onAdd }: { onAdd: () => void }) {
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <Box
      data-testid="platforms-empty"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
        py: 8,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 100,
          height: 100,
          borderRadius: '50%',
          bgcolor: alpha(scheme.primary, 0.06),
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetImage src="assets/images/not_found.png" alt="" width={100} height={100} />
      </Box>
      <Typography sx={{ fontSize: 17, fontWeight: 800, color: theme.brand.text }}>
        هنوز کانالی ثبت نشده
      </Typography>
      <Typography sx={{ fontSize: 13, color: scheme.outline }}>
        برای شروع، یک کانال جدید اضافه کنید
      </Typography>
      <Button
        variant="contained"
        onClick={onAdd}
        startIcon={<FaIcon code={0x2b} size={14} color={scheme.onPrimary} />}
        sx={{ mt: 1, borderRadius: '12px', px: 3 }}
      >
        افزودن کانال
      </Button>
    </Box>
  );
}

/**
 * The list's items, all in the one deferred render: drawn a card per commit, the last of a few
 * channels showed up more than twice as late, each commit paying its own style and layout pass.
 */
function PlatformItems({
  platforms,
  controller,
  cardRef,
}: {
  /**
   * The page's deferred copy of the list, which can briefly lag behind controller.platforms.
   */
  platforms: readonly PlatformModel[];
  /**
   * Used only inside the callbacks, not read while rendering.
   */
  controller: PlatformsController;
  cardRef: RefObject<HTMLDivElement | null>;
}) {
  // The key is the channel's id, not its index, so when a channel is removed the remaining cards
  // keep their own menu state. The tour's ref goes by index instead: if the first channel is
  // deleted, the next one becomes index 0 and takes the ref over.
  return platforms.map((platform, index) => (
    <li key={platform.id}>
      <PlatformCard
        platform={platform}
        cardRef={index === 0 ? cardRef : undefined}
        onView={() => void openThenReload(controller, `/platform-detail/${platform.id}`)}
        onDelete={() => showDeleteDialog(controller, platform)}
      />
    </li>
  ));
}

/** The channels tab and "/platforms": the user's channels, with add, view and delete. */
export const PlatformsPage = observer(function PlatformsPage() {
  const theme = useTheme();
  const { scheme } = theme;
  // The controller is looked up in the registry, with a factory in case there is none yet, rather
  // than built on each render, which would discard the loaded list every time the page redraws.
  const controller = registry.findOrPut(PlatformsController, () => new PlatformsController());
  // Filled only while the list has items, since the floating button is not rendered otherwise.
  const fabRef = useRef<HTMLButtonElement>(null);
  // Filled only while the cards are on screen; the loader, the failure notice and the empty state
  // all leave it null.
  const cardRef = useRef<HTMLDivElement>(null);
  const runTour = useTour();

  // Describes two stops, first the add button and then the first card. The ref objects are passed,
  // not their elements, so the targets need not be resolved when the steps are built.
  const startPlatformsTour = () => {
    // The theme's direction is narrowed to the two values passed on: "rtl" stays as it is, and
    // anything else, including an unset direction, becomes "ltr".
    runTour(
      [
        {
          target: fabRef,
          title: 'افزودن کانال',
          description: 'از اینجا کانال جدید به سیستمت اضافه کن. بله، روبیکا، ایتا، تلگرام یا وردپرس.',
          radius: 16,
        },
        {
          target: cardRef,
          title: 'مدیریت کانال',
          description: 'روی هر کانال بزنی، میتونی جزئیاتش رو ببینی، امضا تنظیم کنی یا اطلاعات رو ویرایش کنی.',
          radius: 16,
        },
      ],
      { colors: tourColors(scheme), direction: theme.direction === 'rtl' ? 'rtl' : 'ltr' },
    );
  };

  // Shared by the empty state's button and the floating button, so both reload the list on return.
  const add = () => void openThenReload(controller, '/add-platform');
  // An answer's arrival re-renders at once and in one piece; the cards it brings are drawn in a
  // second, deferred render that yields to the browser between components.
  const isLoading = useDeferredLoadEnd(controller);
  // While loading, the list is read untracked: it changes only as the load ends, which renders anyway.
  const platforms = useDeferredValue(
    isLoading ? untracked(() => controller.platforms) : controller.platforms,
  );

  // The order of the branches matters. Loading wins over everything; a failure replaces the body
  // only when there is nothing to show, so a failed reload leaves existing cards in place; the
  // empty state comes after the failure check, so that a failed first load is not presented as "no
  // channels". The floating button depends on the list's length alone and so can stay visible
  // beside the loader. Its sticky wrapper spans the full width and ignores pointer events, so
  // cards beneath it stay tappable; the button turns them back on for itself.
  return (
    <TabPage
      testId="platforms-page"
      title="کانالهای من"
      action={
        <Tooltip title="راهنمای کانال ها">
          <IconButton aria-label="راهنمای کانال ها" onClick={startPlatformsTour}>
            <FaIcon code={0xf059} variant="regular" size={20} color={scheme.primary} />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ minHeight: 'calc(100% - 56px)', display: 'flex', flexDirection: 'column' }}>
        {isLoading ? (
          <Box
            data-testid="platforms-loading"
            sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}
          >
            <DotsLoader size={42} color={scheme.primary} />
          </Box>
        ) : platforms.length === 0 && controller.loader.status === 'failed' ? (
          <LoadFailed onRetry={() => void controller.loadPlatforms()} />
        ) : platforms.length === 0 ? (
          <EmptyState onAdd={add} />
        ) : (
          <PullToRefresh onRefresh={() => controller.loadPlatforms()} testId="platforms-pull">
            <Box
              component="ul"
              aria-label="کانال ها"
              sx={{
                listStyle: 'none',
                m: 0,
                px: 2,
                pt: 1,
                pb: 2,
                display: 'flex',
                flexDirection: 'column',
                gap: 1,
              }}
            >
              <PlatformItems platforms={platforms} controller={controller} cardRef={cardRef} />
            </Box>
          </PullToRefresh>
        )}
        {platforms.length > 0 && (
          <Box
            sx={{
              position: 'sticky',
              bottom: 16,
              mt: 'auto',
              pb: 2,
              display: 'flex',
              justifyContent: 'flex-end',
              px: 2,
              pointerEvents: 'none',
            }}
          >
            <Fab
              ref={fabRef}
              variant="extended"
              color="primary"
              onClick={add}
              sx={{ pointerEvents: 'auto', gap: 1, fontWeight: 700 }}
            >
              <FaIcon code={0x2b} size={14} color={scheme.onPrimary} />
              افزودن کانال
            </Fab>
          </Box>
        )}
      </Box>
    </TabPage>
  );
});
