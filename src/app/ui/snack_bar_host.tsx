import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';
import { onSnackBar, snackBarAnchorClass, type SnackBarMessage } from './snack_bar';
import './snack_bar_host.css';

defineToast();

/** The input row of the screen in front, if it has one. */
function anchorOnTop(): HTMLElement | undefined {
  const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return (
    pages[pages.length - 1]?.querySelector<HTMLElement>(`.${snackBarAnchorClass}`) ?? undefined
  );
}

/**
 * Shows each snack bar as a toast at the foot of the screen, above the screen's
 * input row where it has one; a newer one replaces the one on screen.
 */
export function SnackBarHost() {
  useEffect(() => {
    let shown: HTMLIonToastElement | undefined;
    return onSnackBar((message: SnackBarMessage) => {
      const previous = shown;
      void toastController
        .create({
          message: message.message,
          duration: message.durationMs,
          position: 'bottom',
          positionAnchor: anchorOnTop(),
          cssClass: ['app-snack-bar', `app-snack-bar--${message.tone}`],
        })
        .then((toast) => {
          shown = toast;
          void previous?.dismiss();
          return toast.present();
        });
    });
  }, []);
  return null;
}
