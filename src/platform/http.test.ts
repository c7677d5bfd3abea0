// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGenerationServer, type GenerationServer } from '../testing/generation_server';
import { FetchHttpClient, HttpTimeoutError } from './http';

let server: GenerationServer;
beforeAll(async () => {
  server = await startGenerationServer();
});
afterAll(() => server.close());

const body = new TextEncoder().encode('{"prompt":"x","n":1,"size":"1024x1024"}');

describe('FetchHttpClient', () => {
  it('states the UTF-8 charset of the JSON body it writes', async () => {
    const client = new FetchHttpClient();
    const url = new URL(`${server.baseUrl}/images/generations`);
    const response = await client.post(
      url,
      { 'Content-Type': 'application/json', Authorization: `Bearer ${server.token}` },
      body,
    );
    expect(response.status).toBe(200);
    expect(server.requests.at(-1)?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('gives up after its time limit, like a network failure', async () => {
    server.fail({ status: 200, body: '{}', delayMs: 1000 });
    const client = new FetchHttpClient(undefined, 100);
    const url = new URL(`${server.baseUrl}/images/generations`);
    await expect(client.post(url, {}, body)).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
