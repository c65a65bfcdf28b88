/*
 * Runs the test platform in both of its HTTP modes: scripted answers held in memory, then a real
 * node server on the loopback address. In both tests a camera shot lands in the memory folder and
 * its address goes to the upload, so camera, folder and HTTP are exercised as one chain. Each test
 * builds its own platform and shares no state with the other.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { testPlatform } from './testing';

const opts = { quality: 50, targetWidth: 800, targetHeight: 800, correctOrientation: true, source: 'camera' as const };

describe('testPlatform', () => {
  it('joins the facilities: the camera writes where uploads read, the database and the scripted server answer', async () => {
    const t = await testPlatform({ http: { photo2: { ok: 1 } }, kv: { id_com: '7' } });
    const p = t.platform;
    const address = await p.camera.take(opts);
    expect(await p.http.upload('photo2', address, { id: 1 })).toEqual({ ok: 1 });
    expect(t.http!.calls[0]).toMatchObject({ method: 'UPLOAD', file: address });
    expect(await t.folder.read(address)).not.toBeNull();
    expect(await p.db.query("SELECT date('2024-03-01', '+1 month') AS d")).toEqual([{ d: '2024-04-01' }]);
    expect(p.kv.get('id_com')).toBe('7');
    p.log('x', 1);
    expect(t.logged).toEqual([['x', 1]]);
  });

  it('uploads to a real server when given its base address', async () => {
    let received = '';
    const server = createServer((req, res) => {
      // latin1 maps each byte to one character, so the JPEG's leading bytes can be matched as
      // \xff\xd8\xff below; decoding as utf8 would replace them.
      req.setEncoding('latin1');
      req.on('data', (c: string) => (received += c));
      req.on('end', () => res.end('true'));
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const t = await testPlatform({ base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/ERP/mobile/` });
      expect(t.http).toBeNull();
      const address = await t.platform.camera.take(opts);
      expect(await t.platform.http.upload('photo2', address, { id: 3 })).toBe(true);
      expect(received).toMatch(/name="image"; filename="photo_[^"]+\.jpg"\r\nContent-Type: image\/jpeg/);
      expect(received).toContain('\xff\xd8\xff');
    } finally {
      // close() waits for open connections to end, so a kept-alive one could hold up the test
      // unless it is dropped first.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});
