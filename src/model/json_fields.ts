import { isJsonObject, type JsonObject, type JsonValue } from './json';

// Readers for required members: present, not null, of the stated JSON type.
// A mismatch is a TypeError that names the member.

export function requireObject(json: JsonValue, what: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${what} must be a JSON object`);
  return json;
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
  return value;
}

export function requireInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer`);
  }
  return value;
}

export function requireMember(json: JsonObject, key: string): JsonObject {
  return requireObject(json[key] ?? null, `"${key}"`);
}

export function requireObjectList(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array`);
  return value.map((element, index) => requireObject(element, `"${key}"[${index}]`));
}

/** Any JSON value, stored as received; an absent member reads as null. */
export function optionalValue(json: JsonObject, key: string): JsonValue {
  return json[key] ?? null;
}
