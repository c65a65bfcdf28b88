/*
 * Checks the address look-up and the pin colours of the map module without drawing a map. Each
 * look-up case feeds one canned answer or error through a fake HTTP object, then compares both the
 * addresses returned and the request sent.
 */
import { describe, expect, it } from 'vitest';
import { lookupAddresses, pinColour } from './map';
import { fakeHttp } from './platform/http';
import { HttpError } from './platform/types';
import { startApp } from './testing';

describe('the address look-up', () => {
  it.each([
    ['a success with addresses', { status: 'OK', results: [{ formatted_address: 'أ' }, { formatted_address: 'ب' }] }, ['أ', 'ب']],
    ['a success without addresses', { status: 'OK', results: [] }, []],
    ['nothing found', { status: 'ZERO_RESULTS', results: [{ formatted_address: 'أ' }] }, []],
    ['entries without a text', { status: 'OK', results: [{ formatted_address: 3 }, null, { formatted_address: '' }, { formatted_address: 'ج' }] }, ['ج']],
    ['results that are no list', { status: 'OK', results: { formatted_address: 'أ' } }, []],
    ['an answer that is no object', ['OK'], []],
    ['a failed request', new HttpError('down', 'network'), []],
  ])('%s', async (_, answer, addresses) => {
    // A failed request is logged through `app.p`, so the app has to be started before the look-up.
    await startApp({ doc: 'none' });
    const http = fakeHttp({ geocode: answer });
    expect(await lookupAddresses({ lat: 36.5, lng: 10.25 }, http)).toEqual(addresses);
    // Latitude comes first, with no space after the comma, and a failed request is not repeated.
    expect(http.calls.map((c) => c.fields)).toEqual([{ latlng: '36.5,10.25' }]);
  });
});

describe('pin colours', () => {
  it.each([
    ['#0a0', '#0a0'],
    ['#00aa00', '#00aa00'],
    ['green', 'green'],
    ['red" onload="x', '#d33'],
    ['url(x)', '#d33'],
    [undefined, '#d33'],
  ])('%j pins as %s', (colour, pin) => expect(pinColour(colour)).toBe(pin));
});
