// The map picker: a road map on which a tap puts the one marker and shows the address of
// the tapped point. Nothing is stored or sent; leaving the screen drops the map.
import { html } from 'lit-html';
import { app } from '../shell/app';
import { byId } from '../shell/dom';
import { setScreen } from '../shell/frame';
import { lookupAddresses, openMap } from '../shell/map';
import type { OperationMap } from '../shell/operations';

/** The picker's default centre and zoom (the settings may give others). */
export const PICKER_START = { center: { lat: 34.71452466170392, lng: 10.7666015625 }, zoom: 6 };

export async function statistiq(): Promise<void> {
  setScreen(html`<div id="map" class="map-picker" role="region" aria-label="الخريطة"></div>`);
  const holder = byId('map');
  if (!holder) return;
  const { mapCenter, mapZoom } = app.settings;
  const map = await openMap(holder, { center: mapCenter ?? PICKER_START.center, zoom: mapZoom ?? PICKER_START.zoom });
  // Only the latest tap's address shows: an earlier look-up that answers late is dropped.
  let taps = 0;
  map.placeOnTap({ title: 'الموقع' }, (at) => {
    const tap = ++taps;
    void lookupAddresses(at).then((found) => {
      if (tap === taps && found.length && holder.isConnected) return app.p.dialogs.alert(found[0]);
    });
  });
}

export const mapPickerOps = { statistiq } satisfies Partial<OperationMap>;
