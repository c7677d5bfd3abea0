import { createAnimation, type Animation } from '@ionic/core/components';

/** Android's own bottom sheet rises in about this long. */
export const sheetEnterMs = 250;

/**
 * A sheet's entry: Ionic's own for a sheet opened at full height (rising from the
 * bottom edge while the backdrop darkens), over Android's duration. Its parts keep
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
