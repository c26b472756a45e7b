/*
 * Draws the form for sending one post straight to the channels the user picks. The post's state
 * sits in one DirectSendController held in the registry. The sections receive it as a prop, read
 * it as MobX observers and answer input by calling its methods, so no section hands data to
 * another. The page finds or makes that controller, then takes in a pending share and reloads the
 * channels when its tab is shown. A non-empty selectedFilePath swaps the pick buttons for the file
 * row, and at least one selected channel unlocks sending. While isSending holds, picking, removing
 * and sending again are disabled, and the upload fields feed the send button's label and bar.
 */
import { useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { registry } from '../../core/registry';
import { AssetImage } from '../../core/ui/AssetImage';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { LoadFailed } from '../../core/ui/LoadFailed';
import { useFollowedFlag } from '../../core/ui/deferredLoad';
import { boxStyle, muted } from '../../core/ui/sections';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { TabPage } from '../../core/ui/TabPage';
import { useTabShown } from '../../core/ui/tabScroll';
import { channelSubtitle, type DirectSendChannel } from './DirectSendChannel';
import { DirectSendController } from './DirectSendController';
import {
  dataUrlSize,
  formatFileSize,
  mediaKindOf,
  platformIconAsset,
  platformPersianName,
} from './postRules';
import { useFileSize, useFileUrl } from './useStoredFile';
import { showWatermarkConfigSheet } from './WatermarkSheet';
import { LogoThumb } from './LogoThumb';
import { AutoGrowTextarea } from './AutoGrowTextarea';

/**
 * Passed on from postRules, so importers of this page can take the formatter from here as well.
 */
export { formatFileSize };

/**
 * Used both as the field's maxLength and as the start of the countdown, so the two stay in step.
 * Change it here rather than in either place.
 */
const TEXT_LIMIT = 1024;
/**
 * Glyph codes handed to FaIcon. Two names may share a code, as image and brokenImage do, so a code
 * can't be mapped back to one name.
 */
const ICONS = {
  editNote: 0xf044,
  attach: 0xf0c6,
  image: 0xf03e,
  video: 0xf03d,
  play: 0xf04b,
  file: 0xf15b,
  close: 0xf00d,
  drop: 0xf043,
  settings: 0xf013,
  tune: 0xf1de,
  brokenImage: 0xf03e,
  sendToMobile: 0xf3cd,
  send: 0xf1d8,
  check: 0xf00c,
  subscriptions: 0xf3a5,
  addCircle: 0xf055,
} as const;
/**
 * These four colours are also the keys of ON_WHITE through computed property names. Changing a
 * value here carries its light-mode partner along, but a colour written as a bare literal
 * elsewhere finds a partner only if it matches exactly.
 */
const BLUE = '#1E88E5';
const GREEN = '#43A047';
const RED = '#E53935';
const GREY = '#9E9E9E';
// On the light card the same hues a shade deeper, so that small text on white still reads.
const ON_WHITE: Readonly<Record<string, string>> = {
  [BLUE]: '#1565C0',
  [GREEN]: '#2E7D32',
  [RED]: '#C62828',
  [GREY]: '#616161',
};
/**
 * Dark mode keeps the colour as given. Light mode looks up the deeper partner, so BLUE becomes
 * #1565C0, while a colour with no entry in the map comes back unchanged instead of undefined.
 */
const readable = (theme: Theme, colour: string) =>
  theme.palette.mode === 'dark' ? colour : (ON_WHITE[colour] ?? colour);

/** The controller of direct send, made and registered by whichever page needs it first. */
function useDirectSend(): { controller: DirectSendController; created: boolean } {
  // The lookup and the registration sit in a lazy initialiser, so re-renders don't repeat them and
  // can't register a second controller. The created flag tells the page whether it made this
  // controller itself, which decides if its first effect has anything to do.
  const [found] = useState(() => {
    const existing = registry.tryFind(DirectSendController);
    if (existing) return { controller: existing, created: false };
    return { controller: registry.put(new DirectSendController()), created: true };
  });
  // The same object comes back on later renders, so created keeps the value from the first render
  // even though the registry holds the controller from then on.
  return found;
}

/**
 * Both halves are needed: isLoading alone would also be true for a refresh, and an idle status
 * alone would also hold before any load began. Defined outside the component, so useFollowedFlag
 * gets the same function on each render.
 */
const isFirstLoad = (controller: DirectSendController) =>
  controller.isLoading && controller.loader.status === 'idle';

/** Direct send's composer: the post's text, one file with the automatic watermark, the channels. */
export const DirectSendPage = observer(function DirectSendPage({ asRoute = false }: { asRoute?: boolean }) {
  const { controller, created } = useDirectSend();
  const theme = useTheme();
  const shown = useTabShown();
  // True only when this page made the controller. A ref fits because clearing it must not cause a
  // render.
  const opened = useRef(created);
  useEffect(() => {
    // While the tab is hidden nothing is consumed or loaded, and the opened flag stays untouched,
    // so it still applies when the tab is first shown.
    if (!shown) return;
    // A new controller took the share and started its load when it was made.
    if (opened.current) {
      // The skip is good for one run. Cleared here, it lets the next time the tab is shown go on
      // to the share and the reload below; left set, the list would never be refreshed from this
      // effect.
      opened.current = false;
      return;
    }
    // Runs each time the tab comes into view, not just on mount, because shown is a dependency. A
    // share that arrived while the user was on another tab is therefore picked up on return.
    controller.consumePendingShare();
    // Not awaited: the page follows the outcome through the controller's observable fields, and
    // PlatformSection shows the failed status.
    void controller.loadPlatforms();
  }, [controller, shown]);

  // Only the first load covers the composer; later ones refresh the list under it. Its end is drawn
  // in a deferred render, so building the composer yields to the browser.
  const firstLoadNow = useFollowedFlag(controller, isFirstLoad);
  // On a change, useDeferredValue first returns the old value in the urgent render, then the new
  // one in a lower-priority render that can be interrupted.
  const firstLoadDrawn = useDeferredValue(firstLoadNow);
  // The OR makes the start immediate and only the end deferred. When loading ends, the urgent
  // render computes false || true and keeps the loader; the deferred one computes false || false
  // and builds the composer. When loading begins, true || false shows the loader at once.
  const firstLoad = firstLoadNow || firstLoadDrawn;
  // Built once and placed in either shell below, so the tab and the route show the same content.
  const body = firstLoad ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 12 }} data-testid="direct-send-loading">
      <DotsLoader color="currentColor" />
    </Box>
  ) : (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, pb: 4 }}>
      <TextSection controller={controller} />
      <FileSection controller={controller} />
      <PlatformSection controller={controller} />
      <SendButton controller={controller} />
    </Box>
  );
  // As a tab, the page sits in the TabPage shell. As a route, it brings its own app bar and
  // scrolls inside a full-height box, so the parent has to give it a height. Both shells carry the
  // same test id and title.
  if (!asRoute) {
    return (
      <TabPage testId="direct-send-page" title="ارسال مستقیم">
        {body}
      </TabPage>
    );
  }
  return (
    <Box
      data-testid="direct-send-page"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: theme.brand.scaffold }}
    >
      <PageAppBar title="ارسال مستقیم" titleWeight={700} />
      {body}
    </Box>
  );
});

/**
 * Common frame of the text, file and channel sections. The title serves twice, as the visible
 * heading and as the section's accessible name, and it takes the free width so that the optional
 * end slot is pushed to the far edge of the row.
 */
function Card({
  icon,
  title,
  end,
  children,
}: {
  icon: number;
  title: string;
  end?: ReactNode;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ ...boxStyle(theme, 16), p: 2, bgcolor: theme.brand.card }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <FaIcon code={icon} size={18} color={theme.scheme.primary} />
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: theme.brand.text, flex: 1 }}>
          {title}
        </Typography>
        {end}
      </Box>
      {children}
    </Box>
  );
}

/**
 * The field is controlled: each edit goes to the controller and returns through postText, so text
 * set on the controller from elsewhere appears here too. AutoGrowTextarea replaces the usual
 * multiline input and gets its row limits through htmlInput, not through TextField's own props.
 */
const TextSection = observer(function TextSection({ controller }: { controller: DirectSendController }) {
  const theme = useTheme();
  // String length counts UTF-16 units, as the HTML maxLength attribute does, so an emoji outside
  // the basic plane uses up two. A text of 1000 units leaves 24.
  const left = TEXT_LIMIT - controller.postText.length;
  // The comparison is strict: 974 units leave 50 and the counter stays grey, while 975 leave 49
  // and turn it red and bold.
  const low = left < 50;
  return (
    <Card icon={ICONS.editNote} title="متن پست">
      <TextField
        value={controller.postText}
        onChange={(event) => controller.setPostText(event.target.value)}
        placeholder="متن پست خود را وارد کنید..."
        multiline
        fullWidth
        slotProps={{
          input: { inputComponent: AutoGrowTextarea },
          htmlInput: { minRows: 3, maxRows: 6, maxLength: TEXT_LIMIT, 'aria-label': 'متن پست' },
        }}
      />
      <Typography
        data-testid="direct-send-counter"
        sx={{
          mt: 0.5,
          fontSize: 12,
          textAlign: 'end',
          color: readable(theme, low ? RED : GREY),
          fontWeight: low ? 700 : 400,
        }}
      >
        {left}
      </Typography>
    </Card>
  );
});

/**
 * An empty selectedFilePath means no file. The pick buttons exist only in that state, so a user
 * swaps one file for another by removing the first. The watermark panel sits outside the choice
 * and can be set before or after a file is picked.
 */
const FileSection = observer(function FileSection({ controller }: { controller: DirectSendController }) {
  const theme = useTheme();
  return (
    <Card icon={ICONS.attach} title="فایل ضمیمه">
      {controller.selectedFilePath === '' ? (
        <>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <PickButton
              label="تصویر"
              icon={ICONS.image}
              color={BLUE}
              disabled={controller.isSending}
              onClick={() => void controller.pickImage()}
            />
            <PickButton
              label="ویدیو"
              icon={ICONS.video}
              color={GREEN}
              disabled={controller.isSending}
              onClick={() => void controller.pickVideo()}
            />
          </Box>
          <Typography sx={{ mt: 1, fontSize: 12, color: muted(theme) }}>حداکثر ۳۰ مگابایت</Typography>
        </>
      ) : (
        <FileRow controller={controller} />
      )}
      <WatermarkPanel controller={controller} />
    </Card>
  );
});

function PickButton(props: {
  label: string;
  icon: number;
  color: string;
  disabled: boolean;
  onClick: () => void;
}) {
  const theme = useTheme();
  // Resolved once, so the icon, the label and the half-transparent border share one hue in either
  // mode.
  const colour = readable(theme, props.color);
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={props.disabled}
      onClick={props.onClick}
      startIcon={<FaIcon code={props.icon} size={18} color={colour} />}
      sx={{
        height: 48,
        borderRadius: '12px',
        color: colour,
        borderColor: alpha(colour, 0.5),
        '& .MuiButton-startIcon': { marginInlineEnd: 1 },
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * Rendered only when a path is set, so an empty path need not be handled here. The path is either
 * a data URL, which carries its own bytes, or a stored file that has to be looked up; the size and
 * the preview each branch on that.
 */
const FileRow = observer(function FileRow({ controller }: { controller: DirectSendController }) {
  const theme = useTheme();
  const path = controller.selectedFilePath;
  const kind = mediaKindOf(path);
  const isData = path.startsWith('data:');
  // Hooks must run on each render in the same order, so a data URL can't skip this call. It passes
  // an empty path instead, and the result is then ignored.
  const storedSize = useFileSize(isData ? '' : path);
  // A data URL's size is worked out from the string itself. For a stored file the hook may return
  // null, and the row then formats 0 until a size arrives.
  const size = isData ? dataUrlSize(path) : (storedSize ?? 0);
  return (
    <Box data-testid="direct-send-file" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <FilePreview path={path} kind={kind} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="direct-send-file-name"
          sx={{
            fontSize: 14,
            fontWeight: 600,
            color: theme.brand.text,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {controller.selectedFileName}
        </Typography>
        <Typography sx={{ fontSize: 12, color: muted(theme) }}>
          {kind === 'video' ? 'ویدیو' : 'تصویر'}
          {' · '}
          {formatFileSize(size)}
        </Typography>
      </Box>
      <IconButton
        aria-label="حذف فایل"
        disabled={controller.isSending}
        onClick={() => controller.removeFile()}
        sx={{ bgcolor: alpha(RED, 0.1), color: RED }}
      >
        <FaIcon code={ICONS.close} size={16} color={RED} />
      </IconButton>
    </Box>
  );
});

/**
 * Returns one of four squares of equal size, so the row doesn't shift when an image appears or
 * fails: a drawn video tile, the file icon, an empty placeholder or the picture.
 */
function FilePreview({ path, kind }: { path: string; kind: 'image' | 'video' | 'other' }) {
  const theme = useTheme();
  // A URL is asked for only when a stored image needs one. Videos, other files and data URLs pass
  // an empty path, since the hook itself can't be called conditionally.
  const url = useFileUrl(kind === 'image' && !path.startsWith('data:') ? path : '');
  // Set when the browser can't decode or load the image, and not reset while this preview stays
  // mounted. Removing the file unmounts the whole row, so the next pick starts with false.
  const [failed, setFailed] = useState(false);
  const square = { width: 72, height: 72, borderRadius: '12px', flexShrink: 0, overflow: 'hidden' } as const;
  const fileIcon = (
    <Box
      sx={{ ...square, bgcolor: alpha(theme.scheme.onSurface, 0.08), display: 'grid', placeItems: 'center' }}
    >
      <FaIcon code={ICONS.file} size={28} color={muted(theme)} />
    </Box>
  );
  // Settled before any source is considered: the tile is plain boxes and icons, and no frame of
  // the video is read.
  if (kind === 'video') {
    return (
      <Box
        sx={{ ...square, bgcolor: '#1f1f1f', display: 'grid', placeItems: 'center', position: 'relative' }}
      >
        <FaIcon code={ICONS.video} size={22} color="rgba(255,255,255,0.5)" />
        <Box
          sx={{
            position: 'absolute',
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: '#fff',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <FaIcon code={ICONS.play} size={12} color="#1f1f1f" />
        </Box>
      </Box>
    );
  }
  // A data URL can go straight into the img element; a stored file waits for the URL from the
  // hook.
  const src = path.startsWith('data:') ? path : url;
  // Tested before the missing source, so a file that isn't an image gets its icon at once rather
  // than the blank square meant for an image whose URL isn't there yet.
  if (kind !== 'image' || failed) return fileIcon;
  if (!src) return <Box sx={{ ...square, bgcolor: alpha(theme.scheme.onSurface, 0.08) }} />;
  return (
    <Box sx={square}>
      <img
        src={src}
        alt=""
        onError={() => setFailed(true)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

/**
 * Has three looks: off shows only the switch, on with a logo file adds the thumbnail and the
 * settings button, and on without one shows a notice with a button to the same sheet.
 */
const WatermarkPanel = observer(function WatermarkPanel({
  controller,
}: {
  controller: DirectSendController;
}) {
  const theme = useTheme();
  const on = controller.watermarkEnabled;
  const logoSize = useFileSize(controller.watermarkLogoPath);
  // A path alone isn't enough, as the hook must also report a size for it. The test is against
  // null rather than truthiness, so a size of 0 still counts as existing.
  const logoExists = controller.watermarkLogoPath !== '' && logoSize !== null;
  const tone = on ? theme.scheme.primary : muted(theme);
  // Turning off needs no check. Turning on with no logo path opens the sheet and leaves
  // watermarkEnabled alone; as the switch is controlled by that field, it stays off until the
  // sheet saves. Only the path is looked at here, not whether its file exists.
  const toggle = (next: boolean) => {
    if (!next) controller.setWatermarkEnabled(false);
    else if (controller.watermarkLogoPath !== '') controller.setWatermarkEnabled(true);
    else showWatermarkConfigSheet(controller);
  };
  return (
    <Box
      data-testid="direct-send-watermark"
      sx={{ mt: 2, pt: 1.5, borderTop: `1px solid ${theme.scheme.outlineVariant}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FaIcon code={ICONS.drop} size={18} color={tone} />
        <Typography
          id="direct-send-watermark-label"
          sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: on ? theme.brand.text : muted(theme) }}
        >
          واترمارک خودکار(رایگان)
        </Typography>
        <Switch
          checked={on}
          onChange={(_, next) => toggle(next)}
          slotProps={{ input: { 'aria-labelledby': 'direct-send-watermark-label' } }}
        />
      </Box>
      {on && logoExists && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
          <LogoThumb path={controller.watermarkLogoPath} size={32} />
          <Typography sx={{ flex: 1, fontSize: 13, color: theme.scheme.primary, fontWeight: 600 }}>
            واترمارک فعال
          </Typography>
          <IconButton aria-label="تنظیمات واترمارک" onClick={() => showWatermarkConfigSheet(controller)}>
            <FaIcon code={ICONS.settings} size={18} color={theme.scheme.primary} />
          </IconButton>
        </Box>
      )}
      {on && !logoExists && (
        <Box sx={{ mt: 1 }}>
          <Typography sx={{ fontSize: 13, color: RED, mb: 1 }}>تنظیمات واترمارک انجام نشده</Typography>
          <Button
            variant="outlined"
            fullWidth
            onClick={() => showWatermarkConfigSheet(controller)}
            startIcon={<FaIcon code={ICONS.tune} size={16} />}
            sx={{ borderRadius: '12px', '& .MuiButton-startIcon': { marginInlineEnd: 1 } }}
          >
            تنظیم واترمارک
          </Button>
        </Box>
      )}
    </Box>
  );
});

const PlatformSection = observer(function PlatformSection({
  controller,
}: {
  controller: DirectSendController;
}) {
  const theme = useTheme();
  // The list wins over the load status: a refresh that fails while channels are present leaves
  // them in place, and the retry view appears only with nothing to show. An empty list without a
  // failure falls to EmptyChannels. Rows are keyed by channel id, so ids must be unique in the
  // list.
  return (
    <Card
      icon={ICONS.sendToMobile}
      title="انتخاب مقصد"
      end={
        <Typography
          data-testid="direct-send-selected-count"
          sx={{ fontSize: 13, color: theme.scheme.primary }}
        >
          {`${controller.selectedPlatformIds.length} انتخاب`}
        </Typography>
      }
    >
      <Typography sx={{ fontSize: 12, color: muted(theme), mb: 1.5 }}>
        فقط پلتفرمهایی که اشتراک فعال و معتبر دارند نمایش داده میشوند
      </Typography>
      {controller.platforms.length === 0 && controller.loader.status === 'failed' ? (
        <LoadFailed onRetry={() => void controller.loadPlatforms()} />
      ) : controller.platforms.length === 0 ? (
        <EmptyChannels />
      ) : (
        <Box role="group" aria-label="انتخاب مقصد" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {controller.platforms.map((channel) => (
            <ChannelRow key={channel.id} channel={channel} controller={controller} />
          ))}
        </Box>
      )}
    </Card>
  );
});

/**
 * The whole row acts as one checkbox for assistive technology, with the round mark at its end
 * hidden as decoration. It keeps no state of its own: a click asks the controller to toggle the
 * id, and the tint, border and mark follow from isSelected.
 */
const ChannelRow = observer(function ChannelRow({
  channel,
  controller,
}: {
  channel: DirectSendChannel;
  controller: DirectSendController;
}) {
  const theme = useTheme();
  const chosen = controller.isSelected(channel.id);
  const primary = theme.scheme.primary;
  // May be empty. The accessible name then leaves it out, so there is no trailing space, and the
  // second line of text isn't drawn.
  const subtitle = channelSubtitle(channel);
  const name = platformPersianName(channel.platform);
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={chosen}
      aria-label={subtitle === '' ? name : `${name} ${subtitle}`}
      onClick={() => controller.togglePlatform(channel.id)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        borderRadius: '12px',
        textAlign: 'start',
        justifyContent: 'flex-start',
        bgcolor: chosen ? alpha(primary, 0.08) : 'transparent',
        border: chosen ? `1.5px solid ${primary}` : `1px solid ${theme.scheme.outlineVariant}`,
      }}
    >
      <AssetImage
        src={platformIconAsset(channel.platform)}
        alt=""
        width={32}
        height={32}
        style={{ borderRadius: 8 }}
        fallback={<FaIcon code={ICONS.send} size={32} color={primary} />}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: theme.brand.text }}>{name}</Typography>
        {subtitle !== '' && (
          <Typography dir="ltr" sx={{ fontSize: 12, color: muted(theme), textAlign: 'end' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: chosen ? primary : 'transparent',
          border: chosen ? 'none' : `1.5px solid ${theme.scheme.outline}`,
        }}
      >
        {chosen && <FaIcon code={ICONS.check} size={12} color="#fff" />}
      </Box>
    </ButtonBase>
  );
});

/**
 * Stands in for the channel list when there is none, and leads to the subscriptions route, since
 * the section lists only channels with an active subscription.
 */
function EmptyChannels() {
  const theme = useTheme();
  return (
    <Box data-testid="direct-send-empty" sx={{ textAlign: 'center', py: 3 }}>
      <FaIcon code={ICONS.subscriptions} variant="regular" size={56} color={muted(theme)} />
      <Typography sx={{ mt: 2, fontSize: 15, fontWeight: 700, color: theme.brand.text }}>
        هنوز هیچ اشتراک فعالی نداری!
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 13, color: muted(theme) }}>
        برای استفاده از ارسال مستقیم، باید حداقل یک اشتراک فعال داشته باشی
      </Typography>
      <Button
        variant="outlined"
        onClick={() => void AppNavigator.to('/subscriptions')}
        startIcon={<FaIcon code={ICONS.addCircle} size={16} />}
        sx={{ mt: 2, borderRadius: '12px', '& .MuiButton-startIcon': { marginInlineEnd: 1 } }}
      >
        خرید اشتراک
      </Button>
    </Box>
  );
}

/** The send button's label for the controller's state. */
export function sendButtonLabel(
  controller: Pick<DirectSendController, 'isSending' | 'isUploading' | 'uploadProgress'>,
) {
  // Uploading is tested before sending because both can hold at once, and the percentage says
  // more. Truncation keeps the label from running ahead: 0.999 gives 99%, and 100% needs a
  // progress of 1. The Pick type lets callers pass a plain object with just these three fields.
  if (controller.isUploading) return `در حال آپلود... ${Math.trunc(controller.uploadProgress * 100)}%`;
  if (controller.isSending) return 'در حال ارسال...';
  return 'ارسال پست';
}

const SendButton = observer(function SendButton({ controller }: { controller: DirectSendController }) {
  const theme = useTheme();
  // Only the channel choice and a send in progress count here; neither the text nor the file is
  // looked at. As isSending disables the button, a second tap can't start another send.
  const enabled = !controller.isSending && controller.selectedPlatformIds.length > 0;
  const primary = theme.scheme.primary;
  // Clamped because it becomes a CSS width: 1.2 fills the button exactly and a negative value
  // gives an empty bar. The label works from the unclamped progress.
  const fill = Math.min(1, Math.max(0, controller.uploadProgress));
  const onPrimary = theme.scheme.onPrimary;
  // The fill is drawn only while both sending and uploading hold; sending without an upload shows
  // the spinner instead. Its left offset carries a noflip mark, so right-to-left style flipping
  // leaves it alone and the bar grows from the physical left. The label's box is positioned too,
  // which keeps it painted above the fill.
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={() => void controller.sendPost()}
      data-testid="direct-send-button"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: 50,
        borderRadius: '14px',
        bgcolor: enabled ? primary : alpha(primary, 0.4),
        color: onPrimary,
        fontSize: 15,
        fontWeight: 700,
        fontFamily: 'inherit',
        '&.Mui-disabled': { color: alpha(onPrimary, 0.9) },
      }}
    >
      {controller.isSending && controller.isUploading && (
        <Box
          aria-hidden
          data-testid="direct-send-upload-fill"
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: '0 /* @noflip */',
            width: `${fill * 100}%`,
            bgcolor: 'rgba(255,255,255,0.25)',
          }}
        />
      )}
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1 }}>
        {controller.isSending && !controller.isUploading && (
          <CircularProgress size={16} sx={{ color: '#fff' }} />
        )}
        <span>{sendButtonLabel(controller)}</span>
      </Box>
    </ButtonBase>
  );
});
