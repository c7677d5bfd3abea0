/*
 * Checks the two pure functions that turn a host state and its open requests into the next state,
 * including which element each label keeps. `run` covers `nextHostState` by feeding every result
 * into the following step, so a test reads as a short history of openings and closings. The last
 * test calls the functions directly, because it starts from `withSheetsAhead`. Elements are
 * compared through `made`, which lists them in the order they were created.
 */
import { describe, expect, it } from 'vitest';
import type { OverlayRequest } from '#/app/routes/overlay_store';
import { nextHostState, withSheetsAhead, type HostState } from './kept_sheets';

const sheet = (id: number, label: string, keepDrawn?: boolean): OverlayRequest => ({
  id,
  kind: 'sheet',
  builder: () => null,
  label,
  keepDrawn,
  done: () => {},
});

/** Runs the host through successive lists of open requests. */
function run(...steps: OverlayRequest[][]) {
  const made: HTMLElement[] = [];
  const newContainer = () => {
    const element = document.createElement('div');
    made.push(element);
    return element;
  };
  let state: HostState = { requests: [], kept: new Map() };
  // The assignment inside the callback carries the state forward: ids are compared with the
  // previous step's requests, so steps run separately would make every request look new.
  const states = steps.map((requests) => (state = nextHostState(state, requests, newContainer)));
  return { states, made };
}

describe('kept sheets', () => {
  it('draws a reopened sheet from the new request in the element it had', () => {
    const first = sheet(1, 'Language', true);
    const second = sheet(2, 'Language', true);
    const { states, made } = run([first], [], [second]);
    expect(states.map((state) => state.kept.get('Language'))).toEqual([
      { container: made[0], request: first, open: true },
      { container: made[0], request: first, open: false },
      { container: made[0], request: second, open: true },
    ]);
    expect(made).toHaveLength(1);
  });

  it('leaves a second opening while the first is still closing to draw its own', () => {
    const closing = sheet(1, 'Language', true);
    const { states } = run(
      [closing],
      [closing, sheet(2, 'Language', true)],
      [sheet(2, 'Language', true)],
    );
    // Step two finds request 1 still open, so request 2 is passed over. In step three request 1 is
    // gone and its entry closes, but request 2 was already in the previous list, so it counts as
    // known and does not take the entry over. The kept id therefore stays 1 throughout.
    expect(states.map((state) => state.kept.get('Language')?.request.id)).toEqual([1, 1, 1]);
    expect(states.at(-1)?.kept.get('Language')?.open).toBe(false);
  });

  it.each([
    ['not kept', [sheet(1, 'Share')]],
    [
      'an alert',
      [{ id: 1, kind: 'alert', alert: { title: '', message: '', buttons: [] }, done: () => {} }],
    ],
  ] satisfies [string, OverlayRequest[]][])('keeps nothing for %s', (_name, requests) => {
    expect(run([...requests], []).states.every((state) => state.kept.size === 0)).toBe(true);
  });

  it('keeps each label apart', () => {
    const language = sheet(1, 'Language', true);
    const tone = sheet(2, 'Response Tone', true);
    const { states, made } = run([language], [language, tone], []);
    const last = states.at(-1)!;
    expect([...last.kept.keys()]).toEqual(['Language', 'Response Tone']);
    expect(last.kept.get('Response Tone')).toEqual({
      container: made[1],
      request: tone,
      open: false,
    });
  });

  it('opens a sheet drawn ahead in the element it was drawn in, and draws none ahead of one kept', () => {
    const made: HTMLElement[] = [];
    // `push` returns the new length, so one less is the index of the element just added.
    const newContainer = () => made[made.push(document.createElement('div')) - 1]!;
    const ahead = { builder: () => null, label: 'Language' };
    let state = withSheetsAhead({ requests: [], kept: new Map() }, [ahead], newContainer);
    expect(state.kept.get('Language')).toEqual({ container: made[0], request: ahead, open: false });
    const opening = sheet(1, 'Language', true);
    state = nextHostState(state, [opening], newContainer);
    expect(state.kept.get('Language')).toEqual({
      container: made[0],
      request: opening,
      open: true,
    });
    // `toBe` asks for the very same object: with no new label to add, the state comes back
    // uncopied.
    expect(withSheetsAhead(state, [ahead], newContainer)).toBe(state);
    expect(made).toHaveLength(1);
  });
});
