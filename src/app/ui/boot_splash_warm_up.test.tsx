/*
 * Checks that `drawBeneathSplash` renders a screen once under the splash and then removes every
 * trace, and that it renders nothing without a splash. `Probe` records its surroundings at the
 * moment it is attached, because they are gone once the promise resolves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drawBeneathSplash } from './boot_splash_warm_up';

interface Seen {
  hidden: boolean;
  inert: boolean;
  covered: boolean;
}

/** Notes, while it is drawn, whether readers and taps can reach it, and whether the splash covers it. */
function Probe({ seen }: { seen: Seen[] }) {
  return (
    <p
      ref={(node) => {
        // React also calls the ref with null on unmount, when there is no parent to inspect.
        if (!node) return;
        const host = node.parentElement!;
        seen.push({
          hidden: node.closest('[aria-hidden="true"]') !== null,
          inert: host.inert,
          covered:
            Number(host.style.zIndex) < 100000 && document.getElementById('boot-splash') !== null,
        });
      }}
    >
      Translator
    </p>
  );
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('drawBeneathSplash', () => {
  it('draws the screen once beneath the splash, out of reach, then leaves the page as it was', async () => {
    document.body.innerHTML = '<div id="boot-splash"></div><div id="root"></div>';
    const before = document.body.innerHTML;
    const seen: Seen[] = [];
    await drawBeneathSplash(<Probe seen={seen} />);
    // A single entry shows that the probe was attached just once.
    expect(seen).toEqual([{ hidden: true, inert: true, covered: true }]);
    // Comparing the whole body's markup also catches a leftover host element.
    expect(document.body.innerHTML).toBe(before);
  });

  it('draws nothing once the splash is gone', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const seen: Seen[] = [];
    await drawBeneathSplash(<Probe seen={seen} />);
    expect(seen).toEqual([]);
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
  });
});
