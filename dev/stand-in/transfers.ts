// The transfer history, served by "limit" and "offset", and the control that sets its length.
import { json, type StandInModule } from './routes.ts';
import type { StandInState, StandInUser } from './state.ts';
import { makeTransfers, transfersOf } from './seed/transfers.ts';
import { transferFiguresOf } from './seed/userStats.ts';
import { controlUser } from './userStats.ts';

/** A non-negative whole number from the query, else the fallback. */
function queryCount(text: string | null, fallback: number): number {
  if (text === null || !/^\d+$/.test(text)) return fallback;
  return Number(text);
}

/** Replaces a user's history with `count` made-up transfers; the statistics follow. */
export function setTransferCount(state: StandInState, user: StandInUser, count: number): void {
  const rows = state.setUserTable('transfers', user, makeTransfers(state, user, count));
  const figures = transferFiguresOf(state, user);
  const failed = rows.filter((t) => t.success === 0).length;
  Object.assign(figures, {
    total_transfers: rows.length,
    success_transfers: rows.length - failed,
    failed_transfers: failed,
  });
}

export const transfersModule: StandInModule = {
  routes: [
    {
      method: 'GET',
      path: '/api/user/transfers',
      auth: true,
      handle: (req) => {
        const rows = transfersOf(req.state, req.user!);
        const limit = Math.min(queryCount(req.query.get('limit'), 20), 100);
        const offset = queryCount(req.query.get('offset'), 0);
        return json(rows.slice(offset, offset + limit));
      },
    },
  ],
  controls: [
    {
      // {count, user_id?}: the history's length, e.g. 47 or 10000.
      method: 'POST',
      path: '/transfer-count',
      handle: ({ json: body, state }) => {
        const count = (body as { count?: unknown } | undefined)?.count;
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100_000) {
          return json({ message: 'count must be a whole number from 0 to 100000' }, 400);
        }
        const user = controlUser(state, body);
        if (!user) return json({ message: 'no such user' }, 404);
        setTransferCount(state, user, count);
        return json({ ok: true, count });
      },
    },
  ],
};
