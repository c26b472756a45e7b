/*
 * Renders the edit screen for one schedule. EditSchedulePage checks the route value and passes it
 * to EditScheduleView, which builds an EditScheduleForm and keeps it across renders. EditBody
 * observes that form: typing goes into its text controllers, the button calls save(), and isSaving
 * comes back as the disabled state and the loader. The form closes the page through the callback
 * given to it, but only while the view is mounted, because the view's effect switches the form's
 * open flag.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { registry } from '../../core/registry';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { useRouteEntry } from '../../core/navigation/NavigatorOutlet';
import { DotsLoader } from '../../core/ui/DotsLoader';
import { FaIcon } from '../../core/ui/FaIcon';
import { DateTimeBoxes } from './DigitBox';
import { EditScheduleForm } from './EditScheduleForm';
import { ScheduleModel } from './ScheduleModel';
import { SchedulePageFrame } from './SchedulePageFrame';
import { SchedulesController } from './SchedulesController';
import { Icons } from './scheduleLook';

/**
 * The calendar glyph is drawn in the regular style and any other code in the solid one.
 */
function SectionTitle({ icon, title }: { icon: number; title: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 2 }}>
      <FaIcon
        code={icon}
        variant={icon === Icons.calendar ? 'regular' : 'solid'}
        size={16}
        color={theme.scheme.primary}
      />
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: theme.brand.text }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * The failed flag goes one way: after an image error the placeholder stays until a remount. That
 * suits a url that does not change while shown, as here, where it comes from a frozen
 * ScheduleModel.
 */
function PhotoPreview({ url }: { url: string }) {
  const theme = useTheme();
  const [failed, setFailed] = useState(false);
  if (failed) {
    // Height and corner radius match the image, so the boxes below do not move when a load fails.
    return (
      <Box
        data-testid="edit-photo-fallback"
        sx={{
          height: 160,
          borderRadius: '12px',
          bgcolor: alpha(theme.scheme.primary, 0.06),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FaIcon code={Icons.image} size={32} color={theme.scheme.primary} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt="تصویر زمانبندی"
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: '100%', height: 160, objectFit: 'cover', borderRadius: '12px' }}
    />
  );
}

/**
 * The split on messageType mirrors buildBody: 'text' sends messageTextField, and any other kind,
 * null included, sends captionField. Change both together, or the box on screen is not the one
 * that gets saved.
 */
const EditBody = observer(function EditBody({ form }: { form: EditScheduleForm }) {
  const { schedule } = form;
  // The getter works the address out at each read, so it is taken once for both the null test and
  // the image. A video or a document can have an address too, but only a photo is previewed.
  const url = schedule.mediaUrl;
  return (
    <Box sx={{ px: 2, pb: 4 }}>
      <SectionTitle icon={Icons.calendar} title="تاریخ و زمان ارسال" />
      <DateTimeBoxes fields={form} />
      <SectionTitle icon={Icons.edit} title="محتوای پیام" />
      {schedule.messageType === 'text' ? (
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={6}
          value={form.messageTextField.text}
          onChange={(event) => form.messageTextField.setText(event.target.value)}
          placeholder="متن پیام"
          slotProps={{ htmlInput: { 'aria-label': 'متن پیام' } }}
        />
      ) : (
        <>
          {schedule.messageType === 'photo' && url !== null && (
            <Box sx={{ mb: 2 }}>
              <PhotoPreview url={url} />
            </Box>
          )}
          <TextField
            fullWidth
            multiline
            maxRows={2}
            value={form.captionField.text}
            onChange={(event) => form.captionField.setText(event.target.value)}
            placeholder="متن کپشن (اختیاری)"
            slotProps={{ htmlInput: { 'aria-label': 'متن کپشن' } }}
          />
        </>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={form.isSaving}
        onClick={() => void form.save()}
        sx={{ mt: 3, height: 50 }}
      >
        {form.isSaving ? <DotsLoader size={28} color="#fff" /> : 'ذخیره تغییرات'}
      </Button>
    </Box>
  );
});

/** Changes the next run and the words of one schedule; saving makes it active again. */
export function EditSchedulePage({ schedule }: { schedule: unknown }) {
  // The route's extra must be a schedule record.
  if (!(schedule instanceof ScheduleModel)) throw new TypeError('"/edit-schedule" needs a schedule');
  // The hooks live in the inner view, so they run unconditionally and with a schedule already
  // narrowed to ScheduleModel.
  return <EditScheduleView schedule={schedule} />;
}

function EditScheduleView({ schedule }: { schedule: ScheduleModel }) {
  const entry = useRouteEntry();
  // The lazy initializer keeps the first form, so typed text survives re-renders; a different
  // schedule prop on a mounted view would not replace it.
  const [form] = useState(
    () =>
      new EditScheduleForm(schedule, registry.find(SchedulesController), () => {
        AppNavigator.closeEntry(entry);
      }),
  );
  // save() awaits the request and then checks the open flag, so after detach() a late success
  // neither closes an entry nor shows the snack. reopen() matters because React's StrictMode runs
  // effect, cleanup and effect again on the same form in development; without it the flag would
  // stay false and a save would never close the page.
  useEffect(() => {
    form.reopen();
    return () => form.detach();
  }, [form]);
  return (
    <SchedulePageFrame testId="edit-schedule-page" title="ویرایش زمانبندی">
      <EditBody form={form} />
    </SchedulePageFrame>
  );
}
