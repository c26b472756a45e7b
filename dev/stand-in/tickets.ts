// Support tickets, as far as filing one and listing them.
import { json, type ApiRequest, type Reply, type StandInModule } from './routes.ts';
import { nowText } from './seed/time.ts';

export interface TicketRecord {
  id: number;
  user_id: number;
  subject: string;
  status: 'open' | 'closed';
  file_path: string | null;
  created_at: string;
  updated_at: string;
  unread_count: number;
  /** The first message; the chat's messages are not kept here. */
  message: string;
}

export const ticketsOf = (req: ApiRequest): TicketRecord[] =>
  req.state.userTable('tickets', req.user!, (): TicketRecord[] => []);

function createTicket(req: ApiRequest): Reply {
  const body = req.json as Record<string, unknown> | undefined;
  const subject = body?.subject;
  const message = body?.message;
  if (
    typeof subject !== 'string' ||
    subject.trim() === '' ||
    typeof message !== 'string' ||
    message.trim() === ''
  ) {
    return json({ success: false, error: 'موضوع و متن تیکت لازم است' }, 422);
  }
  const now = nowText();
  const ticket: TicketRecord = {
    id: req.state.nextId('tickets'),
    user_id: req.user!.id,
    subject,
    status: 'open',
    file_path: typeof body?.file_path === 'string' ? body.file_path : null,
    created_at: now,
    updated_at: now,
    unread_count: 0,
    message,
  };
  ticketsOf(req).unshift(ticket);
  return json({ success: true, ticket_id: ticket.id });
}

export const ticketsModule: StandInModule = {
  routes: [
    { method: 'GET', path: '/api/tickets', auth: true, handle: (req) => json(ticketsOf(req)) },
    {
      method: 'POST',
      path: '/api/tickets',
      auth: true,
      handle: createTicket,
      variants: { refuse: () => json({ success: false, error: 'ثبت تیکت در حال حاضر ممکن نیست' }) },
    },
  ],
};
