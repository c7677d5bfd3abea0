/*
 * Draws a probe through `reachBeneathSplash` for both ways of leaving the splash, and checks that
 * it was mounted once, hidden, and that nothing of it remains in the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reachBeneathSplash, type SplashExit } from './first_screen_warm_up';

afterEach(() => {
  document.body.innerHTML = '';
});

function Probe({ seen }: { seen: string[] }) {
  return (
    <p
      ref={(node) => {
        // React also calls the ref with null on unmounting, which is skipped, so `seen` gets one
        // entry per mount.
        if (node) seen.push(node.closest('[aria-hidden="true"]') ? 'hidden' : 'in sight');
      }}
    >
      Home
    </p>
  );
}

describe('reachBeneathSplash', () => {
  it.each<SplashExit>(['replace', 'push'])(
    'reaches the screen (%s) out of sight, then leaves the page and its address as they were',
    async (exit) => {
      document.body.innerHTML = '<div id="boot-splash"></div><div id="root"></div>';
      const before = document.body.innerHTML;
      const address = window.location.href;
      const seen: string[] = [];
      await reachBeneathSplash(<Probe seen={seen} />, exit);
      expect(seen).toEqual(['hidden']);
      expect(document.body.innerHTML).toBe(before);
      expect(window.location.href).toBe(address);
    },
  );
});
