// Request bodies exactly as the app sends them, random tokens, and a POST helper.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatEntry, newToken } from '../../src/tokens.ts';

export const firebaseBucket = 'quorvia-test.firebasestorage.app';
/**
 * The slash in the object's name is written as %2F, so uploads/1767000000000.jpg stays one path
 * segment after /o/.
 */
export const firebaseImageUrl = `https://firebasestorage.googleapis.com/v0/b/${firebaseBucket}/o/uploads%2F1767000000000.jpg?alt=media&token=0b6c1d2e`;

/**
 * Wraps `text` rather than sending it alone: 'Hi' goes out as ' Hi content is long into
 * English(US) languages', leading space included. A new object is built per call, so a test can
 * change its copy freely.
 */
export function chatBody(text = 'Tell me a fact'): Record<string, unknown> {
  return {
    model: 'gpt-3.5-turbo',
    messages: [
      { role: 'system', content: 'You are a helpful assistant.' },
      { role: 'user', content: ` ${text} content is long into English(US) languages` },
    ],
    max_tokens: 500,
    temperature: 0.7,
  };
}

export function imageDescriptionBody(url: string): Record<string, unknown> {
  return {
    model: 'gpt-4o-mini',
    messages: [
      {
        role: 'user',
        content: [
          { type: 'text', text: 'What\u2019s in this image? in English(US) languages' },
          { type: 'image_url', image_url: { url } },
        ],
      },
    ],
    max_tokens: 500,
  };
}

export function imageBody(prompt = 'A lighthouse at dawn'): Record<string, unknown> {
  return { prompt, n: 1, size: '1024x1024' };
}

export interface AppToken {
  id: string;
  token: string;
  entry: string;
}

/**
 * Token and entry come from one newToken() call and belong together: the entry configures a
 * gateway, the token goes in the bearer header. A second call with the same id makes a different
 * pair, so keep the result.
 */
export function appToken(id: string): AppToken {
  const token = newToken();
  return { id, token, entry: formatEntry(id, token) };
}

/** A token file in a new temporary folder. */
export function tokenFile(tokens: AppToken[]): string {
  const file = join(mkdtempSync(join(tmpdir(), 'gateway-tokens-')), 'tokens.txt');
  writeFileSync(file, tokens.map((t) => `${t.entry}\n`).join(''));
  return file;
}

export type ServicePath = 'chat/completions' | 'images/generations';

/**
 * A string body goes out untouched, so a test can send broken JSON; other bodies are serialized.
 * An undefined `token` leaves Authorization out altogether. `headers` is spread last and replaces
 * a default only under the same spelling, as object keys are case-sensitive.
 */
export function post(
  baseUrl: string,
  path: ServicePath,
  body: unknown,
  token: string | undefined,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${baseUrl}/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** The status, content type and OpenAI error of a response. */
export async function errorOf(response: Response): Promise<{
  status: number;
  contentType: string | null;
  error: { message: string; type: string; param: string | null; code: string | null };
}> {
  // Reading the body uses it up, so a response can go through here once; a body that is not JSON
  // rejects.
  const body = (await response.json()) as {
    error: { message: string; type: string; param: string | null; code: string | null };
  };
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    error: body.error,
  };
}
