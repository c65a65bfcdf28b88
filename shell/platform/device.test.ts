// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { browserDeviceEvents, browserNavigator, fakeDeviceEvents } from './device';


// The guard entry that browserDeviceEvents pushes lives in the window's shared history, and
// nothing removes its popstate listener, so state from one case is still there in the next. A
// second onBack then finds the guard on top and pushes no further entry.
describe('browserDeviceEvents: back', () => {
  it('reports each back step once and keeps the page in place', async () => {
    const events = browserDeviceEvents(window);
    const backs: number[] = [];
    events.onBack(() => backs.push(history.length));
    // Read after onBack, which pushes the guard synchronously, so depth already counts that extra
    // entry.
    const depth = history.length;

    for (let i = 1; i <= 3; i++) {
      history.back();
      // history.back() reports through a later popstate event, hence the wait. The guard is pushed
      // again in the same event, right after the handlers, so the checks below need no wait of
      // their own.
      await vi.waitFor(() => expect(backs).toHaveLength(i));
      // Covered again: the next back is again one step inside the page.
      expect(history.state).toMatchObject({ morlundGuard: true });
      // The new guard replaces the forward entry left by the back step, so three rounds leave the
      // length unchanged instead of adding three.
      expect(history.length).toBe(depth);
    }
  });

  it('ignores popstate on entries that are not its own (an in-page anchor, say)', async () => {
    const events = browserDeviceEvents(window);
    const fn = vi.fn();
    events.onBack(fn);
    // Neither state carries the base key that onPop looks for: null is a foreign entry, and the
    // second is the guard itself, which marks the top entry and not the one a back step lands on.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    window.dispatchEvent(new PopStateEvent('popstate', { state: { morlundGuard: true } }));
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('browserDeviceEvents: ready and resume', () => {
  it('runs a ready handler bound after the page loaded, after the current task', async () => {
    const events = browserDeviceEvents(window);
    const fn = vi.fn();
    events.onReady(fn);
    expect(fn).not.toHaveBeenCalled();
    // The page is past loading here, so onReady uses queueMicrotask. That microtask was queued
    // before this await's continuation, so one turn is enough.
    await Promise.resolve();
    expect(fn).toHaveBeenCalledOnce();
  });

  it('reports resume only when the page becomes visible', () => {
    const events = browserDeviceEvents(window);
    const fn = vi.fn();
    events.onResume(fn);
    // Stubs the getter, since a page cannot set its own visibility. The handler reads it when the
    // event fires, so each value must be set before its dispatch.
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(fn).not.toHaveBeenCalled();
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(fn).toHaveBeenCalledOnce();
    state.mockRestore();
  });
});

describe('browserNavigator', () => {
  // Holds just what these cases touch. href is a plain property, so assigning it records the
  // address without navigating, and open returns an object whose opener can be cleared. There is
  // no navigator member, so online() would throw on this window.
  function fakeWindow() {
    const loc = { href: 'https://app.example/index.html?x=1', search: '?x=1', assign: vi.fn() };
    const win = { location: loc, open: vi.fn(() => ({ opener: {} })) };
    return { win, loc, nav: browserNavigator(win as unknown as Window) };
  }

  it('opens web addresses in a new window and hands other schemes to the device', () => {
    const { win, loc, nav } = fakeWindow();
    nav.openExternal('https://maps.example/maps?daddr=36.8,10.1');
    expect(win.open).toHaveBeenCalledWith('https://maps.example/maps?daddr=36.8,10.1', '_blank');
    nav.openExternal('tel:+21612345678');
    expect(loc.href).toBe('tel:+21612345678');
    // Covers both calls: the web address did not fall back to this window, and tel: went through
    // href.
    expect(loc.assign).not.toHaveBeenCalled();
  });

  it('goes to a web address in place when the new window is blocked', () => {
    const { win, loc, nav } = fakeWindow();
    // A null return is how window.open reports a blocked pop-up.
    win.open.mockReturnValue(null as never);
    nav.openExternal('https://store.example/app');
    expect(loc.assign).toHaveBeenCalledWith('https://store.example/app');
  });

  it('loads app pages relative to the current one and reads its query', () => {
    const { loc, nav } = fakeWindow();
    nav.loadPage('imprimer.html?id=3');
    // Resolving against index.html?x=1 replaces both the last path segment and the query, so ?x=1
    // does not carry over.
    expect(loc.assign).toHaveBeenCalledWith('https://app.example/imprimer.html?id=3');
    expect(nav.search()).toBe('?x=1');
  });
});

describe('fakeDeviceEvents', () => {
  it('fires what tests ask and tells whether back was cancelled', () => {
    const ev = fakeDeviceEvents();
    ev.onBack((e) => {
      e.preventDefault();
      ev.exitApp();
    });
    // fireBack runs the handlers synchronously and returns the flag set by preventDefault, so
    // exits is already 1 on the next line.
    expect(ev.fireBack()).toBe(true);
    expect(ev.exits).toBe(1);
  });
});
