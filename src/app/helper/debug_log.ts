export type DebugLogSink = (line: string) => void;

// Release builds write nothing; development builds write to the console.
let sink: DebugLogSink | undefined = import.meta.env.DEV
  ? (line) => console.debug(line)
  : undefined;

export function setDebugLogSink(value: DebugLogSink | undefined): void {
  sink = value;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Whether lines are written anywhere: work done only for the log can be skipped when not. */
export function isDebugLogging(): boolean {
  return sink !== undefined;
}

/** A diagnostic line: label, " --> ", value. */
export function debugLog(label: string, value: unknown): void {
  sink?.(`${label} --> ${describe(value)}`);
}

/** A failure reported to the diagnostic log only, as a fixed prefix and the error. */
export function debugError(prefix: string, error: unknown): void {
  const separator = /\s$/.test(prefix) ? '' : ' ';
  sink?.(`${prefix}${separator}${describe(error)}`);
}

export function debugMessage(message: string): void {
  sink?.(message);
}

/** A URL as it may be logged: user information, if any, masked. */
export function loggableUrl(url: URL): string {
  if (url.username === '' && url.password === '') return url.toString();
  const masked = new URL(url);
  masked.username = '***';
  if (masked.password !== '') masked.password = '***';
  return masked.toString();
}
