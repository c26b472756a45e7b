// What other features may use of support: filing a ticket.
export { TicketController } from './TicketController';
