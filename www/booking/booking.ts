// Entry of the services-booking client's pages: one page's operations,
// started when the page is ready.
import { browserSecondaryPage, bindOps, whenReady } from '../secondaryKit';
import { sharedOps } from '../../secondary/shared/ops';
import { newRequestState } from '../../secondary/shared/request';
import { accountOps } from '../../secondary/booking/account';
import { serviceOps } from '../../secondary/booking/services';
import { historyOps } from '../../secondary/booking/history';
import { notificationOps } from '../../secondary/booking/notifications';
import { profileOps } from '../../secondary/booking/profile';
import './booking.css';

const page = browserSecondaryPage('booking');
const pageName = document.body.dataset.page ?? '';
const request = newRequestState();
const account = accountOps(page, request.position);
const shared = sharedOps(page, {
  page_garde: () => page.nav.loadPage('index.html'),
  deconnect: account.deconnect,
  connexion: () => page.nav.loadPage('sign-in.html'),
});
// The booking client's own sign-in, sign-up and pictures replace the shared ones of the same names.
const ops = { ...shared, ...account, ...serviceOps(page, request), ...historyOps(page, pageName === 'rendezvous' ? 2 : 1), ...notificationOps(page), ...profileOps(page) };
bindOps(page, ops);

const signedIn = () => page.kv.get('client') !== null;
const START: Record<string, () => void> = {
  index() {
    if (!signedIn()) return page.nav.loadPage('sign-in.html');
    ops.menu();
    void ops.listservice();
    ops.notificationpush();
    // Only the home page reloads on a resume: a form being typed elsewhere is never thrown away.
    page.onResume(() => signedIn() && page.nav.loadPage('index.html'));
  },
  demande() {
    // The map and its library load with this page only.
    void import('../../secondary/shared/map').then((m) => m.mapOps(page, request).getposition());
  },
  history() {
    ops.menu();
    void ops.listdemande();
  },
  rendezvous() {
    ops.menu();
    void ops.listdemande();
  },
  itineraires() {
    void import('../../secondary/booking/routeMaps').then((m) => m.routeMapOps(page).initMap1());
  },
  course() {
    // The ride request: the fallback map with its draggable pin, the route fields and the ride's panels.
    void Promise.all([import('../../secondary/shared/map'), import('../../secondary/booking/ride')]).then(([maps, rides]) => {
      const map = maps.mapOps(page, request);
      const ride = rides.rideOps(page);
      bindOps(page, {
        ...ride,
        showMapRequestPin: map.showMapRequestPin,
        hideMapRequestPin: map.hideMapRequestPin,
        multipleRouteHide: map.multipleRouteHide,
        showRouteSteps() {
          const [route, view] = [map.state.lastRoute(), map.state.map()];
          if (route && view) map.renderDirectionsPolylines(route, view);
        },
      });
      document.querySelector('.chat-form')?.addEventListener('submit', (ev) => {
        ev.preventDefault();
        ride.sendChat();
      });
      void map.Maperror();
    });
  },
  notification() {
    void ops.notification();
  },
  profile() {
    ops.menu();
    void ops.profil();
  },
};
whenReady(() => START[pageName]?.());
