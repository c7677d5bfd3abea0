// What the gateway changes in, or refuses of, a valid request before it goes
// upstream: model names, spending caps and the hosts the provider may fetch from.
import type { Config } from './config.js';
import { GatewayError, invalidRequest } from './openai_error.js';
import type { ChatCompletionBody, ImageGenerationBody } from './request_schemas.js';

export type Policy = Pick<
  Config,
  'modelMap' | 'imageModel' | 'maxTokensCap' | 'imageCountCap' | 'imageSizes' | 'imageUrlPrefixes'
>;

/**
 * The URL as it will be sent, when it starts with one of `prefixes` once both are
 * normalised (so "..", "%2e%2e", "\\", credentials or case tricks cannot step out).
 */
export function allowedImageUrl(url: string, prefixes: readonly string[]): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  const href = parsed.href;
  return prefixes.some((prefix) => href.startsWith(new URL(prefix).href)) ? href : undefined;
}

export function chatCompletionRequest(body: ChatCompletionBody, policy: Policy): object {
  if (body.stream_options !== undefined && body.stream !== true) {
    throw invalidRequest(
      "The 'stream_options' parameter is only allowed when 'stream' is enabled.",
      'stream_options',
    );
  }
  const model = Object.hasOwn(policy.modelMap, body.model)
    ? policy.modelMap[body.model]
    : undefined;
  if (model === undefined) {
    throw new GatewayError(
      404,
      `The model \`${body.model}\` does not exist or you do not have access to it.`,
      'invalid_request_error',
      'model_not_found',
      'model',
    );
  }
  const messages = body.messages.map((message, index) => {
    if (typeof message.content === 'string') return message;
    const content = message.content.map((part, partIndex) => {
      if (part.type !== 'image_url') return part;
      const url = allowedImageUrl(part.image_url.url, policy.imageUrlPrefixes);
      if (url === undefined) {
        throw invalidRequest(
          'This image URL is not on an allowed host.',
          `messages[${index}].content[${partIndex}].image_url.url`,
          'image_url_not_allowed',
        );
      }
      return { ...part, image_url: { ...part.image_url, url } };
    });
    return { ...message, content };
  });
  // A missing limit would leave the answer's length, and its price, to the upstream.
  const maxTokens = Math.min(body.max_tokens ?? policy.maxTokensCap, policy.maxTokensCap);
  return { ...body, model, messages, max_tokens: maxTokens };
}

export function imageGenerationRequest(body: ImageGenerationBody, policy: Policy): object {
  const size = body.size ?? policy.imageSizes[0];
  if (size === undefined || !policy.imageSizes.includes(size)) {
    throw invalidRequest(
      `Invalid size '${body.size ?? ''}': this service makes ${policy.imageSizes.join(', ')}.`,
      'size',
    );
  }
  const request: Record<string, unknown> = {
    ...body,
    n: Math.min(body.n ?? 1, policy.imageCountCap),
    size,
  };
  if (policy.imageModel !== undefined) request.model = policy.imageModel;
  return request;
}
