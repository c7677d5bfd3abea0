import type { OverlayRequest, SheetAhead } from '#/app/routes/overlay_store';

/**
 * A sheet kept drawn (see `keepDrawn`): its content stays in its element between
 * openings; while it is closed it is out of the page, so nothing finds it.
 */
export interface KeptSheet {
  container: HTMLElement;
  /** The open request, or the last one (or the content drawn ahead) while it is closed. */
  request: SheetAhead & { id?: number };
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

/** Adds the kept sheets drawn ahead that are not kept yet, closed. */
export function withSheetsAhead(
  state: HostState,
  sheets: readonly SheetAhead[],
  newContainer: () => HTMLElement,
): HostState {
  const fresh = sheets.filter((sheet) => !state.kept.has(sheet.label));
  if (fresh.length === 0) return state;
  const kept = new Map(state.kept);
  for (const request of fresh) {
    kept.set(request.label, { container: newContainer(), request, open: false });
  }
  return { ...state, kept };
}
