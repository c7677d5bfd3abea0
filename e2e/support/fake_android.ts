import type { BrowserContext } from 'playwright-core';

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** Whether the page still showed the splash that index.html draws. */
  bootSplashShown: boolean;
}

export interface FakeAndroid {
  /** Every plugin call the page made, in order. */
  calls: NativeCall[];
}

// Every method the app calls on a plugin; Capacitor asks the native side which exist.
const methods = [
  'request',
  'initialize',
  'requestConsentInfo',
  'showConsentForm',
  'prepareInterstitial',
  'showInterstitial',
  'showBanner',
  'removeBanner',
  'get',
  'set',
  'remove',
  'hide',
  'setStyle',
  'getStatus',
  'exitApp',
  'getInfo',
  'speak',
  'stop',
  'write',
  'share',
  'writeFile',
  'lock',
  'removeListener',
  'removeAllListeners',
  'canOpenUrl',
  'openUrl',
];

/**
 * Makes the page believe it runs in the Android app: Capacitor's native bridge
 * is played by this fake, so the app takes its Android paths. The HTTP plugin's
 * exchanges are made for real from Node (as the native side makes them, with no
 * CORS), AdMob fills every banner and no interstitial, no app opens a link,
 * the other plugins answer as an idle device would.
 */
export async function installFakeAndroid(context: BrowserContext): Promise<FakeAndroid> {
  const calls: NativeCall[] = [];
  await context.exposeBinding('fakeNativeCall', (_source, call: NativeCall) => {
    calls.push(call);
  });
  await context.exposeBinding(
    'fakeNativeHttp',
    async (
      _source,
      options: { url: string; method: string; headers: Record<string, string>; body?: string },
    ) => {
      const response = await fetch(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.body === undefined ? undefined : Buffer.from(options.body, 'base64'),
      });
      return {
        status: response.status,
        headers: Object.fromEntries(response.headers),
        body: Buffer.from(await response.arrayBuffer()).toString('base64'),
      };
    },
  );
  await context.addInitScript((names: string[]) => {
    type Callback = (data: unknown) => void;
    const page = window as unknown as {
      fakeNativeCall(call: unknown): Promise<void>;
      fakeNativeHttp(options: unknown): Promise<unknown>;
    };
    const listeners = new Map<string, Callback[]>();
    const emit = (plugin: string, event: string, data: unknown = {}) => {
      for (const callback of listeners.get(`${plugin}:${event}`) ?? []) callback(data);
    };
    const answers: Record<string, (options: Record<string, string>) => unknown> = {
      'RawHttp.request': (options) => page.fakeNativeHttp(options),
      'Preferences.get': (options) => ({
        value: localStorage.getItem(`CapacitorStorage.${options.key}`),
      }),
      'Preferences.set': (options) => {
        localStorage.setItem(`CapacitorStorage.${options.key}`, options.value ?? '');
        return {};
      },
      'Network.getStatus': () => ({ connected: navigator.onLine, connectionType: 'wifi' }),
      'AdMob.requestConsentInfo': () => ({ status: 'NOT_REQUIRED', isConsentFormAvailable: false }),
      'AdMob.showBanner': () => {
        setTimeout(() => emit('AdMob', 'bannerAdLoaded'), 50);
        return {};
      },
      'AdMob.prepareInterstitial': () => Promise.reject(new Error('No fill')),
      'Filesystem.writeFile': (options) => ({ uri: `file:///data/cache/${options.path}` }),
      // A phone without any mail app.
      'AppLauncher.canOpenUrl': () => ({ value: false }),
    };
    let nextCallback = 1;
    Object.assign(window, {
      androidBridge: { postMessage: () => {} },
      Capacitor: {
        PluginHeaders: [
          'RawHttp',
          'Preferences',
          'Network',
          'AdMob',
          'SplashScreen',
          'StatusBar',
          'App',
          'TextToSpeech',
          'Clipboard',
          'Share',
          'Filesystem',
          'Device',
          'ScreenOrientation',
          'AppLauncher',
        ].map((name) => ({
          name,
          methods: [
            ...names.map((method) => ({ name: method, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
          ],
        })),
        nativePromise: (plugin: string, method: string, options: Record<string, string> = {}) => {
          void page.fakeNativeCall({
            plugin,
            method,
            options,
            bootSplashShown: document.getElementById('boot-splash') !== null,
          });
          const answer = answers[`${plugin}.${method}`];
          return Promise.resolve(answer ? answer(options) : {});
        },
        nativeCallback: (
          plugin: string,
          method: string,
          options: { eventName: string },
          callback: Callback,
        ) => {
          if (method === 'addListener') {
            const key = `${plugin}:${options.eventName}`;
            listeners.set(key, [...(listeners.get(key) ?? []), callback]);
          }
          return String(nextCallback++);
        },
      },
    });
  }, methods);
  return { calls };
}
