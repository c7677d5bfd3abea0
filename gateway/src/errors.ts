// Turns whatever went wrong while handling a request into an OpenAI error.
import type { FastifyError } from 'fastify';
import { GatewayError, invalidRequest } from './openai_error.js';

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

// "/messages/0/content" -> "messages[0].content"
function paramName(instancePath: string, member?: string): string | null {
  // The slice drops the empty piece before the leading slash. For the body itself the path is ''
  // and no parts remain, so without a member the result is null.
  const parts = instancePath.split('/').slice(1);
  if (member !== undefined) parts.push(member);
  let name = '';
  for (const part of parts) {
    // JSON Pointer escapes: '~1' has to be decoded before '~0'. In the other order '~01', which
    // stands for '~1', would end up as '/'.
    const unescaped = part.replaceAll('~1', '/').replaceAll('~0', '~');
    name += /^\d+$/.test(unescaped) ? `[${unescaped}]` : name ? `.${unescaped}` : unescaped;
  }
  return name || null;
}

/**
 * Ajv reports a missing or surplus member at the object that holds it, so those cases append the
 * member's name: path "/messages/0" with missing "role" gives "messages[0].role".
 */
function schemaFailure(error: SchemaError): GatewayError {
  switch (error.keyword) {
    case 'additionalProperties': {
      const member = String(error.params.additionalProperty);
      const param = paramName(error.instancePath, member);
      return invalidRequest(`Unrecognized request argument supplied: ${param}`, param);
    }
    case 'required': {
      const param = paramName(error.instancePath, String(error.params.missingProperty));
      return invalidRequest(`Missing required parameter: '${param}'.`, param);
    }
    case 'discriminator': {
      const param = paramName(error.instancePath, String(error.params.tag));
      return invalidRequest(`Invalid value for '${param}'.`, param);
    }
    default: {
      const param = paramName(error.instancePath);
      const where = param === null ? 'the request body' : `'${param}'`;
      return invalidRequest(`Invalid value for ${where}: ${error.message ?? 'invalid'}.`, param);
    }
  }
}

/**
 * Functions rather than ready errors, so every failure gets a new error with its own stack.
 */
const byFastifyCode: Record<string, () => GatewayError> = {
  FST_ERR_CTP_BODY_TOO_LARGE: () =>
    new GatewayError(
      413,
      'The request body is too large.',
      'invalid_request_error',
      'request_too_large',
    ),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: () =>
    new GatewayError(
      415,
      'The request Content-Type must be application/json.',
      'invalid_request_error',
    ),
};

/** The error as the app should see it; `unexpected` when it is a fault of the gateway's. */
export function gatewayErrorOf(error: unknown): { failure: GatewayError; unexpected: boolean } {
  // Passed on untouched, which keeps its status, code and extra headers, such as the retry-after
  // of a 429.
  if (error instanceof GatewayError) return { failure: error, unexpected: false };
  const fastifyError = error as Partial<FastifyError>;
  // Only the first schema failure is reported; an empty list falls through to the checks below.
  const first = fastifyError.validation?.[0] as SchemaError | undefined;
  if (first) return { failure: schemaFailure(first), unexpected: false };
  // Looked up before the general 4xx case, which would otherwise answer these with Fastify's own
  // text.
  const known = fastifyError.code === undefined ? undefined : byFastifyCode[fastifyError.code];
  if (known) return { failure: known(), unexpected: false };
  const status = fastifyError.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    // Fastify's own refusals (a malformed body and the like); their texts hold no data.
    const message = fastifyError.message ?? 'Bad request.';
    return {
      failure: new GatewayError(status, message, 'invalid_request_error'),
      unexpected: false,
    };
  }
  // The original message stays out of the answer; `unexpected` lets the caller tell this case
  // apart.
  return {
    failure: new GatewayError(500, 'The gateway failed to handle the request.', 'server_error'),
    unexpected: true,
  };
}
