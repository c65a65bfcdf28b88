/*
 * Tests how the server reads a display report and how it sends the follow-up pushes. The reading
 * tests alter one valid request a field at a time and expect a refusal. The push tests post over
 * TLS to a local service that is started once and records what it receives. They share that
 * service and one list of warnings, so each test empties both before it sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { followUpText, readDisplayReport, ReportRefused, MAX_LINES } from './displayReport';
import { pushBody, sendPushes, type PushSettings } from './push';
import { makeCertificate, startPushStandIn, type PushStandIn } from './testing';

/**
 * A request that is accepted for staff member 14. Each refusal case lays a single change over it,
 * so the refusal can come only from that change.
 */
const good = {
  client: '1001',
  commercial: '14',
  date: '2027-01-05 9:5:3',
  observation: 'ok',
  latitude: '36.8065',
  longitude: '10.1815',
  detail_article: [{ id_article: '7', facing: '2', lineaire: '', nlineaire: '1' }],
};

describe('reading a display report', () => {
  it('takes the phone’s request as it is sent, lines in order, the shelf empty', () => {
    // The lines arrive here as a record with number keys, written 1 before 0. Article 7, under key
    // 0, must still come first.
    const r = readDisplayReport({ ...good, detail_article: { 1: { id_article: '9', facing: '', lineaire: '', nlineaire: '' }, 0: good.detail_article[0] } }, 14);
    expect(r).toMatchObject({ client: 1001, commercial: 14, date: '2027-01-05 9:5:3', observation: 'ok' });
    expect(r.lines.map((l) => [l.article, l.facing, l.shelf])).toEqual([[7, '2', ''], [9, '', '']]);
    // A report without lines or position is valid: the lines become an empty list and the latitude
    // stays an empty text.
    expect(readDisplayReport({ ...good, detail_article: undefined, latitude: '', longitude: '' }, 14)).toMatchObject({ lines: [], latitude: '' });
  });

  // An undefined value in a change also overrides the valid one, because the spread copies it;
  // this is how the case without a client is made. 31 February needs a check against the calendar,
  // since its day and month are each within range.
  it.each([
    ['another staff member', { commercial: '11' }],
    ['no client', { client: undefined }],
    ['a client that is no whole number', { client: '1001 OR 1=1' }],
    ['client 0', { client: '0' }],
    ['a date that is no date', { date: "2027-01-05'; DROP TABLE clients; --" }],
    ['a date without a time', { date: '2027-01-05' }],
    ['a month 13', { date: '2027-13-05 9:5:3' }],
    ['31 February', { date: '2027-02-31 9:5:3' }],
    ['a latitude beyond the pole', { latitude: '91' }],
    ['a longitude that is text', { longitude: 'east' }],
    ['an observation as a list', { observation: ['a', 'b'] }],
    ['an observation too long', { observation: 'x'.repeat(2001) }],
    ['a line without its article', { detail_article: [{ facing: '1' }] }],
    ['a line whose article is text', { detail_article: [{ id_article: 'abc' }] }],
    ['a line figure as a record', { detail_article: [{ id_article: '7', facing: { a: '1' } }] }],
    ['a line that is text', { detail_article: ['7'] }],
    ['too many lines', { detail_article: Array.from({ length: MAX_LINES + 1 }, () => ({ id_article: '7' })) }],
  ])('refuses %s', (_, change) => {
    // Naming the class matters: an accidental error such as a TypeError would fail the test
    // instead of passing for a refusal.
    expect(() => readDisplayReport({ ...good, ...change }, 14)).toThrow(ReportRefused);
  });
});

describe('the follow-up push', () => {
  it('is a data message whose body, quotes and line break included, parses back', () => {
    const text = followUpText('ok "x"', 'Epicerie "Nour"');
    // The text itself holds its quotes unescaped. The escaping is left to `pushBody`, and parsing
    // its result back to the same text proves it.
    expect(text).toBe('"ok "x"" \r\n"Epicerie "Nour"" الرجاء متابعة الزبون');
    const parsed = JSON.parse(pushBody({ to: 'reg-1', data: { body: text, title: 't', type: 'note' } }));
    expect(parsed).toEqual({ to: 'reg-1', priority: 'high', mutable_content: true, data: { body: text, title: 't', type: 'note' } });
  });

  describe('over TLS', () => {
    let service: PushStandIn;
    const warnings: string[] = [];
    const log = { warn: (m: string) => void warnings.push(m) };
    const KEY = `AAAAbbbb123:${'k'.repeat(140)}`;
    // A function, not a constant, because the address and certificate of the service exist only
    // after `beforeAll` has run.
    const settings = (over: Partial<PushSettings> = {}): PushSettings => ({ url: service.url, key: KEY, ca: service.cert, timeoutMs: 500, ...over });
    const message = (to: string) => ({ to, data: { body: 'b', title: 't', type: 'note' } });

    beforeAll(async () => {
      service = await startPushStandIn();
    });
    afterAll(() => service.close());

    it('sends one post per phone with the key and the JSON type, and never logs the key', async () => {
      // Setting the length to 0 empties the array in place, so the service goes on filling the
      // same array that the test reads.
      service.received.length = 0;
      warnings.length = 0;
      await sendPushes(settings(), [message('a'), message('b')], log);
      expect(service.received.map((r) => JSON.parse(r.body).to)).toEqual(['a', 'b']);
      expect(service.received[0]).toMatchObject({ authorization: `key=${KEY}`, contentType: 'application/json' });
      expect(warnings).toEqual([]);
    });

    it('refuses a service whose certificate the CA setting does not trust', async () => {
      service.received.length = 0;
      warnings.length = 0;
      // A newly made certificate is given as the CA, so the service's own does not match it. The
      // connection fails before any post is received, and `sendPushes` still resolves, leaving one
      // warning.
      await sendPushes(settings({ ca: makeCertificate().cert }), [message('a')], log);
      expect(service.received).toEqual([]);
      expect(warnings).toHaveLength(1);
      expect(warnings.join()).not.toContain(KEY);
    });

    it('goes on to the next phone after a failure or a hang, each within its time-out', async () => {
      service.received.length = 0;
      warnings.length = 0;
      service.mode = 'hang';
      const started = Date.now();
      await sendPushes(settings({ timeoutMs: 200 }), [message('a'), message('b')], log);
      // Two hanging phones at 200 ms each take about 400 ms one after the other, so 2000 ms leaves
      // room for a slow machine yet shows that no send waits without end.
      expect(Date.now() - started).toBeLessThan(2000);
      service.mode = 'fail';
      await sendPushes(settings(), [message('c')], log);
      // The service is shared, so its mode is put back for whatever test follows.
      service.mode = 'record';
      // One warning for each of a and b, which hung, and one for c, which failed. Only c is on
      // record, so a hanging post is not recorded while a failed one is.
      expect(warnings).toHaveLength(3);
      expect(service.received.map((r) => JSON.parse(r.body).to)).toEqual(['c']);
    });
  });
});
