import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const asset = resolve(import.meta.dirname, '../../../public/assets/data/app_config.json');

describe('the packaged configuration', () => {
  it('holds no token, so none can reach a commit or an app built from a clean checkout', () => {
    const values = JSON.parse(readFileSync(asset, 'utf8')) as { base_url: unknown; token: unknown };
    expect(values.token).toBe('');
    expect(String(values.base_url)).toMatch(/^https:\/\//);
  });
});
