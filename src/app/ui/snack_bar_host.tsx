import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';
import { onSnackBar, type SnackBarMessage } from './snack_bar';
import './snack_bar_host.css';

defineToast();

/** Shows each snack bar as a toast; a newer one replaces the one on screen. */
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
