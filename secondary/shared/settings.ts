// The secondary clients' server addresses. In a demo build they all default
// to the page's own origin, each client under its own base path.
import type { SecondarySettings } from './page';

export type SecondaryClient = 'booking' | 'auction';

/** Where the demo server answers the secondary clients, beside the app's /ERP/mobile/. */
export const SECONDARY_BASE = '/secondary/';

export function createSecondarySettings(host: string, client: SecondaryClient, over: Partial<SecondarySettings> = {}): SecondarySettings {
  const h = host.replace(/\/+$/, '') + SECONDARY_BASE;
  return {
    hotesite: `${h}${client}/`,
    hoteimg: `${h}${client}/img/`,
    pushSenderId: '104729330551',
    appPage: `${host.replace(/\/+$/, '')}/index.html`,
    defaultPicture: `${h}auction/img/defaut.png`,
    suggestAddress: `${h}maps/suggest`,
    routeAddress: `${h}maps/route`,
    requestPosition: { lat: 36.8065, lng: 10.1815 },
    requestPinPosition: { lat: 36.8, lng: 10.186 },
    ...over,
  };
}
