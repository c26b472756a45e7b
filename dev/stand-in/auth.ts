/*
 * Signs a user in by phone number and one-time code. Either request route marks the number as
 * pending in the shared state, and the verify route accepts the code only for a marked number,
 * then clears the mark, finds or creates the user and issues a token. A declined request is
 * answered with success false, not with an error status.
 */
import { BALE_BOT_LINK, ONE_TIME_CODE } from './contract.ts';
import { json, type ApiRequest, type Route } from './routes.ts';

/** A national mobile number as the login field holds it: ten ASCII digits starting with 9, no "+98", no 0. */
const NATIONAL_NUMBER = /^9\d{9}$/;

/**
 * A missing, array or non-object body reads as undefined, the same as an absent key, so callers
 * need a single check.
 */
function field(req: ApiRequest, key: string): unknown {
  const body = req.json;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

/** The full number ("98...") for a valid national number in the body, else undefined. */
function phoneOf(req: ApiRequest): string | undefined {
  const phone = field(req, 'phone');
  // "9121234567" gives "989121234567"; "09121234567" fails the pattern and gives undefined.
  return typeof phone === 'string' && NATIONAL_NUMBER.test(phone) ? `98${phone}` : undefined;
}

export const authRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/auth/me',
    auth: true,
    handle: (req) => json(req.user),
  },
  {
    method: 'POST',
    path: '/api/auth/request-code',
    handle: (req) => {
      const phone = phoneOf(req);
      if (!phone) return json({ success: false });
      req.state.pendingCodes.add(phone);
      // Asking for a code creates no user, so a new number stays new until it is verified.
      return json({ success: true, is_new: req.state.userByPhone(phone) === undefined });
    },
    variants: { refuse: () => json({ success: false }) },
  },
  {
    method: 'POST',
    path: '/api/auth/request-code-bale',
    handle: (req) => {
      const phone = phoneOf(req);
      if (!phone) return json({ success: false, error: 'شماره موبایل وارد شده معتبر نیست' });
      req.state.pendingCodes.add(phone);
      return json({ success: true });
    },
    variants: {
      refuse: () => json({ success: false, error: 'ارسال کد از طریق بله در حال حاضر ممکن نیست' }),
      'bot-link': () => json({ success: false, bot_link: BALE_BOT_LINK }),
    },
  },
  {
    method: 'POST',
    path: '/api/auth/verify-code',
    handle: (req) => {
      const phone = phoneOf(req);
      const code = field(req, 'code');
      const deviceInfo = field(req, 'device_info');
      // A code is good once, and only for a number that asked for one.
      if (
        !phone ||
        !req.state.pendingCodes.has(phone) ||
        code !== ONE_TIME_CODE ||
        typeof deviceInfo !== 'string'
      ) {
        // The pending mark survives a failed try, so the right code still works afterwards.
        return json({ success: false });
      }
      req.state.pendingCodes.delete(phone);
      const user = req.state.userByPhone(phone) ?? req.state.createUser(phone);
      return json({ success: true, token: req.state.issueToken(user.id), user });
    },
    variants: { refuse: () => json({ success: false }) },
  },
];
