/*
 * Draws a four-step wizard for creating a schedule, with its answers held in one
 * CreateScheduleForm that the page builds and hands down as a prop. Components that read the form
 * are MobX observers, so a change made by a tap or a keystroke redraws the ones that read it.
 * While channels load, the body shows a loader; after that it shows the step bar, the component
 * for the current step and the navigation row. Picking and uploading a file are started here but
 * carried out by the form. The one resource handled here is the object URL that previews a picked
 * photo.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { registry } from '../../core/registry';
import { HttpService } from '../../core/http/HttpService';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { useRouteEntry } from '../../core/navigation/NavigatorOutlet';
import { AssetImage } from '../../core/ui/AssetImage';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { muted } from '../../core/ui/sections';
import { getFileStore } from '../../platform/files';
import { platformName, type ChannelOption } from './ChannelOption';
import { CreateScheduleForm, STEP_COUNT, TEXT_LIMIT, type MessageKind } from './CreateScheduleForm';
import { DateTimeBoxes } from './DigitBox';
import { SchedulePageFrame } from './SchedulePageFrame';
import { SchedulesController } from './SchedulesController';
import { STATUS_GREEN, Icons } from './scheduleLook';
import { digitsOnly } from './runTime';

/**
 * One props shape for every step component, which lets WizardBody choose a step by index and
 * render it without knowing which one it got.
 */
type Props = { form: CreateScheduleForm };

/**
 * Shared by the channel and choice cards. They spread it at the head of their own sx, so a key of
 * the same name written later in a card overrides the one from here.
 */
const selectedCard = (theme: Theme, selected: boolean) => ({
  border: selected ? `2px solid ${theme.scheme.primary}` : `1px solid ${theme.scheme.outlineVariant}`,
  bgcolor: selected ? alpha(theme.scheme.primary, 0.06) : theme.brand.card,
  borderRadius: '14px',
});

/**
 * Cards mount this only while selected. The zero flexShrink keeps the circle at its full 22 pixels
 * when a long text beside it competes for the row.
 */
function CheckBadge() {
  const theme = useTheme();
  return (
    <Box
      data-testid="selected-badge"
      sx={{
        width: 22,
        height: 22,
        borderRadius: '50%',
        bgcolor: theme.scheme.primary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <FaIcon code={Icons.check} size={11} color={theme.scheme.onPrimary} />
    </Box>
  );
}

/**
 * The second line is compared with undefined, not tested for truth, so leaving the prop out drops
 * the paragraph while an empty string would still render one with its margin.
 */
function Heading({ title, line }: { title: string; line?: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: theme.brand.text }}>
        {title}
      </Typography>
      {line !== undefined && (
        <Typography sx={{ fontSize: 12, color: muted(theme), mt: 0.5 }}>{line}</Typography>
      )}
    </Box>
  );
}

/**
 * Shows progress only: the items have no click handlers, so moving between steps happens through
 * NavRow alone.
 */
const StepBar = observer(function StepBar({ form }: Props) {
  const theme = useTheme();
  // The labels must stay in the same order and number as the steps array in WizardBody and the
  // four grid columns below. The second one follows isPeriodic; because items are keyed by
  // position, that item stays mounted when its label changes.
  const labels = ['انتخاب کانال', form.isPeriodic ? 'دوره' : 'نوع', 'تاریخ و زمان', 'محتوای پیام'];
  return (
    <Box
      role="list"
      aria-label="مراحل"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', py: 2 }}
    >
      {labels.map((label, index) => {
        // With currentStep 2, indexes 0 and 1 are done and show a check, index 2 is current and
        // shows "3", and index 3 is still outlined and shows "4".
        const done = index < form.currentStep;
        const current = index === form.currentStep;
        return (
          <Box
            key={index}
            role="listitem"
            aria-current={current ? 'step' : undefined}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}
          >
            <Box
              sx={{
                width: 34,
                height: 34,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 14,
                fontWeight: 700,
                transition: 'background-color 200ms ease, color 200ms ease, border-color 200ms ease',
                bgcolor: done
                  ? theme.scheme.primary
                  : current
                    ? theme.scheme.primaryContainer
                    : 'transparent',
                color: current ? theme.scheme.primary : theme.scheme.outline,
                border: done || current ? 'none' : `1.5px solid ${theme.scheme.outlineVariant}`,
              }}
            >
              {done ? <FaIcon code={Icons.check} size={14} color="#fff" /> : String(index + 1)}
            </Box>
            <Typography
              sx={{
                fontSize: 11,
                fontWeight: current ? 700 : 400,
                color: current ? theme.brand.text : muted(theme),
              }}
            >
              {label}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
});

/**
 * The icon path is built from platformType, and the fallback has the same 42 pixel size so the row
 * keeps its layout either way. The text column needs minWidth 0, since a flex item otherwise
 * refuses to shrink below its content and a long username would push the badge out instead of
 * being cut with an ellipsis. An empty username is shown as a dash, without the @ sign.
 */
function ChannelCard({
  option,
  selected,
  onTap,
}: {
  option: ChannelOption;
  /**
   * Worked out by ChannelStep from the form; the card keeps no selection of its own, so a tap has
   * no visible effect until the form changes.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        ...selectedCard(theme, selected),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'start',
      }}
    >
      <AssetImage
        src={`assets/icons/${option.platformType}.png`}
        alt=""
        width={42}
        height={42}
        style={{ borderRadius: 10 }}
        fallback={
          <Box
            sx={{
              width: 42,
              height: 42,
              borderRadius: '10px',
              bgcolor: alpha(theme.scheme.onSurface, 0.08),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <FaIcon code={Icons.circle} variant="regular" size={16} color={muted(theme)} />
          </Box>
        }
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: theme.brand.text }}>
          {platformName(option)}
        </Typography>
        <Typography noWrap dir="ltr" sx={{ fontSize: 12, color: muted(theme), textAlign: 'end' }}>
          {option.username === '' ? '-' : `@${option.username}`}
        </Typography>
      </Box>
      {selected && <CheckBadge />}
    </ButtonBase>
  );
}

/**
 * Lists the form's channels and writes the tapped one back through selectChannel, which makes the
 * form the single holder of the choice.
 */
const ChannelStep = observer(function ChannelStep({ form }: Props) {
  const theme = useTheme();
  // WizardBody does not mount this step while channels are loading, so an empty list here is a
  // finished result and not a list still on its way.
  if (form.channels.length === 0) {
    return (
      <Box data-testid="channels-empty" sx={{ textAlign: 'center', py: 6 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: theme.brand.text }}>
          هیچ اشتراک فعالی ندارید
        </Typography>
        <Typography sx={{ fontSize: 12, color: muted(theme), mt: 1 }}>
          برای ایجاد زمانبندی به یک اشتراک فعال نیاز دارید
        </Typography>
      </Box>
    );
  }
  // Selection is matched by platformId and not by object identity, so an equal option from a
  // rebuilt list stays highlighted. The same id is the React key and therefore has to be unique in
  // the list; two options sharing one would both appear selected. Before a choice is made, the
  // optional chaining yields undefined, which matches no card that has an id.
  return (
    <>
      <Heading title="کانال مقصد را انتخاب کنید" line="کانالهایی که اشتراک فعال دارند" />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {form.channels.map((option) => (
          <ChannelCard
            key={option.platformId}
            option={option}
            selected={form.selectedChannel?.platformId === option.platformId}
            onTap={() => form.selectChannel(option)}
          />
        ))}
      </Box>
    </>
  );
});

/**
 * Works like ChannelCard without the icon: the parent supplies the selected flag and the tap
 * handler, and aria-pressed tells assistive technology which card is chosen.
 */
function ChoiceCard({
  title,
  line,
  selected,
  onTap,
}: {
  title: string;
  line: string;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        ...selectedCard(theme, selected),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        textAlign: 'start',
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: theme.brand.text }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: muted(theme), mt: 0.5 }}>{line}</Typography>
      </Box>
      {selected && <CheckBadge />}
    </ButtonBase>
  );
}

/**
 * A controlled input over a field controller: each change is filtered by digitsOnly before it is
 * stored, so a typed "1a2" reaches the field as "12". No length or range is enforced here, and an
 * emptied box is stored as empty text, which the hint of the maximum-runs field presents as
 * unlimited.
 */
const NumberField = observer(function NumberField({
  label,
  field,
  hint,
  suffix,
}: {
  label: string;
  /**
   * The type is borrowed from the form's own property, so it follows that declaration;
   * maxRunsField is passed here too and must stay compatible with it.
   */
  field: CreateScheduleForm['periodDaysField'];
  hint: string;
  /**
   * Left out or empty, it adds no end adornment.
   */
  suffix?: string;
}) {
  const theme = useTheme();
  return (
    <Box>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: theme.brand.text, mb: 0.75 }}>
        {label}
      </Typography>
      <TextField
        fullWidth
        size="small"
        value={field.text}
        onChange={(event) => field.setText(digitsOnly(event.target.value))}
        placeholder={hint}
        slotProps={{
          htmlInput: { 'aria-label': label, inputMode: 'numeric' },
          input: suffix
            ? { endAdornment: <Typography sx={{ fontSize: 13, color: muted(theme) }}>{suffix}</Typography> }
            : {},
        }}
      />
    </Box>
  );
});

/**
 * Offers two cards over the one isPeriodic flag, so exactly one of them is selected at a time. The
 * period panel exists only while the flag is true; its texts live in the form's field controllers,
 * so removing the panel does not by itself discard what was typed.
 */
const KindStep = observer(function KindStep({ form }: Props) {
  const theme = useTheme();
  return (
    <>
      <Heading title="نوع زمانبندی را انتخاب کنید" />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <ChoiceCard
          title="یک بار"
          line="در تاریخ مشخص یک بار ارسال میشود"
          selected={!form.isPeriodic}
          onTap={() => form.setPeriodic(false)}
        />
        <ChoiceCard
          title="دورهای"
          line="به صورت دورهای (هر N روز) تکرار میشود"
          selected={form.isPeriodic}
          onTap={() => form.setPeriodic(true)}
        />
      </Box>
      {form.isPeriodic && (
        <Box
          data-testid="period-panel"
          sx={{
            mt: 2,
            p: 2,
            borderRadius: '14px',
            border: `1px solid ${theme.scheme.outlineVariant}`,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: theme.brand.text }}>
            تنظیمات دوره
          </Typography>
          <NumberField
            label="تعداد روز بین هر ارسال"
            field={form.periodDaysField}
            hint="مثلاً ۷"
            suffix="روز"
          />
          <NumberField label="حداکثر تعداد ارسال (اختیاری)" field={form.maxRunsField} hint="خالی = نامحدود" />
        </Box>
      )}
    </>
  );
});

/**
 * Passes the whole form as the fields of DateTimeBoxes, which works because the form carries the
 * five controllers named in DateTimeFields. For a periodic schedule the same boxes mean the first
 * run, and the heading line says so.
 */
const DateStep = observer(function DateStep({ form }: Props) {
  return (
    <>
      <Heading
        title="تاریخ و زمان ارسال"
        line={form.isPeriodic ? 'تاریخ و زمان اولین ارسال' : 'تاریخ را به صورت شمسی وارد کنید'}
      />
      <DateTimeBoxes fields={form} />
    </>
  );
});

const KIND_CHIPS: readonly { kind: MessageKind; label: string }[] = [
  { kind: 'text', label: '\u270F\uFE0F متن' },
  { kind: 'photo', label: '\u{1F5BC}\uFE0F عکس' },
  { kind: 'video', label: '🎬 ویدیو' },
];

/** An object URL of a file of the file store while it is shown; null until read or when unreadable. */
function useFileUrl(path: string | null): string | null {
  // The path is stored next to its URL so that a result can be checked against the path asked for
  // in the current render.
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  // Runs again only when the path changes. A null path starts no read and leaves the old state in
  // place, which the comparison at the end then hides.
  useEffect(() => {
    if (path === null) return;
    let objectUrl: string | null = null;
    // Cleared by the cleanup, because a read cannot be cancelled here and may still resolve after
    // the path has changed or the component has gone.
    let live = true;
    getFileStore()
      .read(path)
      .then((blob) => {
        // Leaving before createObjectURL matters: cleanup has already run by then, so a URL made
        // now would never be revoked and would keep its blob in memory.
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setUrl({ path, url: objectUrl });
      })
      .catch(() => undefined);
    // Runs on a path change and on unmount. objectUrl is still null if the read failed or has not
    // finished, and then there is nothing to release.
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  // After a change from path "a" to path "b", the state still holds the entry for "a" until the
  // new read ends. The comparison returns null for that time, so the caller does not show the
  // previous picture under the new path.
  return url !== null && url.path === path ? url.url : null;
}

/**
 * Placed absolutely, so it needs a positioned ancestor; MediaBox provides one with position
 * relative. The inline-start inset follows the text direction, which puts the badge at the right
 * edge in a right-to-left page.
 */
function Badge({ icon, text, color }: { icon: number; text: string; color: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 10,
        insetInlineStart: 10,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: '8px',
        bgcolor: 'rgba(0,0,0,0.6)',
        color: '#fff',
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      <FaIcon code={icon} size={12} color={color} />
      {text}
    </Box>
  );
}

/**
 * A single tappable area for photo and video whose look depends on the picked path, the upload
 * state and, for photos, whether a preview URL is ready.
 */
const MediaBox = observer(function MediaBox({ form }: Props) {
  const theme = useTheme();
  const path = form.pickedFilePath;
  // For a video the hook receives null, so the file is not read just to draw the box. The
  // condition sits in the argument because React requires the hook itself to be called on every
  // render.
  const url = useFileUrl(form.messageType === 'photo' ? path : null);
  // Holds the URL that failed instead of a flag. A newly picked file gets a new URL, which no
  // longer equals this one, so its preview is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const isPhoto = form.messageType === 'photo';
  // Used both when nothing is picked and when a picked photo has no usable preview, either because
  // it is still being read or because it could not be read or decoded.
  const empty = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
      <FaIcon code={isPhoto ? Icons.image : Icons.video} size={28} color={theme.scheme.primary} />
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: theme.brand.text }}>
        {isPhoto ? 'انتخاب تصویر' : 'انتخاب ویدیو'}
      </Typography>
      <Typography sx={{ fontSize: 12, color: muted(theme) }}>برای انتخاب ضربه بزنید</Typography>
    </Box>
  );
  let content: ReactNode = empty;
  if (path !== null) {
    if (isPhoto) {
      // The image is drawn only with a URL that has not failed. onError records the current URL,
      // and the next render falls back to the prompt instead of a broken image.
      content =
        url !== null && failedUrl !== url ? (
          <Box
            component="img"
            src={url}
            alt="تصویر انتخاب شده"
            onError={() => setFailedUrl(url)}
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          empty
        );
    } else {
      // No frame of the video is shown, only its file name. For "a/b/clip.mp4" the last slash is
      // at index 3, so the slice from 4 gives "clip.mp4"; with no slash, lastIndexOf returns -1
      // and the slice from 0 keeps the whole path.
      content = (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: '#000',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            px: 2,
          }}
        >
          <FaIcon code={Icons.bigPlay} size={48} color="#fff" />
          <Typography noWrap sx={{ maxWidth: '100%', fontSize: 12, color: '#fff' }}>
            {path.slice(path.lastIndexOf('/') + 1)}
          </Typography>
        </Box>
      );
    }
  }
  // The overlays exclude one another once a path is set: the veil during an upload, the picked
  // badge with its upload label before one, and the green badge after it. None appears without a
  // path. The determinate progress circle expects uploadPercent to lie between 0 and 100.
  return (
    <ButtonBase
      data-testid="media-box"
      aria-label={isPhoto ? 'انتخاب تصویر' : 'انتخاب ویدیو'}
      aria-disabled={form.isUploading}
      onClick={() => {
        // aria-disabled only informs assistive technology and does not stop clicks, so this check
        // is what keeps the picker closed during an upload.
        if (!form.isUploading) void form.pickMedia();
      }}
      sx={{
        position: 'relative',
        width: '100%',
        height: path === null ? 120 : 200,
        transition: 'height 200ms ease',
        borderRadius: '14px',
        overflow: 'hidden',
        border: `1.5px dashed ${theme.scheme.outlineVariant}`,
        bgcolor: alpha(theme.scheme.primary, 0.04),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content}
      {path !== null && form.isUploading && (
        <Box
          data-testid="upload-veil"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0,0,0,0.55)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <CircularProgress
            variant="determinate"
            value={form.uploadPercent}
            sx={{ color: '#fff' }}
            aria-label="در حال آپلود"
          />
          <Typography
            sx={{ color: '#fff', fontWeight: 700, fontSize: 14 }}
            dir="ltr"
          >{`${form.uploadPercent}%`}</Typography>
        </Box>
      )}
      {path !== null && !form.isUploading && form.uploadedFilePath === null && (
        <>
          <Badge icon={Icons.check} text="انتخاب شد" color="#fff" />
          <Box
            sx={{
              position: 'absolute',
              bottom: 10,
              insetInlineEnd: 10,
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1.25,
              py: 0.5,
              borderRadius: '8px',
              bgcolor: theme.scheme.primary,
              color: theme.scheme.onPrimary,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            <FaIcon code={Icons.upload} size={11} />
            آپلود
          </Box>
        </>
      )}
      {path !== null && form.uploadedFilePath !== null && !form.isUploading && (
        <Badge icon={Icons.circleCheck} text="آپلود شد" color={STATUS_GREEN} />
      )}
    </ButtonBase>
  );
});

/**
 * Text messages get one input, while photo and video share the media box and the caption. All of
 * these values are kept in the form, so switching chips changes which inputs are mounted and not
 * where the data lives.
 */
const MessageStep = observer(function MessageStep({ form }: Props) {
  const theme = useTheme();
  const text = form.messageTextField;
  const caption = form.captionField;
  // True only between picking and uploading: a path exists, no uploaded path is known and no
  // upload is running. The buttons therefore disappear as soon as an upload starts and return if
  // it ends without an uploaded path while the file is still picked.
  const showActions = form.pickedFilePath !== null && form.uploadedFilePath === null && !form.isUploading;
  // The text is limited twice: maxLength restricts typing in the browser, and the slice bounds
  // whatever value reaches the handler. Both, like the counter, use UTF-16 units, so an emoji
  // outside the basic plane counts as two. The caption has no limit at this point.
  return (
    <>
      <Heading title="محتوای پیام" />
      <Box role="group" aria-label="نوع پیام" sx={{ display: 'flex', gap: 1, mb: 2 }}>
        {KIND_CHIPS.map(({ kind, label }) => {
          const selected = form.messageType === kind;
          return (
            <ButtonBase
              key={kind}
              aria-pressed={selected}
              onClick={() => form.setMessageType(kind)}
              sx={{
                flex: 1,
                py: 1,
                borderRadius: '12px',
                fontSize: 13,
                fontWeight: selected ? 700 : 400,
                color: theme.brand.text,
                bgcolor: selected ? alpha(theme.scheme.primary, 0.1) : 'transparent',
                border: selected
                  ? `2px solid ${theme.scheme.primary}`
                  : `1px solid ${theme.scheme.outlineVariant}`,
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      {form.messageType === 'text' ? (
        <TextField
          fullWidth
          multiline
          maxRows={6}
          minRows={3}
          value={text.text}
          onChange={(event) => text.setText(event.target.value.slice(0, TEXT_LIMIT))}
          placeholder="متن پیام خود را وارد کنید..."
          helperText={`${text.text.length}/${TEXT_LIMIT}`}
          slotProps={{
            htmlInput: { maxLength: TEXT_LIMIT, 'aria-label': 'متن پیام' },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
      ) : (
        <>
          <MediaBox form={form} />
          {showActions && (
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
              <Button
                sx={{ flex: 1 }}
                onClick={() => void form.pickMedia()}
                startIcon={<FaIcon code={Icons.refresh} size={14} />}
              >
                تغییر فایل
              </Button>
              <Button
                sx={{ flex: 1 }}
                variant="contained"
                onClick={() => void form.uploadFile()}
                startIcon={<FaIcon code={Icons.upload} size={14} />}
              >
                آپلود فایل
              </Button>
            </Box>
          )}
          <TextField
            fullWidth
            multiline
            maxRows={2}
            sx={{ mt: 2 }}
            value={caption.text}
            onChange={(event) => caption.setText(event.target.value)}
            placeholder="متن کپشن (اختیاری)"
            slotProps={{ htmlInput: { 'aria-label': 'متن کپشن' } }}
          />
        </>
      )}
    </>
  );
});

/**
 * The back button is left out on the first step, and the remaining button then fills the row.
 */
const NavRow = observer(function NavRow({ form }: Props) {
  // On the last step only the label and the icon change. The click still calls next(), so it is
  // the form that has to tell moving forward from creating the schedule.
  const last = form.currentStep === STEP_COUNT - 1;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
      {form.currentStep > 0 && (
        <Button
          variant="outlined"
          sx={{ flex: 1, height: 48 }}
          onClick={() => form.previous()}
          startIcon={<FaIcon code={Icons.arrowBack} size={14} />}
        >
          قبلی
        </Button>
      )}
      <Button
        variant="contained"
        sx={{ flex: 1, height: 48 }}
        onClick={() => form.next()}
        endIcon={last ? undefined : <FaIcon code={Icons.arrowForward} size={14} />}
      >
        {last ? 'ایجاد زمانبندی' : 'بعدی'}
      </Button>
    </Box>
  );
});

/**
 * Holds the observable reads for the page, so loading and step changes redraw this component and
 * leave the frame around it alone.
 */
const WizardBody = observer(function WizardBody({ form }: Props) {
  const theme = useTheme();
  // Replaces the whole wizard, step bar and buttons included, so nobody can move on before the
  // channel list is there.
  if (form.isLoadingChannels) {
    return (
      <Box
        data-testid="channels-loading"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <DotsLoader size={44} color={theme.scheme.primary} />
      </Box>
    );
  }
  // The index is form.currentStep, so this order defines the steps. It must agree with the labels
  // in StepBar, and its length with STEP_COUNT, which NavRow uses to recognise the last step.
  const steps = [ChannelStep, KindStep, DateStep, MessageStep] as const;
  // An index outside the array gives undefined and falls back to the channel step. Since each step
  // is a different component type, changing steps unmounts the old one: local state such as the
  // failed preview URL is lost, while values in the form remain.
  const Step = steps[form.currentStep] ?? ChannelStep;
  // The test id counts from one, so currentStep 0 is rendered as wizard-step-1.
  return (
    <Box sx={{ px: 2, pb: 4 }}>
      <StepBar form={form} />
      <Box data-testid={`wizard-step-${form.currentStep + 1}`}>
        <Step form={form} />
      </Box>
      <NavRow form={form} />
    </Box>
  );
});

/** The four-step wizard: channel, kind, date and time, message. */
export function CreateSchedulePage() {
  const entry = useRouteEntry();
  // The initialiser function keeps the form the same across renders; building it directly in the
  // body would create a new, empty form each time. The setter is not taken because the form is
  // changed in place and never replaced.
  const [form] = useState(
    () =>
      new CreateScheduleForm(registry.find(HttpService), registry.find(SchedulesController), () => {
        // Handed to the form as its way to close the page, bound to the route entry seen when the
        // form was built.
        AppNavigator.closeEntry(entry);
      }),
  );
  // Attaches after mounting and detaches on unmount. React's strict mode runs this pair an extra
  // time during development, so the form must tolerate being attached again after a detach.
  useEffect(() => {
    form.attach();
    return () => form.detach();
  }, [form]);
  // This component is not an observer, so form values read here would not update the page; such
  // reads belong in WizardBody or below.
  return (
    <SchedulePageFrame testId="create-schedule-page" title="زمانبندی جدید">
      <WizardBody form={form} />
    </SchedulePageFrame>
  );
}
