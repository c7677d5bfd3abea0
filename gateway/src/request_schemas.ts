// The request bodies the app sends, and nothing more: a body with any other member
// is refused before it costs anything upstream.

const textPart = {
  type: 'object',
  additionalProperties: false,
  required: ['type', 'text'],
  properties: { type: { const: 'text' }, text: { type: 'string' } },
} as const;

/**
 * The URL is only bounded in length, not in scheme. At 4096 characters a base64 data: URL can
 * carry about 3 KB of image, so larger pictures have to be sent as links.
 */
const imagePart = {
  type: 'object',
  additionalProperties: false,
  required: ['type', 'image_url'],
  properties: {
    type: { const: 'image_url' },
    image_url: {
      type: 'object',
      additionalProperties: false,
      required: ['url'],
      properties: { url: { type: 'string', minLength: 1, maxLength: 4096 } },
    },
  },
} as const;

/**
 * An empty string passes as content but an empty array does not. The discriminator picks the
 * branch by `type`, so each part schema must require `type` and pin it to its own const.
 */
const message = {
  type: 'object',
  additionalProperties: false,
  required: ['role', 'content'],
  properties: {
    role: { enum: ['system', 'user', 'assistant'] },
    content: {
      anyOf: [
        { type: 'string' },
        {
          type: 'array',
          minItems: 1,
          maxItems: 16,
          items: {
            type: 'object',
            required: ['type'],
            discriminator: { propertyName: 'type' },
            oneOf: [textPart, imagePart],
          },
        },
      ],
    },
  },
} as const;

/**
 * `stream_options` is accepted without `stream: true`, and `max_tokens` has no ceiling here.
 */
export const chatCompletionSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['model', 'messages'],
  properties: {
    model: { type: 'string', minLength: 1, maxLength: 256 },
    messages: { type: 'array', minItems: 1, maxItems: 256, items: message },
    max_tokens: { type: 'integer', minimum: 1 },
    temperature: { type: 'number', minimum: 0, maximum: 2 },
    stream: { type: 'boolean' },
    stream_options: {
      type: 'object',
      additionalProperties: false,
      properties: { include_usage: { type: 'boolean' } },
    },
  },
} as const;

/**
 * `n` has no upper bound here and `size` may be any string, even an empty one.
 */
export const imageGenerationSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['prompt'],
  properties: {
    prompt: { type: 'string', minLength: 1, maxLength: 32_000 },
    n: { type: 'integer', minimum: 1 },
    size: { type: 'string' },
  },
} as const;

/**
 * Checking `type` narrows a part to its branch; a new kind needs its schema in `oneOf` as well.
 */
export type ContentPart =
  { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

/**
 * Written by hand beside `chatCompletionSchema`, so change both together: the compiler does not
 * compare them.
 */
export interface ChatCompletionBody {
  model: string;
  messages: { role: 'system' | 'user' | 'assistant'; content: string | ContentPart[] }[];
  max_tokens?: number;
  temperature?: number;
  stream?: boolean;
  stream_options?: { include_usage?: boolean };
}

/**
 * Optional members match those missing from the schema's `required`; no defaults are declared
 * there, so handle undefined.
 */
export interface ImageGenerationBody {
  prompt: string;
  n?: number;
  size?: string;
}
