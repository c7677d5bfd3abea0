// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '#/app/config/service_registry';
import { RestConstants, RestHelper } from '#/app/helper/rest_helper';
import { loadAppConfig } from '#/testing/app_config_fixture';
import { installFakePlatform } from '#/testing/fake_platform';
import {
  openAiValidator,
  startGenerationServer,
  type GenerationServer,
} from '#/testing/generation_server';
import { GenerateChatRepository } from './generate_chat_repository';
import { GenerateChatRepositoryImpl } from './generate_chat_repository_impl';
import { initRepositories } from './init_repositories';

let server: GenerationServer;
// The service fetches the picture it is asked about: one that the local service serves.
let pictureUrl = '';
/**
 * One instance serves the whole run although beforeEach loads the configuration anew, because the
 * repository reads the token from AppConfig.shared at each call and does not keep it.
 */
const repository = new GenerateChatRepositoryImpl(RestHelper.instance, RestConstants.instance);

beforeAll(async () => {
  server = await startGenerationServer();
  // Calls the local service directly instead of through the repository: beforeAll runs before
  // beforeEach, so no configuration with the server's address and token has been loaded yet.
  const made = await fetch(`${server.baseUrl}/images/generations`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${server.token}` },
    body: JSON.stringify({ prompt: 'a picture to describe' }),
  });
  pictureUrl = ((await made.json()) as { data: Array<{ url: string }> }).data[0]!.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  // The tests below take server.requests[0] as the request they made themselves, so the list must
  // be empty when each one starts, also of the picture request made in beforeAll.
  server.reset();
  installFakePlatform();
  await loadAppConfig({ base_url: server.baseUrl, token: server.token });
});

/**
 * The content goes into the JSON text as it is, without escaping. A row whose prompt holds quotes
 * must therefore write them as \\" in its template, as the email and keyword rows do.
 */
const system = (content: string) => `{"role":"system","content":"${content}"}`;
const user = (content: string) => `{"role":"user","content":"${content}"}`;

// The bodies as they must appear on the wire, written out by hand.
const bodies: Array<{ name: string; call: () => Promise<unknown>; path: string; wire: string }> = [
  {
    name: 'getChatData',
    // The empty third argument is the leading text. The template still puts a space after it,
    // which is why the expected user content starts with " Hello".
    call: () => repository.getChatData('French', 'Hello', ''),
    path: '/v1/chat/completions',
    wire: `{"model":"gpt-3.5-turbo","messages":[${system('You are a helpful assistant.')},${user(' Hello content is long into French languages')}],"max_tokens":500,"temperature":0.7}`,
  },
  {
    name: 'getContentSummeryData',
    call: () => repository.getContentSummeryData('A forest walk', 'German', 'Nature'),
    path: '/v1/chat/completions',
    wire: `{"model":"gpt-3.5-turbo","messages":[${system('You are a helpful assistant.')},${user('A forest walk related Nature into translate German languages')}],"max_tokens":40,"temperature":0.5}`,
  },
  {
    name: 'getEmailData',
    call: () => repository.getEmailData('English(US)', 'Ask for a day off', 'Short', 'Default'),
    path: '/v1/chat/completions',
    wire: `{"model":"gpt-3.5-turbo","messages":[${system('You are an AI assistant that generates professional emails.')},${user('write an email, \\"Default Ask for a day off in English(US) language in Short length\\"')}],"max_tokens":500,"temperature":0.7}`,
  },
  {
    name: 'getKeywordGeneratorData',
    call: () => repository.getKeywordGeneratorData('Cats sleep a lot.', 'Korean', 'pets'),
    path: '/v1/chat/completions',
    wire: `{"model":"gpt-3.5-turbo","messages":[${system('You are a keyword generator that extracts the most important terms from the given text.')},${user('Extract keywords into translate Korean related to the topic of pets from the following text: \\"Cats sleep a lot.\\"')}],"max_tokens":100,"temperature":0.5}`,
  },
  {
    name: 'getMathAiData',
    // The one chat row with a system message whose body ends at max_tokens: the math operation
    // passes no temperature, and the key must then be missing, not null.
    call: () => repository.getMathAiData('Hindi', '2+2'),
    path: '/v1/chat/completions',
    wire: `{"model":"gpt-3.5-turbo","messages":[${system('You are a helpful assistant that solves math problems.')},${user('Solve this math problem: 2+2 into translate all word in Hindi language')}],"max_tokens":500}`,
  },
  {
    name: 'getTranslateData',
    call: () => repository.getTranslateData('Good night', 'Japanese'),
    path: '/v1/chat/completions',
    wire: `{"model":"gpt-3.5-turbo","messages":[${system('You are an expert translator.')},${user('Translate the following text Good night into Japanese languages')}],"max_tokens":500,"temperature":0.5}`,
  },
  {
    name: 'getImageGenerateData',
    call: () => repository.getImageGenerateData('a red fox in snow'),
    path: '/v1/images/generations',
    wire: '{"prompt":"a red fox in snow","n":1,"size":"1024x1024"}',
  },
  {
    name: 'getImageSummeryData',
    call: () => repository.getImageSummeryData('Spanish', pictureUrl),
    path: '/v1/chat/completions',
    // A getter, because the table is built while the tests are being collected, when pictureUrl is
    // still ''. The string is put together only when the running test reads the row, after
    // beforeAll has stored the address.
    get wire() {
      return `{"model":"gpt-4o-mini","messages":[{"role":"user","content":[{"type":"text","text":"What\u2019s in this image? in Spanish languages"},{"type":"image_url","image_url":{"url":"${pictureUrl}"}}]}],"max_tokens":500}`;
    },
  },
];

describe('request bodies', () => {
  // No row passes a ServiceCall, so the chat operations take the plain post path and their bodies
  // carry no stream fields.
  it.each(bodies)(
    '$name sends exactly its body and parses the answer',
    async ({ call, path, wire }) => {
      const result = await call();
      expect(result).toBeDefined();
      const [request] = server.requests;
      expect(request?.path).toBe(path);
      // Compares text and not parsed objects, so the order of the keys counts too: model,
      // messages, max_tokens, then temperature. Reordering the properties in the implementation
      // breaks this even though the JSON would mean the same.
      expect(request?.bodyText).toBe(wire);
      const schema = path.endsWith('images/generations')
        ? 'CreateImageRequest'
        : 'CreateChatCompletionRequest';
      const validate = openAiValidator(schema);
      // Checks the expected text itself against the API schema, so a mistake written by hand into
      // the table is caught as well. The arguments are evaluated from left to right, so
      // validate.errors already belongs to this run when it becomes the failure message.
      expect(validate(JSON.parse(wire)), JSON.stringify(validate.errors)).toBe(true);
    },
  );

  // Fixes the wording for a missing language: '' between "into " and " languages" leaves two
  // spaces side by side, and the empty leading text gives the space at the start.
  it('sends an empty language as two spaces before "languages"', async () => {
    await repository.getChatData('', 'Hi', '');
    expect(JSON.parse(server.requests[0]!.bodyText).messages[1].content).toBe(
      ' Hi content is long into  languages',
    );
  });

  it('escapes quotes, backslashes and line breaks and keeps other characters as they are', async () => {
    await repository.getTranslateData('say "hi"\\ \n ünïcødé 日本', 'French');
    const { bodyText } = server.requests[0]!;
    // The first check looks at the raw text, where a quote, a backslash and a line break each
    // appear as an escape while the accented and Japanese letters stay literal. The second parses
    // it again and must get the original input back.
    expect(bodyText).toContain('say \\"hi\\"\\\\ \\n ünïcødé 日本');
    expect(JSON.parse(bodyText).messages[1].content).toBe(
      'Translate the following text say "hi"\\ \n ünïcødé 日本 into French languages',
    );
  });
});

describe('results', () => {
  it('gives none for an empty REST result without parsing', async () => {
    // The body is deliberately not JSON: if the repository tried to parse it, the call would
    // reject with a SyntaxError instead of resolving to undefined.
    server.fail({ status: 500, body: 'not json at all' });
    await expect(repository.getMathAiData('x', 'y')).resolves.toBeUndefined();
  });

  it('fails with the parse error for a 422 error body', async () => {
    server.fail({
      status: 422,
      body: '{"error":{"message":"bad","type":"invalid_request_error","param":null,"code":null}}',
    });
    // The error body is valid JSON, so JSON.parse accepts it. A TypeError, and not a SyntaxError,
    // shows that the failure comes from building the model out of an object without a completion's
    // fields.
    await expect(repository.getChatData('', 'x', '')).rejects.toBeInstanceOf(TypeError);
  });

  it('reads the image URL of the first picture', async () => {
    const model = await repository.getImageGenerateData('a lighthouse');
    const response = await fetch(model!.data[0]!.url);
    expect(response.headers.get('content-type')).toBe('image/png');
  });
});

describe('registration', () => {
  it('registers one shared repository under its interface', () => {
    initRepositories();
    const first = getIt.get(GenerateChatRepository);
    expect(first).toBeInstanceOf(GenerateChatRepositoryImpl);
    // Identity, not equality: two lookups must give the very same object.
    expect(getIt.get(GenerateChatRepository)).toBe(first);
    expect((first as GenerateChatRepositoryImpl).restHelper).toBe(RestHelper.instance);
  });
});
