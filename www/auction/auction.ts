// Entry of the auction client's pages: one page's operations, started when the page is ready.
import { browserSecondaryPage, bindOps, whenReady } from '../secondaryKit';
import { sharedOps } from '../../secondary/shared/ops';
import { auctionOps } from '../../secondary/auction/pages';
import { browserClock, createTicker } from '../../secondary/auction/ticker';

const page = browserSecondaryPage('auction');
/**
 * The later spread wins, so an auction operation replaces a shared one of the same name.
 */
const ops = { ...sharedOps(page, { page_garde: () => page.nav.loadPage('index.html') }), ...auctionOps(page, createTicker(browserClock())) };
bindOps(page, ops);

const START: Record<string, () => void> = {
  index() {
    // The three start without waiting for one another.
    void ops.accueil();
    void ops.live();
    void ops.prochainenchere();
  },
  enchereencours: () => void ops.enchereencours(),
  detail_produit: () => void ops.detail_produit(),
  'sign-up'() {
    // Countries load at once; towns are fetched on each change of country.
    void ops.pays();
    page.doc.getElementById('listpays')?.addEventListener('change', () => void ops.getville());
  },
  contact: () => void ops.contact(),
  presentation: () => void ops.presentation(),
};
// A page whose data-page is absent or has no entry here starts nothing.
whenReady(() => START[document.body.dataset.page ?? '']?.());
