import { debugError } from '#/app/helper/debug_log';
import type { ParseError } from 'jsonc-parser';
import { FormatException } from '#/model/json';

export const appConfigAssetPath = 'assets/data/app_config.json';

export type AssetReader = (path: string) => Promise<string>;

/** Reads a file packaged with the app (served from the web root on every platform). */
export const readPackagedAsset: AssetReader = async (path) => {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Asset ${path} could not be read (status ${response.status})`);
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
};

/**
 * The generation service's base URL and bearer token, read from the packaged
 * asset, and whether answers are asked for as streams (optional, off by default).
 */
export class AppConfig {
  private static current: AppConfig | undefined;

  baseUrl = '';
  token = '';
  stream = false;

  private constructor(private readonly readAsset: AssetReader) {}

  static get shared(): AppConfig {
    if (!AppConfig.current) throw new Error('AppConfig.create() has not run yet');
    return AppConfig.current;
  }

  static create(readAsset: AssetReader = readPackagedAsset): AppConfig {
    const config = new AppConfig(readAsset);
    void config.loadJsonData();
    AppConfig.current = config;
    return config;
  }

  async loadJsonData(): Promise<void> {
    try {
      const text = await this.readAsset(appConfigAssetPath);
      const json = await parseConfigJson(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError(`${appConfigAssetPath} must hold a JSON object`);
      }
      const values = json as Record<string, unknown>;
      this.baseUrl = requireString(values, 'base_url');
      this.token = requireString(values, 'token');
      this.stream = optionalBoolean(values, 'stream');
    } catch (error) {
      debugError('Configuration could not be loaded:', error);
    }
  }
}

/**
 * Parses the configuration. A syntax error is reported by its kind and place
 * only: the parser's own message quotes the text around it, which may be the token.
 */
async function parseConfigJson(text: string): Promise<unknown> {
  try {
    return JSON.parse(text);
  } catch {
    throw await syntaxErrorOf(text);
  }
}

async function syntaxErrorOf(text: string): Promise<FormatException> {
  // Only a broken file needs the second parser, so it loads only then.
  const { parse, printParseErrorCode } = await import('jsonc-parser');
  const errors: ParseError[] = [];
  parse(text, errors, { disallowComments: true, allowTrailingComma: false });
  const first = errors[0];
  if (!first) return new FormatException(`${appConfigAssetPath} is not valid JSON`);
  const before = text.slice(0, first.offset).split('\n');
  const line = before.length;
  const column = (before.at(-1)?.length ?? 0) + 1;
  return new FormatException(
    `${appConfigAssetPath}: ${printParseErrorCode(first.error)} at line ${line}, column ${column}`,
  );
}

// The message names the key only: the value may be a secret.
function requireString(values: Record<string, unknown>, key: string): string {
  const value = values[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
  return value;
}

function optionalBoolean(values: Record<string, unknown>, key: string): boolean {
  const value = values[key] ?? false;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be true or false`);
  return value;
}
