/*
 * Sends requests in process to two gateways that share one fake upstream, and checks what they
 * refuse and what they pass on. The plain gateway shows the built-in validation and unchanged
 * bodies; the tuned one shows the model map, the caps and the body limit. Refusals are checked on
 * both sides: the error the caller gets, and an empty request list at the upstream. That list is
 * shared state, cleared before each test, so counts and positions in it belong to the running
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeUpstream, type FakeUpstream } from './support/fake_upstream.ts';
import {
  appToken,
  chatBody,
  firebaseBucket,
  firebaseImageUrl,
  imageBody,
  imageDescriptionBody,
  type ServicePath,
} from './support/fixtures.ts';
import { inProcessGateway, injectedError, type InProcessGateway } from './support/in_process.ts';

let upstream: FakeUpstream;
/** Default settings but the Firebase bucket. */
let plain: InProcessGateway;
/** A deployer's settings: current models, lower caps, a small body limit. */
let tuned: InProcessGateway;
/**
 * The entry goes into the gateways' settings and the token into the requests, so one call serves
 * both sides.
 */
const app = appToken('android');

beforeAll(async () => {
  // The upstream has to be listening first, since both gateways are built from it; they can then
  // start in parallel.
  upstream = await startFakeUpstream();
  const env = { GATEWAY_TOKENS: app.entry, FIREBASE_STORAGE_BUCKET: firebaseBucket };
  [plain, tuned] = await Promise.all([
    inProcessGateway(upstream, env),
    inProcessGateway(upstream, {
      ...env,
      MODEL_MAP: JSON.stringify({ 'gpt-3.5-turbo': 'gpt-4.1-mini', 'gpt-4o-mini': 'gpt-4.1' }),
      IMAGE_MODEL: 'gpt-image-1',
      MAX_TOKENS_CAP: '300',
      IMAGE_COUNT_CAP: '2',
      IMAGE_SIZES: '1024x1024,1536x1024',
      BODY_LIMIT_BYTES: '4096',
    }),
  ]);
});
afterAll(async () => {
  await Promise.all([plain.close(), tuned.close()]);
  await upstream.close();
});
beforeEach(() => upstream.reset());

const send = (gateway: InProcessGateway, path: ServicePath, body: unknown) =>
  gateway.post(path, body, app.token);

const sentBodies = () => upstream.requests.map((request) => request.body);

describe('request validation', () => {
  // Replaces the messages of an otherwise normal chat body, so a refusal can come only from them.
  const withMessages = (messages: unknown) => ({ ...chatBody(), messages });
  // The last column is the parameter the error must name: a path such as messages[0].role for a
  // nested member, the content as a whole for an unsupported part in it, and null when the body is
  // an array and has no member to name.
  it.each<[string, ServicePath, unknown, string | null]>([
    [
      'stream options without a stream',
      'chat/completions',
      { ...chatBody(), stream_options: { include_usage: true } },
      'stream_options',
    ],
    [
      'a stream option the app never sends',
      'chat/completions',
      { ...chatBody(), stream: true, stream_options: { chunk_size: 1 } },
      'stream_options.chunk_size',
    ],
    ['tools', 'chat/completions', { ...chatBody(), tools: [] }, 'tools'],
    ['a model for images', 'images/generations', { ...imageBody(), model: 'dall-e-3' }, 'model'],
    ['no messages', 'chat/completions', { model: 'gpt-3.5-turbo' }, 'messages'],
    ['an empty message list', 'chat/completions', withMessages([]), 'messages'],
    ['max_tokens as text', 'chat/completions', { ...chatBody(), max_tokens: '500' }, 'max_tokens'],
    ['a temperature past 2', 'chat/completions', { ...chatBody(), temperature: 3 }, 'temperature'],
    [
      'a tool message',
      'chat/completions',
      withMessages([{ role: 'tool', content: 'x' }]),
      'messages[0].role',
    ],
    [
      'a member the app never sends in a message',
      'chat/completions',
      withMessages([{ role: 'user', content: 'x', name: 'y' }]),
      'messages[0].name',
    ],
    [
      'an audio part',
      'chat/completions',
      withMessages([{ role: 'user', content: [{ type: 'input_audio', input_audio: {} }] }]),
      'messages[0].content',
    ],
    ['no prompt', 'images/generations', { n: 1, size: '1024x1024' }, 'prompt'],
    ['no image at all', 'images/generations', { ...imageBody(), n: 0 }, 'n'],
    ['a JSON array', 'chat/completions', [chatBody()], null],
  ])(
    'refuses %s with 400 and the parameter, sending nothing upstream',
    async (_case, path, body, param) => {
      const { status, contentType, error } = injectedError(await send(plain, path, body));
      expect([status, contentType, error.type]).toEqual([
        400,
        'application/json; charset=utf-8',
        'invalid_request_error',
      ]);
      expect(error.param).toBe(param);
      expect(upstream.requests).toHaveLength(0);
    },
  );

  // These bodies are raw text, as not all of them can be built as objects: in a JavaScript
  // literal, __proto__ would set the prototype instead of adding a key. A string pattern in
  // replace changes the first match alone, so the extra member lands in the outer object or the
  // first message. The 5000 letters exceed the tuned limit of 4096 bytes but would fit in the
  // default of 128 KiB.
  it.each([
    ['a body over the limit', 'application/json', JSON.stringify(chatBody('x'.repeat(5000))), 413],
    ['a body that is not JSON', 'application/json', '{"model":', 400],
    ['an empty body', 'application/json', '', 400],
    [
      'a body that sets its prototype',
      'application/json',
      JSON.stringify(chatBody()).replace('{', '{"__proto__":{"stream":true},'),
      400,
    ],
    [
      'a message that sets its constructor',
      'application/json',
      JSON.stringify(chatBody()).replace('{"role"', '{"constructor":{"prototype":{}},"role"'),
      400,
    ],
    ['another content type', 'text/plain', JSON.stringify(chatBody()), 415],
  ])('refuses %s in the OpenAI format', async (_case, type, raw, expected) => {
    const response = await tuned.post('chat/completions', raw, app.token, { 'content-type': type });
    const { status, error } = injectedError(response);
    expect([status, error.type]).toEqual([expected, 'invalid_request_error']);
    expect(upstream.requests).toHaveLength(0);
  });

  it('passes the bodies of the app unchanged under the default settings', async () => {
    const bodies: [ServicePath, Record<string, unknown>][] = [
      ['chat/completions', chatBody()],
      ['chat/completions', imageDescriptionBody(firebaseImageUrl)],
      ['images/generations', imageBody()],
    ];
    const statuses: number[] = [];
    // One at a time, so that the upstream records them in the order of the list compared below.
    for (const [path, body] of bodies) statuses.push((await send(plain, path, body)).statusCode);
    expect(statuses).toEqual([200, 200, 200]);
    // Comparing the raw text also catches a change of key order or spacing that parsed bodies
    // would hide.
    expect(upstream.requests.map((request) => request.bodyText)).toEqual(
      bodies.map(([, body]) => JSON.stringify(body)),
    );
  });
});

describe('model map and caps', () => {
  it('sends the mapped models, the capped limits and the image model', async () => {
    await send(tuned, 'chat/completions', chatBody());
    await send(tuned, 'chat/completions', imageDescriptionBody(firebaseImageUrl));
    // Four images are asked for and two are sent on, the value of IMAGE_COUNT_CAP; the size is in
    // IMAGE_SIZES and stays.
    await send(tuned, 'images/generations', { prompt: 'A fox', n: 4, size: '1536x1024' });
    const unlimited = chatBody();
    // With no max_tokens from the app the cap itself is sent, so the fourth body below still
    // carries 300.
    delete unlimited.max_tokens;
    await send(tuned, 'chat/completions', unlimited);
    expect(sentBodies()).toMatchObject([
      { model: 'gpt-4.1-mini', max_tokens: 300, temperature: 0.7 },
      { model: 'gpt-4.1', max_tokens: 300 },
      { prompt: 'A fox', n: 2, size: '1536x1024', model: 'gpt-image-1' },
      { model: 'gpt-4.1-mini', max_tokens: 300 },
    ]);
  });

  // A model that is no key of MODEL_MAP gives 404 and a size missing from IMAGE_SIZES gives 400;
  // neither is replaced by a default.
  it.each([
    [
      'a model outside the map',
      'chat/completions',
      { ...chatBody(), model: 'o1-pro' },
      404,
      'model',
    ],
    [
      'a size outside the list',
      'images/generations',
      { ...imageBody(), size: '1792x1024' },
      400,
      'size',
    ],
  ] as const)('refuses %s', async (_case, path, body, expected, param) => {
    const { status, error } = injectedError(await send(tuned, path, body));
    expect([status, error.param]).toEqual([expected, param]);
    expect(upstream.requests).toHaveLength(0);
  });
});

describe('image URL allowlist', () => {
  const bucketPath = `https://firebasestorage.googleapis.com/v0/b/${firebaseBucket}/o/`;
  // These URLs must be judged after parsing, not as text. An @ makes what stands before it
  // credentials, so the host there is example.com. The parser also resolves ../ and %2e%2e/ and
  // reads a backslash as a slash, which turns /v0/b/mine/o/../../other/o/x.jpg into
  // /v0/b/other/o/x.jpg, another bucket.
  it.each([
    [
      'another project in the same Firebase host',
      'https://firebasestorage.googleapis.com/v0/b/someone-else/o/x.jpg',
    ],
    ['another host', 'https://example.com/picture.jpg'],
    [
      'a look-alike host',
      `https://firebasestorage.googleapis.com.example.com/v0/b/${firebaseBucket}/o/x`,
    ],
    [
      'credentials before another host',
      `https://firebasestorage.googleapis.com@example.com/v0/b/${firebaseBucket}/o/x`,
    ],
    ['plain http', bucketPath.replace('https:', 'http:') + 'x.jpg'],
    ['dot segments out of the bucket', `${bucketPath}../../other/o/x.jpg`],
    ['encoded dot segments', `${bucketPath}%2e%2e/%2e%2e/other/o/x.jpg`],
    ['backslashes out of the bucket', `${bucketPath}..\\..\\other\\o\\x.jpg`],
    ['a loopback address', 'http://127.0.0.1:9464/metrics'],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo='],
    ['not a URL', 'picture.jpg'],
  ])('refuses %s before the provider can fetch it', async (_case, url) => {
    const { status, error } = injectedError(
      await send(plain, 'chat/completions', imageDescriptionBody(url)),
    );
    expect([status, error.code, error.param]).toEqual([
      400,
      'image_url_not_allowed',
      'messages[0].content[1].image_url.url',
    ]);
    expect(upstream.requests).toHaveLength(0);
  });
});
