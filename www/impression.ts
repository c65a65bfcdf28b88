// Entry of the ticket page: the firm's server at the ticket's own base address, the browser's print.
import './ticket.css';
import { startTicketPage } from '../documents/ticket';
import { browserNavigator, browserPrinter } from '../shell/platform/device';
import { createHttp } from '../shell/platform/http';
import { createSettings } from '../shell/settings';

const settings = createSettings(location.origin);
void startTicketPage(
  {
    http: createHttp({ base: settings.ticketBase }),
    printer: browserPrinter(),
    search: () => browserNavigator().search(),
    now: () => new Date(),
    log: (...args: unknown[]) => console.log(...args),
  },
  document.getElementById('ticket')!,
  settings.ticketFirm,
);
