import { useState } from 'react';
import { registry } from '../../core/registry';
import { TicketController } from './TicketController';

/** The one ticket controller; the first ticket page to open registers it (which loads the list). */
export function useTicketController(): TicketController {
  const [tickets] = useState(() => registry.findOrPut(TicketController, () => new TicketController()));
  return tickets;
}
