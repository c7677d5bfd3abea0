import { setDebugLogSink } from '#/app/helper/debug_log';

/** Collects diagnostic lines from now on; `stop()` puts the default sink back. */
export function captureDebugLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  setDebugLogSink((line) => lines.push(line));
  return { lines, stop: () => setDebugLogSink(undefined) };
}
