/**
 * Gives parsed JSON a type and one kind of error, so that the models can check members before use.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Text that is not what it claims to be: not JSON, or not UTF-8. */
export class FormatException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatException';
  }
}

export function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    // The parser's own error is kept as the cause.
    throw new FormatException(`Invalid JSON: ${(error as Error).message}`, { cause: error });
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  // typeof gives "object" for null and arrays too, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
