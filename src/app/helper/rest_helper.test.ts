// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '#/platform/platform_exception';
import { loadAppConfig } from '#/testing/app_config_fixture';
import { captureDebugLog } from '#/testing/debug_log_capture';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { startGenerationServer, type GenerationServer } from '#/testing/generation_server';
import { onSnackBar, type SnackBarMessage } from '#/app/ui/snack_bar';
import { RecordingCall } from '#/testing/recording_call';
import { AppMessages } from './app_messages';
import { FormatException } from '#/model/json';
import { RestConstants, RestHelper, usageLimitMessage } from './rest_helper';

const body = { model: 'gpt-3.5-turbo', messages: [{ role: 'user', content: 'Hi' }] };
const chatPath = RestConstants.instance.chatCompletions;

let server: GenerationServer;
let fake: FakePlatform;
let snackBars: SnackBarMessage[];
const log = captureDebugLog();

let call: RecordingCall;

function post(token = server.token): Promise<string> {
  return RestHelper.instance.postRestCall(body, chatPath, token, call);
}

const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

beforeAll(async () => {
  server = await startGenerationServer();
  onSnackBar((message) => snackBars.push(message));
});

afterAll(async () => {
  // Every diagnostic line of the whole file, success and failure alike.
  expect(log.lines.length).toBeGreaterThan(0);
  for (const line of log.lines) expect(line).not.toContain(server.token);
  log.stop();
  await server.close();
});

beforeEach(async () => {
  server.reset();
  snackBars = [];
  call = new RecordingCall();
  log.lines.length = 0;
  fake = installFakePlatform();
  await loadAppConfig({ base_url: server.baseUrl, token: server.token });
});

describe('postRestCall', () => {
  it('posts the JSON body with exactly the bearer and content-type headers', async () => {
    const text = await post();
    expect(JSON.parse(text).object).toBe('chat.completion');
    const [request] = server.requests;
    expect(request?.path).toBe('/v1/chat/completions');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers.authorization).toBe(`Bearer ${server.token}`);
    expect(request?.bodyText).toBe(JSON.stringify(body));
    expect(log.lines).toContain(`Body Map --> ${JSON.stringify(body)}`);
    expect(log.lines).toContain(`Request Url --> ${server.baseUrl}/chat/completions`);
  });

  it('makes no request while the network is unreachable', async () => {
    fake.network.reachable = false;
    expect(await post()).toBe('');
    expect(server.requests).toHaveLength(0);
  });

  it('joins base URL and endpoint without normalising a trailing slash', async () => {
    await loadAppConfig({ base_url: `${server.baseUrl}/`, token: server.token });
    expect(await post()).toBe('');
    expect(log.lines).toContain(`Request Url --> ${server.baseUrl}//chat/completions`);
  });

  it('masks user information of the base URL in the log', async () => {
    // A native client sends such a URL (a browser refuses it).
    installFakePlatform({
      http: {
        post: async () => ({ status: 200, headers: {}, body: new Uint8Array() }),
        get: () => Promise.reject(new Error('unused')),
        postStreaming: () => Promise.reject(new Error('unused')),
      },
    });
    await loadAppConfig({
      base_url: 'https://deployer:hunter2@gateway.example/v1',
      token: server.token,
    });
    await post();
    expect(log.lines).toContain(
      'Request Url --> https://***:***@gateway.example/v1/chat/completions',
    );
    expect(log.lines.join('\n')).not.toMatch(/deployer|hunter2/);
  });

  it('sends an empty token as a bare "Bearer " and lets the service refuse it', async () => {
    expect(await post('')).toBe('');
    expect(log.lines.some((line) => line.startsWith('Response error -->'))).toBe(true);
  });
});

describe('status table', () => {
  const errorBody = JSON.stringify({
    error: { message: 'nope', type: 'x', param: null, code: null },
  });
  const cases: Array<{ status: number; body: string; result: string; told?: string }> = [
    { status: 200, body: '{"ok":1}', result: '{"ok":1}' },
    { status: 201, body: '{"ok":2}', result: '{"ok":2}' },
    { status: 202, body: '{"ok":3}', result: '' },
    { status: 204, body: '', result: '' },
    { status: 400, body: errorBody, result: '' },
    { status: 401, body: errorBody, result: '', told: AppMessages.accessRefused },
    { status: 402, body: errorBody, result: '' },
    { status: 403, body: errorBody, result: '', told: AppMessages.accessRefused },
    { status: 404, body: errorBody, result: '' },
    { status: 422, body: errorBody, result: errorBody },
    { status: 500, body: 'boom', result: '' },
    { status: 503, body: '[1,2]', result: '' },
    { status: 503, body: errorBody, result: '' },
  ];

  it.each(cases)('status $status gives $result', async ({ status, body: text, result, told }) => {
    server.fail({ status, body: text, headers: { 'content-type': 'application/json' } });
    expect(await post()).toBe(result);
    expect(call.told.map(({ message }) => message)).toEqual(told === undefined ? [] : [told]);
  });

  it('logs other statuses as the code, " :" and the body', async () => {
    server.fail({ status: 500, body: 'boom' });
    await post();
    expect(log.lines).toContain('500 : boom');
  });

  it('tells the call the red usage-limit message for 5 seconds on status 429', async () => {
    server.fail({ status: 429, body: errorBody });
    expect(await post()).toBe('');
    // The transport draws nothing itself: the call's screen shows the message.
    expect(snackBars).toEqual([]);
    expect(call.told).toEqual([
      expect.objectContaining({ message: usageLimitMessage, durationMs: 5000, tone: 'alert' }),
    ]);
    expect(usageLimitMessage).toBe('Usage Limit Exceeded, Plays tree later');
  });

  const failures: Array<{ status: number; body: string; error: new (...args: never[]) => Error }> =
    [
      { status: 404, body: '<html>Not here</html>', error: FormatException },
      { status: 503, body: '<html>Down</html>', error: FormatException },
      { status: 400, body: '["not", "an object"]', error: TypeError },
      { status: 401, body: '"text"', error: TypeError },
    ];

  it.each(failures)(
    'status $status with body $body fails',
    async ({ status, body: text, error }) => {
      server.fail({ status, body: text, headers: { 'content-type': 'text/html' } });
      await expect(post()).rejects.toBeInstanceOf(error);
    },
  );

  it('says a refused access whatever the body, and never the token', async () => {
    server.fail({ status: 401, body: '<html>Unauthorized</html>', headers: {} });
    await expect(post()).rejects.toBeInstanceOf(FormatException);
    expect(call.told).toEqual([{ message: AppMessages.accessRefused }]);
    expect(AppMessages.accessRefused).not.toContain(server.token);
  });
});

describe('decoding', () => {
  it.each([
    ['no charset', 'application/json'],
    ['a wrong charset', 'application/json; charset=iso-8859-1'],
  ])('reads a success body as UTF-8 whatever it declares (%s)', async (_, contentType) => {
    const text = '{"content":"こんにちは、世界"}';
    server.fail({
      status: 200,
      body: new TextEncoder().encode(text),
      headers: { 'content-type': contentType },
    });
    expect(await post()).toBe(text);
  });

  it('refuses a success body that is not valid UTF-8', async () => {
    server.fail({
      status: 200,
      body: latin1('{"a":"caf\u00e9"}'),
      headers: { 'content-type': 'application/json' },
    });
    await expect(post()).rejects.toBeInstanceOf(FormatException);
  });

  it.each([
    // 0x80 is a control character in ISO-8859-1 but the euro sign in windows-1252.
    { contentType: 'application/json', expected: '\u0080 caf\u00e9' },
    { contentType: 'application/json; charset=ISO-8859-1', expected: '\u0080 caf\u00e9' },
    { contentType: 'application/json; charset=latin1', expected: '\u0080 caf\u00e9' },
    { contentType: 'application/json; charset=x-no-such-charset', expected: '\u0080 caf\u00e9' },
    { contentType: 'application/json; charset=windows-1252', expected: '\u20ac caf\u00e9' },
  ])(
    'decodes a 422 body by its declared charset ($contentType)',
    async ({ contentType, expected }) => {
      server.fail({
        status: 422,
        body: latin1('\u0080 caf\u00e9'),
        headers: { 'content-type': contentType },
      });
      expect(await post()).toBe(expected);
    },
  );

  it('decodes a declared UTF-8 error body as UTF-8', async () => {
    const text = '{"detail":"données invalides"}';
    server.fail({
      status: 422,
      body: new TextEncoder().encode(text),
      headers: { 'content-type': 'application/json; charset="utf-8"' },
    });
    expect(await post()).toBe(text);
  });
});

describe('failures', () => {
  it('lets a dropped connection fail the call', async () => {
    server.fail({ status: 0 });
    await expect(post()).rejects.toThrow();
  });

  it('lets a base URL that is not a URL fail the call', async () => {
    await loadAppConfig({ base_url: 'not a url', token: server.token });
    await expect(post()).rejects.toBeInstanceOf(TypeError);
  });

  it('turns a platform exception into "" and logs it', async () => {
    fake = installFakePlatform({
      http: {
        post: vi.fn().mockRejectedValue(new PlatformException('HTTP plugin gone')),
        get: vi.fn(),
        postStreaming: vi.fn(),
      },
    });
    expect(await post()).toBe('');
    expect(log.lines).toContain('PlatformException in postRestCall --> HTTP plugin gone');
  });

  it('masks the token in the logged request headers', async () => {
    await post();
    const headersLine = log.lines.find((line) => line.startsWith('Request headers -->'));
    expect(headersLine).toContain('"Authorization":"Bearer ********"');
  });

  // Every line is checked for the token after each test; these show the masks are there.
  it.each([
    [200, 'Response body --> '],
    [401, 'Response error --> '],
    [503, 'Response error --> '],
    [500, '500 : '],
  ])('masks the token that a %s answer echoes in its body', async (status, label) => {
    const echo = JSON.stringify({ error: { message: `Key ${server.token} was used` } });
    server.fail({ status, body: echo, headers: { 'X-Echo': server.token } });
    await post();
    expect(log.lines.find((line) => line.startsWith(label))).toContain('Key ******** was used');
    const headers = log.lines.find((line) => line.startsWith('Response headers -->'));
    expect(headers).toContain('********');
  });
});
