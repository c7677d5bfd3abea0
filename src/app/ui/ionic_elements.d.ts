import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// Ionic custom elements used directly (outside @ionic/react), so that each loads
// with the screen that needs it.
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-range': DetailedHTMLProps<HTMLAttributes<HTMLIonRangeElement>, HTMLIonRangeElement> & {
        class?: string;
        min?: number;
        max?: number;
        step?: number;
      };
    }
  }
}
