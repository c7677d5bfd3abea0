import type { OverlayRequest } from '#/app/routes/overlay_store';

type SheetRequest = Extract<OverlayRequest, { kind: 'sheet' }>;

/**
 * A sheet kept drawn (see `keepDrawn`): its content stays in its element between
 * openings, drawn from the open request, or from the last one while it is closed (out
 * of the page then, so nothing finds it).
 */
export interface KeptSheet {
  container: HTMLElement;
  request: SheetRequest;
  open: boolean;
}

export interface HostState {
  requests: readonly OverlayRequest[];
  /** By label. */
  kept: ReadonlyMap<string, KeptSheet>;
}

/**
 * The host's requests after a change, with the kept sheets: a new request for a kept
 * sheet takes its element, made by `newContainer` the first time.
 */
export function nextHostState(
  state: HostState,
  requests: readonly OverlayRequest[],
  newContainer: () => HTMLElement,
): HostState {
  const kept = new Map<string, KeptSheet>();
  for (const [label, sheet] of state.kept) {
    const open = sheet.open && requests.some((request) => request.id === sheet.request.id);
    kept.set(label, open === sheet.open ? sheet : { ...sheet, open });
  }
  for (const request of requests) {
    if (request.kind !== 'sheet' || !request.keepDrawn) continue;
    if (state.requests.some((known) => known.id === request.id)) continue;
    const sheet = kept.get(request.label);
    // While one is still closing, a second opening of it draws its own.
    if (sheet?.open) continue;
    kept.set(request.label, {
      container: sheet?.container ?? newContainer(),
      request,
      open: true,
    });
  }
  return { requests, kept };
}
