// The gateway's HTTP service: the two OpenAI calls the app makes, and the probes.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Redis } from 'ioredis';
import type { DestinationStream } from 'pino';
import { Cancellation } from './cancellation.js';
import type { Config } from './config.js';
import { gatewayErrorOf } from './errors.js';
import { nestsDeeperThan } from './json_depth.js';
import type { Metrics } from './metrics.js';
import { GatewayError, invalidRequest } from './openai_error.js';
import { chatCompletionRequest, imageGenerationRequest } from './policy.js';
import { rateLimits } from './rate_limits.js';
import { RequestLogger } from './request_logger.js';
import {
  chatCompletionSchema,
  imageGenerationSchema,
  type ChatCompletionBody,
  type ImageGenerationBody,
} from './request_schemas.js';
import type { TokenStore } from './token_store.js';
import { bearerToken } from './tokens.js';
import { ClientGone, type ServicePath, type Upstream, type UpstreamReply } from './upstream.js';
import type { UpstreamEvents } from './upstream_events.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The id of the app token the request came with; "" before it is checked. */
    tokenId: string;
    upstreamStatus: number | undefined;
    upstreamRetries: number;
  }
}

export interface GatewayParts {
  config: Config;
  /** Where log lines go; standard output, written synchronously, without one. */
  logStream?: DestinationStream;
  tokens: TokenStore;
  upstream: Upstream;
  metrics: Metrics;
  redis: Redis | undefined;
}

export interface Gateway {
  app: FastifyInstance;
  /** Makes /readyz answer 503, so load balancers stop sending before the drain. */
  stopBeingReady(): void;
  /**
   * Stops taking connections; each open one is closed after its next answer, and
   * those still idle after `idleGraceMs` are closed then. Resolves once all are gone.
   */
  close(idleGraceMs: number): Promise<void>;
}

const requestIdPattern = /^[A-Za-z0-9._:-]{1,128}$/;
const healthRoutes = new Set(['/healthz', '/readyz']);
const jsonType = 'application/json; charset=utf-8';
// The app's deepest body (an image description) nests six levels.
const maxJsonDepth = 10;
// Each event goes out as it comes: no proxy in front may hold it back.
const eventStreamHeaders = { 'cache-control': 'no-cache', 'x-accel-buffering': 'no' };

// A load balancer's request id is kept so its logs and ours line up.
function requestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && requestIdPattern.test(given) ? given : randomUUID();
}

// A hop count means: believe that many proxies in front of us, nearest first.
function trustProxyOption(setting: Config['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched';
}

export async function buildGateway(parts: GatewayParts): Promise<Gateway> {
  const { config, tokens, upstream, metrics, redis, logStream } = parts;
  let ready = true;
  let closing = false;

  const app = Fastify({
    logger: {
      level: config.logLevel,
      stream: logStream,
      // Nothing logs a request whole; this is a second guard.
      serializers: {
        req: (req: { method: string; url: string }) => ({
          method: req.method,
          path: req.url.split('?')[0],
        }),
      },
    },
    // One line a request is written in onResponse instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: (logger, bindings, options) => new RequestLogger(logger, bindings, options),
    genReqId: requestId,
    trustProxy: trustProxyOption(config.trustProxy),
    bodyLimit: config.bodyLimitBytes,
    // Requests that reach a closing instance are still served, with Connection: close.
    return503OnClosing: false,
    forceCloseConnections: false,
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        discriminator: true,
      },
    },
  });

  // The two calls take JSON only; anything else is a 415 before it is read. Plain
  // JSON.parse is enough: every object in the request schemas is closed, so a
  // "__proto__" or "constructor" member is refused like any other unknown one.
  app.removeContentTypeParser(['text/plain', 'application/json']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.length === 0) {
      done(invalidRequest('The request body is empty.', null), undefined);
    } else if (nestsDeeperThan(text, maxJsonDepth)) {
      done(invalidRequest('The JSON body is nested too deeply.', null), undefined);
    } else {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        done(invalidRequest('We could not parse the JSON body of your request.', null), undefined);
        return;
      }
      done(null, parsed);
    }
  });
  app.decorateRequest('tokenId', '');
  app.decorateRequest('upstreamStatus', undefined);
  app.decorateRequest('upstreamRetries', 0);

  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      exposedHeaders: ['Retry-After', 'X-Request-Id'],
      maxAge: 600,
    });
  }

  // Hooks of every request take a callback: an async one costs a promise each time.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-request-id', request.id);
    // Once the listener is closed, every answer closes its connection, so that the
    // client opens its next one elsewhere.
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  // One line a request: ids, outcome and timing; never a header or a body. It goes
  // through the server's logger, with the id first as a request's own would put it.
  const record = (request: FastifyRequest, status: number, elapsedMs: number) => {
    const route = routeOf(request);
    metrics.recordRequest(route, status, elapsedMs / 1000);
    const line = {
      reqId: request.id,
      route,
      method: request.method,
      status,
      ms: Math.round(elapsedMs * 10) / 10,
      tokenId: request.tokenId || undefined,
      upstreamStatus: request.upstreamStatus,
      retries: request.upstreamRetries || undefined,
    };
    if (healthRoutes.has(route)) app.log.debug(line, 'request');
    else app.log.info(line, 'request');
  };
  app.addHook('onResponse', (request, reply, done) => {
    record(request, reply.statusCode, reply.elapsedTime);
    done();
  });

  app.setErrorHandler((error, request, reply) => {
    const { failure, unexpected } = gatewayErrorOf(error);
    if (unexpected) {
      request.log.error(
        { err: { message: (error as Error).message, stack: (error as Error).stack } },
        'request failed',
      );
    }
    return reply
      .code(failure.statusCode)
      .headers(failure.headers)
      .type(jsonType)
      .send(failure.body);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const failure = new GatewayError(
      404,
      `Invalid URL (${request.method} ${path})`,
      'invalid_request_error',
    );
    return reply.code(404).type(jsonType).send(failure.body);
  });

  const limits = rateLimits(config, metrics, redis, app.log);

  const authenticate = (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    const tokenId = token === undefined ? undefined : tokens.identify(token);
    if (tokenId === undefined) {
      throw new GatewayError(
        401,
        token === undefined
          ? "You didn't provide an API key. You need to provide your API key in an Authorization header using Bearer auth (i.e. Authorization: Bearer YOUR_KEY)."
          : 'Incorrect API key provided.',
        'authentication_error',
        'invalid_api_key',
      );
    }
    request.tokenId = tokenId;
  };

  const forward = async (
    request: FastifyRequest,
    reply: FastifyReply,
    path: ServicePath,
    body: object,
    stream = false,
  ) => {
    const route = routeOf(request);
    const call = new Cancellation();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) call.cancel(new ClientGone());
    });
    let answer: UpstreamReply;
    try {
      const onRetry = (reason: string) => {
        request.upstreamRetries += 1;
        metrics.upstreamRetries.inc({ route, reason });
      };
      answer = await upstream.post(path, JSON.stringify(body), call, onRetry, stream);
    } catch (error) {
      if (error instanceof ClientGone) {
        // Nobody is left to answer: logged as 499, the way nginx logs it.
        record(request, 499, reply.elapsedTime);
        return reply.hijack();
      }
      if (error instanceof GatewayError) {
        metrics.upstreamErrors.inc({ route, kind: error.code ?? 'unknown' });
        const line = { failure: error.code, tokenId: request.tokenId };
        // A refused provider key is the deployer's to fix, at once.
        if (error.code === 'upstream_authentication_failed') {
          request.log.error(line, 'upstream refused the provider key');
        } else {
          request.log.warn(line, 'upstream call failed');
        }
      }
      throw error;
    }
    request.upstreamStatus = answer.status;
    if (answer.status >= 500) metrics.upstreamErrors.inc({ route, kind: 'status_5xx' });
    if (answer.events === undefined) {
      return reply.code(answer.status).headers(answer.headers).send(answer.body);
    }
    passStream(request, reply, answer.status, answer.headers, answer.events);
  };

  // A stream goes straight to the connection, its head with the first event and each
  // event as it comes, with the headers the onSend hook gives other answers: through
  // Fastify's reply (its hooks and stream handling) a busy worker's first events left
  // milliseconds later. The answer's end still reaches onResponse; one that ends early
  // has its line written here.
  const passStream = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    headers: Record<string, string>,
    events: UpstreamEvents,
  ) => {
    const response = reply.raw;
    let failure: Error | undefined;
    events.onOutcome((outcome) => {
      failure = outcome;
    });
    response.once('close', () => {
      if (response.writableFinished) return;
      if (failure === undefined || failure instanceof ClientGone) {
        record(request, 499, reply.elapsedTime);
        return;
      }
      const code = failure instanceof GatewayError ? failure.code : 'unknown';
      metrics.upstreamErrors.inc({ route: routeOf(request), kind: code ?? 'unknown' });
      request.log.warn({ failure: code, tokenId: request.tokenId }, 'upstream stream cut');
      record(request, reply.statusCode, reply.elapsedTime);
    });
    reply.hijack();
    // Headers given to the reply before, such as the CORS ones, go out with it.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) response.setHeader(name, value);
    }
    response.writeHead(status, {
      ...headers,
      ...eventStreamHeaders,
      'x-request-id': request.id,
      ...(closing ? { connection: 'close' } : {}),
    });
    events.sendTo(response);
  };

  // One hook for the three checks, in this order, with callbacks throughout: a hook
  // of its own, or an async one, costs each a promise and a turn of the hook runner.
  const guard = (
    request: FastifyRequest,
    _reply: FastifyReply,
    done: (failure?: Error) => void,
  ) => {
    limits.perAddress(request, (failure) => {
      if (failure !== undefined) return done(failure);
      try {
        authenticate(request);
      } catch (error) {
        return done(error as Error);
      }
      limits.perToken(request, done);
    });
  };
  const guarded = { onRequest: guard };

  app.post<{ Body: ChatCompletionBody }>(
    '/v1/chat/completions',
    { ...guarded, schema: { body: chatCompletionSchema } },
    (request, reply) =>
      forward(
        request,
        reply,
        'chat/completions',
        chatCompletionRequest(request.body, config),
        request.body.stream === true,
      ),
  );

  app.post<{ Body: ImageGenerationBody }>(
    '/v1/images/generations',
    { ...guarded, schema: { body: imageGenerationSchema } },
    (request, reply) =>
      forward(request, reply, 'images/generations', imageGenerationRequest(request.body, config)),
  );

  app.get('/healthz', async () => ({ status: 'ok' }));

  // Redis is left out on purpose: without it requests are still served, and one
  // Redis down must not take every instance out of the load balancer at once.
  app.get('/readyz', async (_request, reply) => {
    const upstreamOk = await upstream.isReachable();
    const checks = {
      accepting: ready ? 'ok' : 'shutting down',
      upstream: upstreamOk ? 'ok' : 'unreachable',
    };
    const allOk = ready && upstreamOk;
    return reply.code(allOk ? 200 : 503).send({ status: allOk ? 'ready' : 'not ready', checks });
  });

  return {
    app,
    stopBeingReady: () => {
      ready = false;
    },
    close: async (idleGraceMs) => {
      closing = true;
      // Node closes idle connections along with the listener; a load balancer may be
      // writing its next request into one at that moment, and that request would fail
      // where nothing can retry it. The balancer closes its idle connections sooner
      // than the grace, so those left then are no balancer's.
      const server = app.server;
      const closeIdle = server.closeIdleConnections.bind(server);
      server.closeIdleConnections = () => {};
      const closed = app.close();
      await Promise.race([closed, sleep(idleGraceMs)]);
      closeIdle();
      await closed;
    },
  };
}
