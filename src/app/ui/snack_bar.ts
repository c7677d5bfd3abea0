import type { NoticeOptions } from '#/app/helper/service_call';

export type SnackBarOptions = NoticeOptions;
export type SnackBarTone = NonNullable<NoticeOptions['tone']>;

export interface SnackBarMessage {
  id: number;
  message: string;
  durationMs: number;
  tone: SnackBarTone;
}

type Listener = (message: SnackBarMessage) => void;

export const defaultSnackBarDurationMs = 4000;

/** Marks the part of a screen that snack bars show above (its input row), never over. */
export const snackBarAnchorClass = 'app-snack-bar-anchor';

let nextId = 1;
const listeners = new Set<Listener>();
// A message shown before anything listens (the host loads after start-up) waits here.
let waiting: { entry: SnackBarMessage; at: number } | undefined;

/** Shows a snack bar on whatever screen is on top; a newer one replaces an older one. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  const entry: SnackBarMessage = {
    id: nextId++,
    message,
    durationMs: options.durationMs ?? defaultSnackBarDurationMs,
    tone: options.tone ?? 'plain',
  };
  if (listeners.size === 0) waiting = { entry, at: Date.now() };
  for (const listener of listeners) listener(entry);
}

export function onSnackBar(listener: Listener): () => void {
  listeners.add(listener);
  if (waiting && Date.now() - waiting.at < waiting.entry.durationMs) listener(waiting.entry);
  waiting = undefined;
  return () => listeners.delete(listener);
}
