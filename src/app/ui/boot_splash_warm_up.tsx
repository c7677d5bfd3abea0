import type { ReactElement } from 'react';
import { bootSplashShowing } from './boot_splash';
import { drawOnce, nextFrame } from './draw_once';

/**
 * Draws `view` once beneath the page's own splash, where nobody sees it, then takes it
 * away. The screen that follows the splash then draws with its code run before, its
 * styles, fonts and pictures already in use: drawn cold, its first frame took several
 * times as long, after the splash's two seconds. Once the page's splash is gone there is
 * nothing to hide it beneath, and nothing is drawn. A view that reaches its screen only
 * after its first drawing says when it is there with `inPlace`.
 */
export async function drawBeneathSplash(
  view: ReactElement,
  { doc = document, inPlace }: { doc?: Document; inPlace?: Promise<void> } = {},
): Promise<void> {
  if (!bootSplashShowing(doc)) return;
  const host = doc.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;inset:0;z-index:-1;pointer-events:none';
  (doc.querySelector('ion-app') ?? doc.body).append(host);
  try {
    await drawOnce(
      host,
      view,
      // Laid out and painted in a frame of its own.
      async () => {
        await inPlace;
        await nextFrame();
        await nextFrame();
      },
      { asTransition: false },
    );
  } finally {
    host.remove();
  }
}
