/*
 * Checks that a RequestLogger creates its pino child when the first line is logged through it,
 * reuses that child afterwards, and puts the request id on what it writes; the logger writes into
 * an array, so lines can be compared whole.
 */
import { pino } from 'pino';
import { describe, expect, it, vi } from 'vitest';
import { RequestLogger } from '../src/request_logger.ts';

function serverLogger() {
  const lines: Record<string, unknown>[] = [];
  // Without pid, host name and time, a line holds just the level, the bindings and the call's own
  // fields.
  const logger = pino(
    { level: 'info', base: undefined, timestamp: false },
    { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) },
  );
  return { logger, lines };
}

describe("a request's logger", () => {
  it('is made only when something logs through it, once, and writes with the request id', () => {
    const { logger, lines } = serverLogger();
    const child = vi.spyOn(logger, 'child');
    const requestLog = new RequestLogger(logger, { reqId: 'r-1' }, {});
    expect(child).not.toHaveBeenCalled();
    requestLog.warn({ failure: 'upstream_timeout' }, 'upstream call failed');
    requestLog.error('request failed');
    requestLog.debug('below the level');
    expect(child).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([
      { level: 40, reqId: 'r-1', failure: 'upstream_timeout', msg: 'upstream call failed' },
      { level: 50, reqId: 'r-1', msg: 'request failed' },
    ]);
    expect(requestLog.level).toBe('info');
  });
});
