import { alertController, modalController, type FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useReducer, useState } from 'react';
import { createPortal } from 'react-dom';
import { appNavigation } from '#/app/routes/app_navigation';
import {
  onOverlays,
  onSheetsAhead,
  overlayGone,
  type OverlayRequest,
  type SheetAhead,
} from '#/app/routes/overlay_store';
import { picturesDrawable } from './preload_assets';
import { nextHostState, withSheetsAhead, type HostState, type KeptSheet } from './kept_sheets';
import { sheetEnterAnimation } from './sheet_animation';
import './overlay_host.css';

defineAlert();
defineModal();

type SheetRequest = Extract<OverlayRequest, { kind: 'sheet' }>;
type AlertRequestEntry = Extract<OverlayRequest, { kind: 'alert' }>;

type HostChange = { requests: readonly OverlayRequest[] } | { ahead: readonly SheetAhead[] };

const hostState = (state: HostState, change: HostChange) =>
  'requests' in change
    ? nextHostState(state, change.requests, newSheetContainer)
    : withSheetsAhead(state, change.ahead, newSheetContainer);

/** Draws the open sheets and dialogs, each registered on the navigation stack. */
export function OverlayHost() {
  const [{ requests, kept }, update] = useReducer(hostState, { requests: [], kept: new Map() });
  useEffect(() => {
    const stopAhead = onSheetsAhead((ahead) => update({ ahead }));
    const stopRequests = onOverlays((requests) => update({ requests }));
    return () => {
      stopAhead();
      stopRequests();
    };
  }, []);
  const keptContainer = (request: SheetRequest) => {
    const sheet = request.keepDrawn ? kept.get(request.label) : undefined;
    return sheet?.request.id === request.id ? sheet.container : undefined;
  };
  return (
    <>
      {[...kept].map(([label, sheet]) => (
        <KeptSheetContent key={label} sheet={sheet} />
      ))}
      {requests.map((request) =>
        request.kind === 'sheet' ? (
          <BottomSheet key={request.id} request={request} keptContainer={keptContainer(request)} />
        ) : (
          <AlertDialog key={request.id} request={request} />
        ),
      )}
    </>
  );
}

function KeptSheetContent({ sheet }: { sheet: KeptSheet }) {
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  return createPortal(sheet.request.builder(refresh), sheet.container);
}

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Presents an Ionic overlay for one request and keeps it on the navigation stack
 * while it is open, so that back (or `gotoBack`) closes it.
 */
function useIonicOverlay(id: number, create: () => Promise<Overlay>): void {
  useEffect(() => {
    let overlay: Overlay | undefined;
    let closing = false;
    const handle = appNavigation.openOverlay(() => {
      closing = true;
      void overlay?.dismiss();
    });
    void create().then(async (created) => {
      overlay = created;
      void created.onDidDismiss().then(() => {
        handle.closed();
        overlayGone(id);
      });
      await created.present();
      if (closing) void created.dismiss();
    });
    return () => {
      handle.closed();
      void overlay?.dismiss();
    };
    // One overlay per request, created once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
}

// A sheet's pictures are normally ready (preloaded, or cached since the last time);
// one that is slow to come must not keep the sheet from opening.
const sheetPicturesWaitMs = 150;

// The sheet's content is drawn by React before the sheet is presented, so Ionic
// need not wait frames for a framework to mount it: the content goes in at once.
const mountedContent: FrameworkDelegate = {
  attachViewToDom: (modal: HTMLElement, content: HTMLElement, _props, cssClasses = []) => {
    content.classList.add(...cssClasses);
    modal.append(content);
    return Promise.resolve(content);
  },
  removeViewFromDom: (_modal, content: HTMLElement) => {
    content.remove();
    return Promise.resolve();
  },
};

function newSheetContainer(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'app-bottom-sheet__content';
  return element;
}

// React readies each new element it draws into with a listener per kind of event,
// which costs the tap a little every time: a closed sheet's element serves the next.
const spareContainers: HTMLElement[] = [];

function useSheetContainer(kept: HTMLElement | undefined): HTMLElement {
  const [container] = useState(() => kept ?? spareContainers.pop() ?? newSheetContainer());
  useEffect(
    () => () => {
      // One still in a closing sheet goes when that sheet does.
      if (container !== kept && !container.isConnected) spareContainers.push(container);
    },
    [container, kept],
  );
  return container;
}

function BottomSheet({
  request,
  keptContainer,
}: {
  request: SheetRequest;
  /** The kept sheet's element, which the host draws into, for the request it draws. */
  keptContainer: HTMLElement | undefined;
}) {
  const container = useSheetContainer(keptContainer);
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  // The content is drawn, its pictures included, before the sheet starts to move;
  // the sheet's element is made meanwhile.
  useIonicOverlay(request.id, async () => {
    const [modal] = await Promise.all([
      modalController.create({
        component: container,
        delegate: mountedContent,
        cssClass: ['app-bottom-sheet', request.className ?? ''].filter(Boolean),
        htmlAttributes: { 'aria-label': request.label },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
        enterAnimation: sheetEnterAnimation,
      }),
      picturesDrawable(container, sheetPicturesWaitMs),
    ]);
    modal.keepContentsMounted = true;
    return modal;
  });
  return container === keptContainer ? null : createPortal(request.builder(refresh), container);
}

function AlertDialog({ request }: { request: AlertRequestEntry }) {
  const { title, message, buttons } = request.alert;
  useIonicOverlay(request.id, () =>
    alertController.create({
      mode: 'ios',
      cssClass: 'app-alert',
      header: title,
      message,
      backdropDismiss: false,
      buttons: buttons.map((button) => ({
        text: button.text,
        role: button.role,
        cssClass: 'app-alert__button',
        // The handler closes the dialog itself, through the navigation stack.
        handler: () => {
          button.handler();
          return false;
        },
      })),
    }),
  );
  return null;
}
