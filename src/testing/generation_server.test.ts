// @vitest-environment node
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  openAiValidator,
  startGenerationServer,
  type Fault,
  type GenerationServer,
  type OpenAiSchemaName,
} from './generation_server';

/**
 * Shared by all tests here. Tables for `it.each` are built before `beforeAll` runs, so rows that
 * need the token, origin or picture URL wrap them in functions or fill them in later.
 */
let server: GenerationServer;
// A picture the server itself serves, for the vision requests to point at.
let pictureUrl = '';

// The server must be up before `post` can read its address. The picture request made here is
// recorded as well, and the reset before each test clears it while the picture itself stays
// available.
beforeAll(async () => {
  server = await startGenerationServer();
  const res = await post('images/generations', { prompt: 'a picture to look at' });
  pictureUrl = ((await res.json()) as { data: Array<{ url: string }> }).data[0]!.url;
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Written without a leading slash because `post` adds one. A doubled slash would be another route,
 * which answers 404.
 */
type Endpoint = 'chat/completions' | 'images/generations';

function post(
  endpoint: Endpoint,
  body: unknown,
  init: { headers?: Record<string, string>; raw?: string | Uint8Array<ArrayBuffer> } = {},
): Promise<Response> {
  // Given headers replace both defaults instead of merging with them, so `{}` sends no token.
  // `raw` goes out untouched, for bodies that `JSON.stringify` could not produce.
  return fetch(`${server.baseUrl}/${endpoint}`, {
    method: 'POST',
    headers: init.headers ?? {
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Bearer ${server.token}`,
    },
    body: init.raw ?? JSON.stringify(body),
  });
}

function expectSchema(name: OpenAiSchemaName, value: unknown): void {
  const validate = openAiValidator(name);
  // Arguments are evaluated left to right, so `validate.errors` is already filled when the failure
  // message is built.
  expect(validate(value), JSON.stringify(validate.errors)).toBe(true);
}

/**
 * Checks what all error replies share and returns the message for closer checks. It reads the
 * body, so a caller that also wants the text must clone the response first.
 */
async function expectErrorResponse(res: Response, status: number): Promise<string> {
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const body = (await res.json()) as { error: { message: string } };
  expectSchema('ErrorResponse', body);
  return body.error.message;
}

/**
 * A null `system` leaves that message out altogether, which differs from sending an empty one.
 */
const chatBody = (system: string | null, user: unknown) => ({
  model: 'gpt-3.5-turbo',
  messages: [
    ...(system === null ? [] : [{ role: 'system', content: system }]),
    { role: 'user', content: user },
  ],
  max_tokens: 500,
  temperature: 0.7,
});

/**
 * Also checks status and schema, so the tests that use it need only look at the text.
 */
async function chatAnswer(body: unknown): Promise<string> {
  const res = await post('chat/completions', body);
  expect(res.status).toBe(200);
  const json = (await res.json()) as { choices: { message: { content: string } }[] };
  expectSchema('CreateChatCompletionResponse', json);
  return json.choices[0]?.message.content ?? '';
}

describe('bearer check', () => {
  const json = 'application/json; charset=utf-8';
  it.each([
    ['no Authorization header', { 'Content-Type': json }],
    ['a wrong token', { 'Content-Type': json, Authorization: 'Bearer sk-wrong-token' }],
    ['the token without the scheme', { 'Content-Type': json, Authorization: 'TOKEN' }],
    ['a lower-case scheme', { 'Content-Type': json, Authorization: 'bearer TOKEN' }],
  ])('answers 401 invalid_api_key for %s and echoes no token', async (_name, headers) => {
    // The word TOKEN in the rows is swapped for the real token here, since it is not known when
    // the table is built. The last two rows thus carry the right token in a wrong form.
    const withToken = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('TOKEN', server.token)]),
    );
    const res = await post('chat/completions', chatBody(null, 'hi'), { headers: withToken });
    // A body can be read only once, so the text is taken from a clone before `expectErrorResponse`
    // reads the original.
    const text = await res.clone().text();
    await expectErrorResponse(res, 401);
    expect(JSON.parse(text).error.code).toBe('invalid_api_key');
    expect(text).not.toContain(server.token);
    expect(text).not.toContain('sk-wrong-token');
    // A refused request is recorded too, so tests can inspect what was sent even when the answer
    // was 401.
    expect(server.requests).toHaveLength(1);
  });

  it('gives each server a fresh random token unless one is given', async () => {
    const other = await startGenerationServer();
    const fixed = await startGenerationServer({ token: 'demo-token' });
    try {
      expect(other.token).not.toBe(server.token);
      // The pattern is not anchored, so the token may have other text around the UUID.
      expect(other.token).toMatch(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/);
      expect(fixed.token).toBe('demo-token');
      expect(fixed.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(fixed.baseUrl).toBe(`${fixed.origin}/v1`);
    } finally {
      // In `finally`, so a failed assertion does not leave the two extra servers listening.
      await Promise.all([other.close(), fixed.close()]);
    }
  });
});

describe('request validation', () => {
  // A function because `pictureUrl` is still empty when the table below is built.
  const visionBody = () => ({
    model: 'gpt-4o-mini',
    messages: [
      {
        role: 'user',
        content: [
          { type: 'text', text: 'What’s in this image? in English(US) languages' },
          { type: 'image_url', image_url: { url: pictureUrl } },
        ],
      },
    ],
    max_tokens: 500,
  });
  const imageBody = { prompt: 'a red fox', n: 1, size: '1024x1024' };

  it.each([
    ['a chat body', 'chat/completions', chatBody('You are a helpful assistant.', ' hi')],
    ['a vision body', 'chat/completions', visionBody],
    ['an image body without model', 'images/generations', imageBody],
    [
      'explicit nulls where the schema allows them',
      'images/generations',
      { prompt: 'x', n: null, model: null },
    ],
  ] as const)('accepts %s and records it', async (_name, endpoint, given) => {
    const body = typeof given === 'function' ? given() : given;
    const res = await post(endpoint, body);
    expect(res.status).toBe(200);
    // `toEqual` on the whole list proves that exactly one request was recorded. `bodyText` must
    // match the sent text character for character, not just parse to the same value.
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: `/v1/${endpoint}`,
        body,
        bodyText: JSON.stringify(body),
        headers: expect.objectContaining({ authorization: `Bearer ${server.token}` }),
      }),
    ]);
  });

  // Read while a test runs, when the server and its token exist.
  const auth = () => `Bearer ${server.token}`;
  // The last column is text the error message must contain. For schema errors it is the quoted
  // path of the offending field, such as 'messages[0].role' for a bad role in the first message.
  it.each<
    [
      string,
      Endpoint,
      { body?: unknown; raw?: Uint8Array<ArrayBuffer> | string; type?: string },
      string,
    ]
  >([
    [
      'a missing model',
      'chat/completions',
      { body: { messages: [{ role: 'user', content: 'x' }] } },
      "'model'",
    ],
    [
      'a string max_tokens',
      'chat/completions',
      { body: { ...chatBody(null, 'x'), max_tokens: '500' } },
      "'max_tokens'",
    ],
    [
      'an unknown role',
      'chat/completions',
      { body: { model: 'm', messages: [{ role: 'usr', content: 'x' }] } },
      "'messages[0].role'",
    ],
    ['a numeric content', 'chat/completions', { body: chatBody(null, 5) }, "'messages[0].content'"],
    [
      'an empty messages list',
      'chat/completions',
      { body: { model: 'm', messages: [] } },
      "'messages'",
    ],
    ['a missing prompt', 'images/generations', { body: { n: 1 } }, "'prompt'"],
    ['too many images', 'images/generations', { body: { prompt: 'x', n: 11 } }, "'n'"],
    ['a JSON array body', 'images/generations', { body: [] }, 'request body'],
    ['text that is not JSON', 'chat/completions', { raw: '{"model":' }, 'not valid JSON'],
    [
      'invalid UTF-8',
      'chat/completions',
      { raw: Uint8Array.of(0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d) },
      'UTF-8',
    ],
    [
      'a text/plain content type',
      'chat/completions',
      { body: chatBody(null, 'x'), type: 'text/plain' },
      'Content-Type',
    ],
    [
      'a Latin-1 charset',
      'chat/completions',
      { body: chatBody(null, 'x'), type: 'application/json; charset=iso-8859-1' },
      'Content-Type',
    ],
  ])('rejects %s with 400 naming %s', async (_name, endpoint, req, expected) => {
    // The token is valid in all rows, so a refusal comes from checking the request and not from
    // the bearer check.
    const headers = { 'Content-Type': req.type ?? 'application/json', Authorization: auth() };
    // `raw` is passed only when the row has it. `body` is then undefined and plays no part.
    const res = await post(endpoint, req.body, { headers, ...(req.raw ? { raw: req.raw } : {}) });
    expect(await expectErrorResponse(res, 400)).toContain(expected);
  });
});

describe('answers', () => {
  it.each([
    [
      'a chat request quotes the trimmed user text',
      chatBody('You are a helpful assistant.', '  hello there \n'),
      /^Here is my answer to "hello there"\. \S/,
    ],
    [
      'the last user message counts',
      {
        model: 'm',
        messages: [
          { role: 'user', content: 'first' },
          { role: 'assistant', content: 'a' },
          { role: 'user', content: 'second' },
        ],
      },
      /^Here is my answer to "second"\./,
    ],
    [
      'a vision request quotes its text part and tells what the picture is',
      () => ({
        model: 'gpt-4o-mini',
        messages: [
          {
            role: 'user',
            content: [
              { type: 'image_url', image_url: { url: pictureUrl } },
              { type: 'text', text: ' describe it ' },
            ],
          },
        ],
      }),
      /^Here is my answer to "describe it": a PNG picture of 256 by 256 pixels\./,
    ],
    [
      'the email writer gets a subject, a blank line and a body',
      chatBody(
        'You are an AI assistant that generates professional emails.',
        'write an email, "Default ask Sam for the report in English(US) language in Short length"',
      ),
      // The body quotes the quoted request, not the instruction around it.
      /^Subject: Default ask Sam for the report\.\.\.\n\n(?![\s\S]*write an email)\S[\s\S]*"Default ask Sam for the report in English\(US\) language in Short length"/,
    ],
  ])('%s', async (_name, given, expected) => {
    const body = typeof given === 'function' ? given() : given;
    const first = await chatAnswer(body);
    expect(first).toMatch(expected);
    // Asking again must give the same words, so an answer may depend on the request but not on
    // chance or on a counter.
    expect(await chatAnswer(body)).toBe(first);
  });

  it('echoes the model, numbers the ids and counts tokens', async () => {
    const replies = [];
    // Sent one after the other, because the test below relies on the two ids being consecutive.
    for (const model of ['gpt-3.5-turbo', 'gpt-4o-mini']) {
      const res = await post('chat/completions', { ...chatBody(null, 'one two three'), model });
      replies.push((await res.json()) as Record<string, unknown>);
    }
    const [a, b] = replies;
    expect(a).toMatchObject({
      model: 'gpt-3.5-turbo',
      object: 'chat.completion',
      system_fingerprint: expect.any(String),
    });
    expect(b).toMatchObject({ model: 'gpt-4o-mini' });
    // Takes the number out of the id: 'chatcmpl-7' gives 7. Only the step of one is checked, since
    // earlier tests may have used up numbers.
    const idNumber = (r: Record<string, unknown> | undefined) =>
      Number(String(r?.id).replace(/^chatcmpl-/, ''));
    expect(idNumber(b)).toBe(idNumber(a) + 1);
    const usage = a?.usage as {
      prompt_tokens: number;
      completion_tokens: number;
      total_tokens: number;
    };
    // No system message is sent, so the 3 comes from the user's 'one two three' alone.
    expect(usage.prompt_tokens).toBe(3);
    expect(usage.total_tokens).toBe(usage.prompt_tokens + usage.completion_tokens);
    expect(Number.isInteger(a?.created)).toBe(true);
  });

  it('uses the answer override until reset', async () => {
    // The override gets the recorded request with its parsed body, so an answer can depend on what
    // was asked.
    server.setAnswer((req) => `override for ${(req.body as { model: string }).model}`);
    expect(await chatAnswer(chatBody(null, 'x'))).toBe('override for gpt-3.5-turbo');
    server.reset();
    expect(await chatAnswer(chatBody(null, 'x'))).toMatch(/^Here is my answer to "x"/);
  });

  it('serves a 256x256 PNG for each image URL, drawn from the prompt', async () => {
    const urls: string[] = [];
    // Two pictures of one prompt and one of another give three URLs. The second body leaves `n`
    // out, which must count as 1.
    for (const body of [{ prompt: 'a red fox', n: 2 }, { prompt: 'a blue whale' }]) {
      const res = await post('images/generations', body);
      expect(res.status).toBe(200);
      const json = (await res.json()) as { data: { url: string }[] };
      expectSchema('ImagesResponse', json);
      expect(json.data).toHaveLength(body.n ?? 1);
      urls.push(...json.data.map((d) => d.url));
    }
    expect(new Set(urls).size).toBe(3);
    const pictures = [];
    for (const url of urls) {
      expect(url).toMatch(new RegExp(`^${server.origin}/images/\\d+\\.png$`));
      // Fetched without an Authorization header, as an image element would do, so pictures must be
      // served without the token.
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(await sharp(bytes).metadata()).toMatchObject({
        format: 'png',
        width: 256,
        height: 256,
      });
      // Base64 strings compare by content with `toBe`, where two buffers would compare by
      // identity.
      pictures.push(bytes.toString('base64'));
    }
    // The same prompt gives the same bytes under two different URLs, and another prompt gives a
    // different picture.
    expect(pictures[0]).toBe(pictures[1]);
    expect(pictures[2]).not.toBe(pictures[0]);
    // Only the two generation calls count. The three picture downloads are not recorded.
    expect(server.requests).toHaveLength(2);
    expect((await fetch(`${server.origin}/images/999.png`)).status).toBe(404);
  });
});

describe('faults', () => {
  const latin1 = Uint8Array.of(0x7b, 0x22, 0x63, 0x61, 0x66, 0xe9, 0x22, 0x7d); // {"café"} in Latin-1
  it.each<
    [string, Fault, { status: number; bytes: Uint8Array; headers: Record<string, string | null> }]
  >([
    [
      'an HTML 503',
      { status: 503, body: '<html>down</html>', headers: { 'Content-Type': 'text/html' } },
      {
        status: 503,
        bytes: new TextEncoder().encode('<html>down</html>'),
        headers: { 'content-type': 'text/html' },
      },
    ],
    [
      'raw Latin-1 bytes',
      {
        status: 400,
        body: latin1,
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      },
      {
        status: 400,
        bytes: latin1,
        headers: { 'content-type': 'application/json; charset=iso-8859-1' },
      },
    ],
    [
      'a 429 without headers',
      { status: 429, body: '{"error":"slow down"}' },
      {
        status: 429,
        bytes: new TextEncoder().encode('{"error":"slow down"}'),
        headers: { 'content-type': null },
      },
    ],
    [
      'a 201 with a custom header',
      { status: 201, body: '{}', headers: { 'X-Request-Id': 'r1' } },
      { status: 201, bytes: new TextEncoder().encode('{}'), headers: { 'x-request-id': 'r1' } },
    ],
    ['an empty 204', { status: 204 }, { status: 204, bytes: new Uint8Array(), headers: {} }],
  ])('sends %s exactly, with the CORS headers', async (_name, fault, expected) => {
    // Must be queued before the request it is meant for.
    server.fail(fault);
    const res = await post('chat/completions', chatBody(null, 'x'));
    expect(res.status).toBe(expected.status);
    // Compares bytes and not text, so a server that decoded and encoded the body again would be
    // noticed.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(expected.bytes);
    for (const [name, value] of Object.entries(expected.headers)) {
      // `get` returns null for a header that is absent, so a null in the table means the server
      // must not add one of its own.
      expect(res.headers.get(name)).toBe(value);
    }
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toBe('*');
    // A fault without `times` is used up by one request, so the next gets a normal answer.
    expect((await post('chat/completions', chatBody(null, 'x'))).status).toBe(200);
  });

  it('queues faults first in, first out, per path and for a number of times', async () => {
    server.fail({ status: 500, path: 'images/generations', times: 2 });
    server.fail({ status: 502 });
    server.fail({ status: 503, path: 'chat/completions' });
    const chat = () => post('chat/completions', chatBody(null, 'x'));
    const image = () => post('images/generations', { prompt: 'x' });
    const statuses = [];
    // Sent one at a time so the order is fixed. The first chat call passes over the image fault
    // and takes 502, which names no path, and the second takes 503. Two image calls use up the
    // 500s, and the last two calls find nothing queued.
    for (const send of [chat, chat, image, image, image, chat])
      statuses.push((await send()).status);
    expect(statuses).toEqual([502, 503, 500, 500, 200, 200]);
    // Requests answered by a fault are recorded like the others, four of the six here.
    expect(server.requests).toHaveLength(6);
  });

  it('takes a fault before the bearer check', async () => {
    server.fail({ status: 418, body: 'teapot' });
    // With no token and an empty body this would otherwise be refused, so getting 418 shows that
    // the fault is taken first.
    const res = await post('chat/completions', {}, { headers: {} });
    expect([res.status, await res.text()]).toEqual([418, 'teapot']);
  });

  it('destroys the socket for status 0, then answers again', async () => {
    server.fail({ status: 0 });
    // No HTTP reply arrives, so `fetch` itself rejects, with the TypeError it uses for network
    // failures.
    await expect(post('chat/completions', chatBody(null, 'x'))).rejects.toThrow(TypeError);
    expect((await post('chat/completions', chatBody(null, 'x'))).status).toBe(200);
  });

  it.each([
    ['a fault delay', (ms: number) => server.fail({ status: 500, delayMs: ms })],
    ['the reply delay', (ms: number) => server.delay(ms)],
  ])('holds the reply for %s', async (_name, arrange) => {
    arrange(150);
    const started = performance.now();
    // Reads the body to its end, so the time covers the whole reply and not just its headers.
    await (await post('chat/completions', chatBody(null, 'x'))).text();
    // Asks for 140 of the 150 ms, which leaves room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('reset clears the delay and the queued faults', async () => {
    server.delay(1000);
    server.fail({ status: 500, times: 5 });
    server.reset();
    const started = performance.now();
    expect((await post('chat/completions', chatBody(null, 'x'))).status).toBe(200);
    // Below the 1000 ms delay, so a delay that outlived the reset would fail here. The 200 above
    // shows that none of the five faults was left either.
    expect(performance.now() - started).toBeLessThan(900);
  });

  it.each<[string, Fault]>([
    ['a status outside HTTP', { status: 42 }],
    ['zero times', { status: 500, times: 0 }],
  ])('refuses %s', (_name, fault) => {
    // Wrapped in a function so `expect` can catch the error. It is thrown when the fault is
    // queued, before any request. Status 0 is not refused this way, as it stands for a destroyed
    // socket.
    expect(() => server.fail(fault)).toThrow(RangeError);
  });
});

describe('CORS and routes', () => {
  it.each(['chat/completions', 'images/generations'])(
    'answers the preflight for %s',
    async (endpoint) => {
      // Carries no token, because browsers send preflights without credentials. The server must
      // therefore answer it ahead of the bearer check.
      const res = await fetch(`${server.baseUrl}/${endpoint}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:5173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(res.status).toBe(204);
      // Only the CORS headers are compared, and exactly, so a missing or extra one fails while
      // headers such as the date are ignored.
      expect(
        Object.fromEntries([...res.headers].filter(([name]) => name.startsWith('access-control-'))),
      ).toEqual({
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'Authorization, Content-Type',
        'access-control-allow-methods': 'POST, GET, OPTIONS',
        'access-control-expose-headers': '*',
      });
      // Preflights stay out of the record, so request counts in tests reflect calls the app made
      // itself.
      expect(server.requests).toEqual([]);
    },
  );

  it.each([
    ['a double slash after the base URL', 'POST', '/v1//chat/completions', 404],
    ['an unknown endpoint', 'POST', '/v1/completions', 404],
    ['GET on a service path', 'GET', '/v1/chat/completions', 405],
  ])('answers %s with an error', async (_name, method, path, status) => {
    // The token is valid, so the errors come from the route or method and not from the bearer
    // check.
    const res = await fetch(`${server.origin}${path}`, {
      method,
      headers: { Authorization: `Bearer ${server.token}` },
    });
    await expectErrorResponse(res, status);
    // Errors need this header too, or a page from another origin could not read the status and
    // message.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('vision requests', () => {
  const askAbout = (url: string) =>
    post('chat/completions', {
      model: 'gpt-4o-mini',
      messages: [
        {
          role: 'user',
          content: [
            { type: 'text', text: 'What’s in this image? in French languages' },
            { type: 'image_url', image_url: { url } },
          ],
        },
      ],
      max_tokens: 500,
    });

  it('fetches the picture it was given and keeps what it got', async () => {
    const res = await askAbout(pictureUrl);
    expect(res.status).toBe(200);
    const [fetched] = server.fetchedImages;
    expect(fetched).toMatchObject({ url: pictureUrl, status: 200 });
    // Decoding the kept bytes shows that the picture itself arrived, not only a status of 200.
    expect((await sharp(fetched!.bytes).metadata()).format).toBe('png');
  });

  it.each([
    ['a picture that is gone', () => `${server.origin}/images/999.png`],
    ['a host off this machine, which it never asks', () => 'https://example.com/cat.png'],
  ])('answers 400 invalid_image_url for %s', async (_name, url) => {
    // `url` is a function because the origin is known only once the server runs. The error message
    // must repeat the address as it was sent.
    const res = await askAbout(url());
    expect(await expectErrorResponse(res, 400)).toBe(`Error while downloading ${url()}.`);
  });
});
