import { debugError } from '../helper/debug_log';

export const appConfigAssetPath = 'assets/data/app_config.json';

export type AssetReader = (path: string) => Promise<string>;

/** Reads a file packaged with the app (served from the web root on every platform). */
export const readPackagedAsset: AssetReader = async (path) => {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Asset ${path} could not be read (status ${response.status})`);
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
};

/** The generation service's base URL and bearer token, read from the packaged asset. */
export class AppConfig {
  private static current: AppConfig | undefined;

  baseUrl = '';
  token = '';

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
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError(`${appConfigAssetPath} must hold a JSON object`);
      }
      const values = json as Record<string, unknown>;
      this.baseUrl = requireString(values, 'base_url');
      this.token = requireString(values, 'token');
    } catch (error) {
      debugError('Configuration could not be loaded:', error);
    }
  }
}

// The message names the key only: the value may be a secret.
function requireString(values: Record<string, unknown>, key: string): string {
  const value = values[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
  return value;
}
