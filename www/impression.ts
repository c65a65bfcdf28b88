// Entry of the ticket page: the print pages' platform for its print, address and log, and the
// firm's server at the ticket's own base address. The page reads no local data.
import './ticket.css';
import { startTicketPage, TICKET_FIRM } from '../documents/ticket';
import { createHttp } from '../shell/platform/http';
import { createSettings } from '../shell/settings';
import { printPagePlatform } from './printPlatform';

const p = printPagePlatform({ lazyDb: true });
void startTicketPage(
  { http: createHttp({ base: createSettings(location.origin).ticketBase }), printer: p.printer, search: () => p.nav.search(), now: () => new Date(), log: p.log },
  document.getElementById('ticket')!,
  TICKET_FIRM,
);
