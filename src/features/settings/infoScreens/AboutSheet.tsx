/*
 * Renders the sheet that tells what the app and its bot are, with one button that opens the bot
 * and one that closes the sheet. The fixed texts sit in two outlined boxes. The installed version
 * comes in as a function, which AboutSheet hands on uncalled to a small observer component, so a
 * change of version redraws that one line and not the sheet. Opening the bot leaves the sheet up;
 * closing is left to the onClose callback.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { FaIcon } from '../../../core/ui/FaIcon';
import { openUrl } from '../../../platform/urlOpener';
import { baleBotUrl } from '../../../core/config/baleBot';
import { Badge, SheetBody } from './infoScreenParts';

const SCALES = 0xf24e;
const MOBILE = 0xf3cf;
const ROBOT = 0xf544;

/** Shown while the installed version is not known yet. */
const VERSION_PLACEHOLDER = '۱.۰.۰';

const WHAT_IT_IS =
  'تارنیکس یک پلتفرم هوشمند انتقال محتوای بین پیامرسانی است. با اپلیکیشن تارنیکس میتوانید پیامهای متنی، تصویری، ویدئویی و مدارک خود را بهصورت خودکار بین پیامرسانهای بله، روبیکا، ایتا، تلگرام و وردپرس انتقال دهید.';
const BOTH_WAYS =
  'شما از هر دو راه میتوانید از سرویس تارنیکس استفاده کنید. اپلیکیشن و ربات کاملاً همسان و هماهنگ هستند و هر کدام را ترجیح میدهید، میتوانید کارهای خود را انجام دهید.';

export interface AboutSheetProps {
  /** The service's live version name, empty until read. */
  version: () => string;
  onClose: () => void;
}

/**
 * Spacing between the children comes from the column's gap, so a heading or paragraph added to a
 * box needs no margin of its own.
 */
function InfoBox({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: theme.scheme.surfaceContainerLow,
        border: `1px solid ${theme.scheme.outlineVariant}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The glyph is optional: a heading without a code shows its text alone. It is an h3 so that it
 * ranks below the sheet's h2 title.
 */
function Heading({ code, children }: { code?: number; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {code !== undefined && <FaIcon code={code} size={18} color={theme.scheme.primary} />}
      <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, color: theme.brand.text }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Calls version() during an observer's render, which is what subscribes this line to the
 * observable behind it. Called in AboutSheet instead, which is no observer, a later change of the
 * version would not redraw anything by itself.
 */
const VersionLine = observer(function VersionLine({ version }: { version: () => string }) {
  const theme = useTheme();
  // The unread version is an empty string, so this needs || and not ??: '' gives the placeholder,
  // while '2.5.0' is shown as it is.
  const name = version() || VERSION_PLACEHOLDER;
  return (
    <Typography
      data-testid="about-version"
      sx={{ fontSize: 12, textAlign: 'center', color: theme.scheme.outline }}
    >
      {'نسخه ' + name + ' — پلتفرم انتقال محتوای تارنیکس'}
    </Typography>
  );
});

/** What the app and the bot are, the way to the bot, and the installed version. */
export function AboutSheet({ version, onClose }: AboutSheetProps) {
  const theme = useTheme();
  const body = { fontSize: 14, lineHeight: 1.8, color: theme.scheme.onSurfaceVariant };
  // The bot button accepts https addresses alone, and void discards the promise, so a link that
  // does not open is not reported to the user here.
  return (
    <SheetBody testId="about-sheet">
      <Badge code={SCALES} color={theme.scheme.primary} />
      <Typography
        component="h2"
        sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', color: theme.brand.text }}
      >
        درباره تارنیکس
      </Typography>
      <InfoBox>
        <Heading>تارنیکس چیست؟</Heading>
        <Typography sx={body}>{WHAT_IT_IS}</Typography>
      </InfoBox>
      <InfoBox>
        <Typography sx={body}>{BOTH_WAYS}</Typography>
        <Heading code={MOBILE}>اپلیکیشن تارنیکس</Heading>
        <Typography sx={body}>
          مدیریت کانالها، مشاهده گزارشات و کنترل اشتراکها در قالبی بصری و روان.
        </Typography>
        <Heading code={ROBOT}>ربات مدیریتی</Heading>
        <Typography sx={body}>
          دسترسی سریع درون پیامرسان بله برای خرید اشتراک، مدیریت حساب و پشتیبانی.
        </Typography>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<FaIcon code={ROBOT} size={18} />}
          onClick={() => void openUrl(baleBotUrl(), 'external', ['https'])}
        >
          مراجعه به ربات تارنیکس
        </Button>
      </InfoBox>
      <VersionLine version={version} />
      <Button variant="contained" fullWidth onClick={onClose}>
        متوجه شدم
      </Button>
    </SheetBody>
  );
}
