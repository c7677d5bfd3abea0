import { useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { bootSplashShowing } from './boot_splash';

function Drawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return children;
}

const nextFrame = () => new Promise<unknown>((done) => requestAnimationFrame(done));

/**
 * Draws `view` once beneath the page's own splash, where nobody sees it, then takes it
 * away. The screen that follows the splash then draws with its code run before, its
 * styles, fonts and pictures already in use: drawn cold, its first frame took several
 * times as long, after the splash's two seconds. Once the page's splash is gone there is
 * nothing to hide it beneath, and nothing is drawn.
 */
export async function drawBeneathSplash(
  view: ReactElement,
  doc: Document = document,
): Promise<void> {
  if (!bootSplashShowing(doc)) return;
  const host = doc.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;inset:0;z-index:-1;pointer-events:none';
  (doc.querySelector('ion-app') ?? doc.body).append(host);
  const root = createRoot(host);
  try {
    await new Promise<void>((drawn) => root.render(<Drawn onDrawn={drawn}>{view}</Drawn>));
    // Laid out and painted in a frame of its own.
    await nextFrame();
    await nextFrame();
  } finally {
    root.unmount();
    host.remove();
  }
}
