// The sheets and dialogs a screen opens, kept here beside the routes because they
// stack over the screen as routes do; the overlay host draws them.
import type { ReactNode } from 'react';

export type SheetBuilder = (refresh: () => void) => ReactNode;

export interface AlertButton {
  text: string;
  role?: 'destructive' | 'cancel';
  handler: () => void;
}

export interface AlertRequest {
  title: string;
  message: string;
  buttons: AlertButton[];
}

export type OverlayRequest =
  | {
      id: number;
      kind: 'sheet';
      builder: SheetBuilder;
      label: string;
      className?: string;
      keepDrawn?: boolean;
      done: () => void;
    }
  | { id: number; kind: 'alert'; alert: AlertRequest; done: () => void };

type Listener = (requests: readonly OverlayRequest[]) => void;

/** A kept sheet's content drawn before it is first opened, for no screen. */
export interface SheetAhead {
  builder: SheetBuilder;
  label: string;
}

let nextId = 1;
let open: OverlayRequest[] = [];
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of listeners) listener(open);
}

export function onOverlays(listener: Listener): () => void {
  listeners.add(listener);
  listener(open);
  return () => listeners.delete(listener);
}

let drawnAhead: SheetAhead[] = [];
const aheadListeners = new Set<(sheets: readonly SheetAhead[]) => void>();

export function onSheetsAhead(listener: (sheets: readonly SheetAhead[]) => void): () => void {
  aheadListeners.add(listener);
  listener(drawnAhead);
  return () => aheadListeners.delete(listener);
}

/**
 * Draws a kept sheet's content (see `keepDrawn`) while it is closed, out of the page,
 * so that its first opening only redraws what that opening changes.
 */
export function drawSheetAhead(builder: SheetBuilder, label: string): void {
  drawnAhead = [...drawnAhead, { builder, label }];
  for (const listener of aheadListeners) listener(drawnAhead);
}

export function overlayGone(id: number): void {
  const request = open.find((entry) => entry.id === id);
  open = open.filter((entry) => entry.id !== id);
  publish();
  request?.done();
}

export interface SheetOptions {
  /** Names the sheet for screen readers (its title). */
  label: string;
  className?: string;
  /**
   * For a sheet whose content holds no state of its own (a picker): its content stays
   * drawn while it is closed, and the next opening of a sheet with the same label only
   * redraws what changed.
   */
  keepDrawn?: boolean;
}

/**
 * Opens a modal bottom sheet whose content `builder` draws; the builder gets a
 * refresh that redraws the sheet alone. Resolves when the sheet is closed.
 */
export function showModalBottomSheet(builder: SheetBuilder, options: SheetOptions): Promise<void> {
  return new Promise((done) => {
    open = [...open, { id: nextId++, kind: 'sheet', builder, ...options, done }];
    publish();
  });
}

/** Opens an alert dialog; each button's handler decides whether it closes. */
export function showAlertDialog(alert: AlertRequest): Promise<void> {
  return new Promise((done) => {
    open = [...open, { id: nextId++, kind: 'alert', alert, done }];
    publish();
  });
}
