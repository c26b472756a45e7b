/*
 * Displays a route's WordPress filter and edits it field by field. Each row opens a dialog
 * prefilled from the current filter; a confirmed value is merged into a full copy by copyWith and
 * goes to the controller, whose observed wpFilter redraws the card. Without a loaded filter there
 * is nothing to merge into, so the card shows a message and a reload button instead of the rows.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SubscriptionDetailController } from './SubscriptionDetailController';
import type { WpFilterFields } from './WpFilterModel';
import {
  formatReal,
  mediaFilterLabel,
  MEDIA_FILTERS,
  readCount,
  readSizeMb,
  splitKeywords,
} from './subscriptionFormat';
import { askChoice, askValue } from './inputDialogs';
import { Card, CardTitle } from './parts';
import { SettingRow } from './WatermarkCard';

/** Which posts the server forwards to this WordPress site. */
export const WpFilterCard = observer(function WpFilterCard({
  controller,
}: {
  controller: SubscriptionDetailController;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  const filter = controller.wpFilter;
  // Built before the branch because both versions of the card use it.
  const title = <CardTitle icon={0xf0b0} title="فیلتر وردپرس" color={scheme.tertiary} />;
  if (!filter) {
    // Defaults here would overwrite the server's filter on the first save: offer a retry instead.
    return (
      <Card testId="detail-wp-filter">
        {title}
        <Typography sx={{ fontSize: 13, color: scheme.outline, mb: 1.5 }}>
          {controller.wpFilterFailed ? 'فیلتر وردپرس بارگذاری نشد.' : 'فیلتر وردپرس در دسترس نیست.'}
        </Typography>
        <Button fullWidth variant="outlined" onClick={() => void controller.retryWpFilter()}>
          تلاش دوباره
        </Button>
      </Card>
    );
  }
  // Callers name just the field they change. copyWith fills in the other three from the filter of
  // this render, so the controller receives a complete filter and not a fragment.
  const save = (changes: Partial<WpFilterFields>) => void controller.updateWpFilter(filter.copyWith(changes));
  const chars = filter.minContentChars ?? 0;
  // One formatted string serves both the row and the dialog's starting text, so the user edits
  // exactly the number shown.
  const size = formatReal(filter.minFileSizeMb ?? 0);
  const keywords = filter.keywords ?? [];
  return (
    <Card testId="detail-wp-filter">
      {title}
      <Box sx={{ display: 'grid', gap: 1.25 }}>
        <SettingRow
          icon={0xf031}
          label="حداقل کاراکتر"
          value={String(chars)}
          onTap={() =>
            void askValue<number>({
              title: 'حداقل کاراکتر',
              text: String(chars),
              read: readCount,
              hint: 'عددی صحیح، صفر یا بیشتر',
              inputMode: 'numeric',
            }).then((v) => {
              // Zero is a valid count, so only undefined is skipped. It also survives the merge,
              // since copyWith falls back on null and undefined but not on 0.
              if (v !== undefined) save({ minContentChars: v });
            })
          }
        />
        <SettingRow
          icon={0xf1c0}
          label="حداقل حجم"
          value={`${size} MB`}
          onTap={() =>
            void askValue<number>({
              title: 'حداقل حجم (MB)',
              text: size,
              read: readSizeMb,
              hint: 'عددی صفر یا بیشتر، مثل 1.5',
              inputMode: 'decimal',
            }).then((v) => {
              if (v !== undefined) save({ minFileSizeMb: v });
            })
          }
        />
        <SettingRow
          icon={0xf302}
          label="نوع محتوا"
          value={mediaFilterLabel(filter.mediaFilter)}
          onTap={() =>
            void askChoice('نوع محتوا', MEDIA_FILTERS, filter.mediaFilter).then((key) => {
              // The choice yields a key of MEDIA_FILTERS, and that key is stored; the label is
              // looked up again when the row is drawn.
              if (key !== undefined) save({ mediaFilter: key });
            })
          }
        />
        <SettingRow
          icon={0xf02b}
          label="کلمات کلیدی"
          value={keywords.length > 0 ? `${keywords.length} کلمه` : 'ندارد'}
          onTap={() =>
            void askValue<string[]>({
              title: 'کلمات کلیدی',
              text: keywords.join(', '),
              read: splitKeywords,
              hint: '',
              inputMode: 'text',
              maxLines: 3,
            }).then((list) => {
              // An empty list is a value of its own: it clears the keywords.
              if (list !== undefined) save({ keywords: list });
            })
          }
        />
      </Box>
    </Card>
  );
});
