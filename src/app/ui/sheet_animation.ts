import { createAnimation, type Animation } from '@ionic/core/components';

/**
 * Android's short animation time: a sheet rises no slower than Android's own (about
 * 250 ms), so that with the work of presenting it, it is at rest within 300 ms of the tap.
 */
export const sheetEnterMs = 200;

/**
 * A sheet's entry: Ionic's own for a sheet opened at full height (rising from the
 * bottom edge while the backdrop darkens), over Android's short duration. Its parts keep
 * Ionic's ids, by which the drag gesture drives them afterwards.
 */
export function sheetEnterAnimation(modal: HTMLElement): Animation {
  const root = modal.shadowRoot ?? modal;
  const backdrop = createAnimation('backdropAnimation')
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', 0, 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const wrapper = createAnimation('wrapperAnimation')
    .addElement(root.querySelector('.modal-wrapper')!)
    .keyframes([
      { offset: 0, opacity: 1, transform: 'translateY(100%)' },
      { offset: 1, opacity: 1, transform: 'translateY(0%)' },
    ]);
  return createAnimation()
    .addElement(modal)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(sheetEnterMs)
    .addAnimation([backdrop, wrapper]);
}
