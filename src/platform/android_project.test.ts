/*
 * Reads the Android project's manifest and XML resources from disk and checks their backup,
 * sharing, network, orientation and permission settings. The manifest is parsed once, while the
 * tests are being collected, and shared by them all. Where a setting lives in a resource file, the
 * test follows the manifest's reference to it, so a reference to a file that does not exist fails
 * too. No Android build runs: these are the source files, not the manifest a build merges from
 * them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const main = resolve(import.meta.dirname, '../../android/app/src/main');
const debug = resolve(import.meta.dirname, '../../android/app/src/debug');
const androidNs = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser reports malformed XML as a parsererror element instead of throwing, so the check stops
 * a broken file from being queried as if it merely lacked elements.
 */
function xml(path: string): Document {
  const document = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  expect(document.querySelector('parsererror')).toBeNull();
  return document;
}

/**
 * Looks the name up in the Android namespace, whatever prefix the file uses. A missing element or
 * attribute gives null, so a setting left to its default fails a comparison with 'false'.
 */
const attribute = (element: Element | null | undefined, name: string) =>
  element?.getAttributeNS(androidNs, name) ?? null;

/** The resource file an "@xml/name" reference points at. */
const xmlResource = (root: string, reference: string | null) =>
  xml(resolve(root, 'res/xml', `${(reference ?? '').replace('@xml/', '')}.xml`));

describe('Android manifest and its configuration', () => {
  const manifest = xml(resolve(main, 'AndroidManifest.xml'));
  const application = manifest.querySelector('application');

  it('keeps the app out of backups and device transfers', () => {
    expect(attribute(application, 'allowBackup')).toBe('false');
    const rules = xmlResource(main, attribute(application, 'dataExtractionRules'));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${kind} > exclude`)].map(
        (rule) => `${rule.getAttribute('domain')}:${rule.getAttribute('path')}`,
      );
      // Further exclusions may be added freely, but each of these five must appear in both
      // sections, as each section has its own rules.
      expect(excluded).toEqual(
        expect.arrayContaining(['root:.', 'file:.', 'database:.', 'sharedpref:.', 'external:.']),
      );
      expect(rules.querySelectorAll(`${kind} > include`)).toHaveLength(0);
    }
  });

  it('hands other apps only the cache folder the share sheet writes', () => {
    const provider = manifest.querySelector('provider');
    expect(attribute(provider, 'exported')).toBe('false');
    const paths = xmlResource(
      main,
      attribute(provider?.querySelector('meta-data') ?? null, 'resource'),
    ).documentElement;
    // The list must match exactly, so a second path or another kind of root fails the test.
    expect(
      [...paths.children].map((path) => `${path.tagName}:${path.getAttribute('path')}`),
    ).toEqual(['cache-path:.']);
  });

  it('sends nothing in the clear; only a debug build may reach a loopback service', () => {
    expect(attribute(application, 'usesCleartextTraffic')).toBe('false');
    const reference = attribute(application, 'networkSecurityConfig');
    const release = xmlResource(main, reference);
    expect(release.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    expect(release.querySelectorAll('domain-config')).toHaveLength(0);

    // The same resource name is looked up in the debug source set, whose resources replace those
    // of main in a debug build.
    const debugConfig = xmlResource(debug, reference);
    expect(
      debugConfig.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted'),
    ).toBe('false');
    const plain = [...debugConfig.querySelectorAll('domain-config')]
      .filter((config) => config.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((config) =>
        [...config.querySelectorAll('domain')].map((domain) => domain.textContent),
      );
    // Sorting makes the order in the file irrelevant. The first entry is the Android emulator's
    // alias for the loopback of its host machine.
    expect(plain.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  it('holds the app in both portrait orientations', () => {
    expect(attribute(manifest.querySelector('activity'), 'screenOrientation')).toBe(
      'sensorPortrait',
    );
  });

  it('asks for no permission the app does not use, storage only on the Android versions that need it', () => {
    // A version cap becomes part of the text, as in "up to 32", so dropping or changing a cap
    // fails just as an added permission does.
    const permissions = [...manifest.querySelectorAll('uses-permission')].map(
      (permission) =>
        `${attribute(permission, 'name')}${permission.hasAttributeNS(androidNs, 'maxSdkVersion') ? ` up to ${attribute(permission, 'maxSdkVersion')}` : ''}`,
    );
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE up to 32',
      'android.permission.WRITE_EXTERNAL_STORAGE up to 28',
    ]);
  });
});
