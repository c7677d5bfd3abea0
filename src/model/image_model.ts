/*
 * Reads an image generation result from JSON text into typed objects and writes it back. Only the
 * creation time and each entry's url are kept; other members are dropped.
 */
import { parseJson, type JsonObject } from './json';
import { requireInt, requireObject, requireObjectList, requireString } from './json_fields';

export class Datum {
  constructor(readonly url: string) {}

  static fromJson(json: JsonObject): Datum {
    return new Datum(requireString(json, 'url'));
  }

  toJson(): JsonObject {
    return { url: this.url };
  }
}

/** An image generation result. */
export class ImageModel {
  constructor(
    readonly created: number,
    readonly data: readonly Datum[],
  ) {}

  /**
   * An empty data list is accepted, so a result may hold no image; an entry without a string url
   * throws.
   */
  static fromJson(json: JsonObject): ImageModel {
    const created = requireInt(json, 'created');
    return new ImageModel(
      created,
      requireObjectList(json, 'data').map((datum) => Datum.fromJson(datum)),
    );
  }

  toJson(): JsonObject {
    return { created: this.created, data: this.data.map((datum) => datum.toJson()) };
  }
}

/**
 * Throws FormatException for text that isn't JSON, TypeError for a wrong shape.
 */
export function imageModelFromJson(text: string): ImageModel {
  return ImageModel.fromJson(requireObject(parseJson(text), 'An image generation result'));
}
