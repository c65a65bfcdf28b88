// Server addresses and other outside addresses. In a demo build they all
// default to the page's own origin.

export interface Settings {
  hotesite: string;
  hotephoto: string;
  hotefournisseur: string;
  hotevisite: string;
  hotephotocom: string;
  /** Base of the password reset page's server script. */
  resetBase: string;
  /** The app's page in the phone's application store. */
  storePage: string;
  /** Maps directions address; its path is /maps. */
  mapsAddress: string;
  /** Road map tiles: an address with {z}, {x} and {y}. */
  mapTiles: string;
  /** Base of the address look-up service (its script `geocode`). */
  mapLookup: string;
  /** Where the map picker opens, and at which zoom; by default as the map picker says. */
  mapCenter?: { lat: number; lng: number };
  mapZoom?: number;
  /** Base of the ticket page's server script, the firm's own server. */
  ticketBase: string;
  /** The web payments table page; the signed-in account id follows it. */
  paymentsPage: string;
}

export function createSettings(host: string, over: Partial<Settings> = {}): Settings {
  const h = host.replace(/\/+$/, '');
  return {
    hotesite: `${h}/ERP/mobile/`,
    hotephoto: `${h}/ERP/app/webroot/files/upload/`,
    hotefournisseur: `${h}/ERP/app/webroot/files/uploadfrs/`,
    hotevisite: `${h}/ERP/app/webroot/files/rapport/`,
    hotephotocom: `${h}/ERP/app/webroot/files/visite/`,
    resetBase: `${h}/ERP/mobile/`,
    storePage: `${h}/store.html`,
    mapsAddress: 'https://maps.google.com/maps',
    mapTiles: `${h}/maps/tiles/{z}/{x}/{y}.svg`,
    mapLookup: `${h}/maps/`,
    ticketBase: `${h}/ERP/mobile/`,
    paymentsPage: `${h}/ERP/reglements/tableau?utilisateur_id=`,
    ...over,
  };
}
