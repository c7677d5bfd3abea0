import { startTransition, useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export const nextFrame = () => new Promise<unknown>((done) => requestAnimationFrame(done));

function Drawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return children;
}

/**
 * Draws `view` into `container` (placed unseen by the caller), runs `whileDrawn` once
 * React has committed it, then takes it away. As a transition, the drawing gives way to
 * the user's input.
 */
export async function drawOnce(
  container: Element,
  view: ReactElement,
  whileDrawn: () => unknown,
  { asTransition }: { asTransition: boolean },
): Promise<void> {
  const root = createRoot(container);
  try {
    await new Promise<void>((drawn) => {
      const render = () => root.render(<Drawn onDrawn={drawn}>{view}</Drawn>);
      if (asTransition) startTransition(render);
      else render();
    });
    await whileDrawn();
  } finally {
    root.unmount();
  }
}
