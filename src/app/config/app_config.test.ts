/*
 * Drives AppConfig with injected asset readers, then checks which values it holds and what a
 * failed load writes to the debug log. loadFrom wraps a text or an error in a reader and waits for
 * a load before the test looks at the fields. loadJsonData catches its own errors, so failures
 * show up as log lines and as fields left at their defaults, not as rejections. The captured log
 * is shared by the file and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '#/testing/debug_log_capture';
import { AppConfig, appConfigAssetPath } from './app_config';

const log = captureDebugLog();
afterEach(() => {
  log.lines.length = 0;
});

async function loadFrom(text: string | Error): Promise<AppConfig> {
  const config = AppConfig.create(async (path) => {
    expect(path).toBe(appConfigAssetPath);
    if (text instanceof Error) throw text;
    return text;
  });
  // create() does not wait; a second load settles on the same asset.
  await config.loadJsonData();
  return config;
}

describe('AppConfig', () => {
  it('starts empty and is the shared instance at once', () => {
    // The reader never settles, so the fields are seen before any load can fill them, and create()
    // must set the shared instance without waiting for one.
    const config = AppConfig.create(() => new Promise<string>(() => {}));
    expect(AppConfig.shared).toBe(config);
    expect([config.baseUrl, config.token]).toEqual(['', '']);
  });

  it('takes both values unchanged', async () => {
    const config = await loadFrom(
      '{"base_url":" https://api.example.com/v1/ ","token":" sk-1 ","x":1}',
    );
    expect([config.baseUrl, config.token]).toEqual([' https://api.example.com/v1/ ', ' sk-1 ']);
  });

  it.each([
    ['the asset is missing', new Error('404'), ['', '']],
    ['the text is not JSON', 'base_url=x', ['', '']],
    ['the JSON is not an object', '["https://a","sk"]', ['', '']],
    ['"base_url" is not a string', '{"base_url":1,"token":"sk-secret"}', ['', '']],
    ['"token" is not a string', '{"base_url":"https://a","token":12345}', ['https://a', '']],
    ['"token" is missing', '{"base_url":"https://a"}', ['https://a', '']],
  ] as const)('stops where it fails when %s', async (_, text, expected) => {
    const config = await loadFrom(text);
    expect([config.baseUrl, config.token]).toEqual(expected);
    // The load started by create() and the awaited one can both log the failure, so this looks for
    // a matching line and does not count them.
    expect(log.lines.some((line) => line.startsWith('Configuration could not be loaded:'))).toBe(
      true,
    );
    expect(log.lines.join('\n')).not.toMatch(/sk-secret|12345/);
  });

  // A null falls back to false like an absent key. The text "true" is an error, but it is found
  // last, so the base URL and token are already set.
  it.each([
    ['absent', '{"base_url":"https://a","token":"sk"}', false, false],
    ['true', '{"base_url":"https://a","token":"sk","stream":true}', true, false],
    ['false', '{"base_url":"https://a","token":"sk","stream":false}', false, false],
    ['null', '{"base_url":"https://a","token":"sk","stream":null}', false, false],
    ['the text "true"', '{"base_url":"https://a","token":"sk","stream":"true"}', false, true],
  ])('reads "stream" when it is %s', async (_, text, stream, reported) => {
    const config = await loadFrom(text);
    expect([config.baseUrl, config.token, config.stream]).toEqual(['https://a', 'sk', stream]);
    expect(log.lines.some((line) => line.includes('"stream" must be true or false'))).toBe(
      reported,
    );
  });

  it.each([
    [
      'an unquoted token',
      '{"base_url":"https://a",\n"token":sk-secret}',
      'InvalidSymbol at line 2, column 9',
    ],
    [
      'a single-quoted token',
      '{"base_url":"https://a","token":\'sk-secret\'}',
      'InvalidSymbol at line 1, column 33',
    ],
    [
      'a token in curly quotes',
      '{"base_url":"https://a","token":\u201csk-secret\u201d}',
      'InvalidSymbol at line 1, column 33',
    ],
    [
      'a token whose closing quote is missing',
      '{"base_url":"https://a","token":"sk-secret}',
      'UnexpectedEndOfString at line 1, column 33',
    ],
    [
      'a comma after the token',
      '{"base_url":"https://a","token":"sk-secret",}',
      'PropertyNameExpected at line 1, column 45',
    ],
  ])('reports %s by kind and place, never quoting the file', async (_, text, place) => {
    await loadFrom(text);
    const line = log.lines.find((entry) => entry.startsWith('Configuration could not be loaded:'));
    expect(line).toBe(
      `Configuration could not be loaded: FormatException: ${appConfigAssetPath}: ${place}`,
    );
    expect(log.lines.join('\n')).not.toContain('secret');
  });
});
