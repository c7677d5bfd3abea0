/*
 * Runs BrowserSystemBack in jsdom windows with a working session history, to check when its guard
 * entry is added and what becomes of a back press that beats it. Each test gets its own window, so
 * history entries do not leak between tests.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it, vi } from 'vitest';
import { BrowserSystemBack } from './system_back';

/** A page of its own, with a router that would pop on every history step it sees. */
function startedBack() {
  const { window: win } = new JSDOM('', { url: 'http://localhost/', pretendToBeVisual: true });
  const onBack = vi.fn();
  const routerPops = vi.fn();
  win.addEventListener('popstate', routerPops);
  const back = new BrowserSystemBack(win);
  back.start(onBack);
  // The guard waits for the same frame and then a zero timeout; asked for later, this one resolves
  // after the guard is in.
  const nextFrameAndTask = () =>
    new Promise<void>((done) => win.requestAnimationFrame(() => win.setTimeout(done, 0)));
  return { win, back, onBack, routerPops, nextFrameAndTask };
}

describe('BrowserSystemBack', () => {
  it('puts its guard entry in after the next frame, and is settled only then', async () => {
    const { win, back, nextFrameAndTask } = startedBack();
    const entries = win.history.length;
    let settled = false;
    back.setCapturing(true);
    void back.settled().then(() => (settled = true));
    expect(win.history.length).toBe(entries);
    await nextFrameAndTask();
    await Promise.resolve();
    expect(win.history.length).toBe(entries + 1);
    expect(settled).toBe(true);
  });

  it('hands a back that comes before its guard is in to the app, and keeps the entry', async () => {
    const { win, back, onBack, routerPops } = startedBack();
    win.history.pushState({ route: 'screen' }, '', '/screen');
    back.routeChanged();
    back.setCapturing(true);
    // The guard is still due, so handlePop goes forward to /screen again and calls onBack; both
    // pops are stopped before the router's listener.
    win.history.back();
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledOnce());
    await back.settled();
    expect(win.location.pathname).toBe('/screen');
    expect(routerPops).not.toHaveBeenCalled();
  });
});
