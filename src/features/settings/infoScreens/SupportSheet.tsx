/*
 * Lists the ways to reach support: a button for tickets, a button for the built-in Bale account,
 * and a row for each contact the server supplies. A tap on a row goes through supportLinks, which
 * turns the raw value into a link and passes it to openUrl together with the one scheme allowed
 * for that kind of contact. The server's text therefore decides where a link points, but not what
 * kind of link it is. The sheet keeps no state, and opening a link does not close it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { FaIcon, type FaVariant } from '../../../core/ui/FaIcon';
import { openUrl } from '../../../platform/urlOpener';
import { baleLink, telegramLink } from '../../../core/config/links';
import type { SupportSetting } from '../../../models/AppSettings';
import { Badge, GREEN, SheetBody } from './infoScreenParts';

const HEADSET = 0xf590;
const COMMENT_DOTS = 0xf4ad;
const PHONE = 0xf095;
const ENVELOPE = 0xf0e0;
const TELEGRAM = 0xf2c6;
const GLOBE = 0xf0ac;
// The row's end is on the left in this right-to-left layout.
const CHEVRON_END = 0xf053;

/** The service's support account on the Bale messenger. */
export const SUPPORT_BALE_ACCOUNT = 'admin_system';

// Digits with the usual separators and an optional leading "+": anything else is no number to dial.
const PHONE_LIKE = /^\+?[0-9][0-9 ()-]{2,24}$/;

/** The contact links, built only from values that cannot turn into another kind of link. */
export const supportLinks = {
  // Trims, then tests, and resolves to false without calling openUrl when the value does not look
  // like a number. The pattern asks for a digit and 2 to 24 more characters, so '110' passes,
  // while '021;javascript:x' stops at the semicolon and 'tel:02112345678' at its first letter.
  phone(phone: string): Promise<boolean> {
    const number = phone.trim();
    if (!PHONE_LIKE.test(number)) return Promise.resolve(false);
    return openUrl('tel:' + encodeURIComponent(number), 'default', ['tel']);
  },
  // The whole value is encoded, so even the '@' goes out as %40 and the mail program decodes it.
  email(address: string): Promise<boolean> {
    // Encoded, so that "?cc=" or "&body=" in the value cannot add recipients or text.
    return openUrl('mailto:' + encodeURIComponent(address.trim()), 'default', ['mailto']);
  },
  telegram(account: string): Promise<boolean> {
    return openUrl(telegramLink(account), 'default', ['https']);
  },
  // The address is passed on unchanged, which makes the scheme list the check here: a
  // 'javascript:', 'mailto:' or plain 'http:' value opens nothing.
  website(address: string): Promise<boolean> {
    return openUrl(address, 'default', ['https']);
  },
};

interface SupportRowProps {
  code: number;
  variant?: FaVariant;
  label: string;
  value: string;
  onTap: () => void;
}

/**
 * The value has dir="auto" because numbers and addresses read left to right inside a right-to-left
 * sheet. minWidth 0 with overflowWrap lets a long address break within the row instead of pushing
 * the chevron out.
 */
function SupportRow({ code, variant = 'solid', label, value, onTap }: SupportRowProps) {
  const theme = useTheme();
  return (
    <ButtonBase
      data-testid="support-row"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${theme.scheme.outlineVariant}`,
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <FaIcon code={code} variant={variant} size={20} color={theme.scheme.primary} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: theme.scheme.outline }}>{label}</Typography>
        <Typography dir="auto" sx={{ fontSize: 15, color: theme.brand.text, overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </Box>
      <FaIcon code={CHEVRON_END} size={14} color={theme.scheme.outline} />
    </ButtonBase>
  );
}

/**
 * Decides whether a contact gets a row: null and '' do not. As a type guard it lets the row take
 * the value as a string; the tap handlers read the property again later, where the narrowing may
 * not hold, hence their ?? ''.
 */
function present(value: string | null): value is string {
  return value != null && value !== '';
}

export interface SupportSheetProps {
  support: SupportSetting | null;
  /** Closes the sheet and opens the ticket list. */
  onTickets: () => void;
}

/** Ways to reach support: a ticket, the Bale account, and the contacts the server lists. */
export function SupportSheet({ support, onTickets }: SupportSheetProps) {
  const theme = useTheme();
  // With support null the two buttons still work, since neither needs the server's settings. The
  // rows follow the order written here, phone, email, Telegram, website, whatever the order of the
  // fields received.
  return (
    <SheetBody testId="support-sheet">
      <Badge code={HEADSET} color={GREEN} />
      <Typography
        component="h2"
        sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', color: theme.brand.text }}
      >
        ارتباط با پشتیبانی
      </Typography>
      <Typography sx={{ textAlign: 'center', color: theme.scheme.outline }}>
        سوالی دارید؟ مشکل دارید؟ خوشحال میشویم کمک کنیم.
      </Typography>
      <Button
        variant="contained"
        fullWidth
        startIcon={<FaIcon code={HEADSET} size={18} />}
        onClick={onTickets}
      >
        ثبت تیکت پشتیبانی
      </Button>
      <Button
        variant="contained"
        fullWidth
        startIcon={<FaIcon code={COMMENT_DOTS} variant="regular" size={18} />}
        sx={{ bgcolor: theme.brand.bale, color: '#FFFFFF' }}
        onClick={() => void openUrl(baleLink(SUPPORT_BALE_ACCOUNT), 'external', ['https'])}
      >
        ارتباط در پیامرسان بله
      </Button>
      {support && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {present(support.phone) && (
            <SupportRow
              code={PHONE}
              label="تلفن"
              value={support.phone}
              onTap={() => void supportLinks.phone(support.phone ?? '')}
            />
          )}
          {present(support.email) && (
            <SupportRow
              code={ENVELOPE}
              label="ایمیل"
              value={support.email}
              onTap={() => void supportLinks.email(support.email ?? '')}
            />
          )}
          {present(support.telegram) && (
            <SupportRow
              code={TELEGRAM}
              variant="brands"
              label="تلگرام"
              value={support.telegram}
              onTap={() => void supportLinks.telegram(support.telegram ?? '')}
            />
          )}
          {present(support.website) && (
            <SupportRow
              code={GLOBE}
              label="وبسایت"
              value={support.website}
              onTap={() => void supportLinks.website(support.website ?? '')}
            />
          )}
        </Box>
      )}
    </SheetBody>
  );
}
