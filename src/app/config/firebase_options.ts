import type { FirebaseOptions } from 'firebase/app';
import type { FirebaseEmulatorHosts } from '#/platform/cloud_storage';

// Build-time settings of the deployer's Firebase project (see README). The
// placeholders keep a build working without a project; only cloud storage uses it.
export const firebaseOptions: FirebaseOptions = {
  apiKey: import.meta.env.VITE_FIREBASE_API_KEY || 'replace-with-your-api-key',
  appId: import.meta.env.VITE_FIREBASE_APP_ID || '1:000000000000:android:0000000000000000000000',
  messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID || '000000000000',
  projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID || 'quorvia-placeholder',
  storageBucket:
    import.meta.env.VITE_FIREBASE_STORAGE_BUCKET || 'quorvia-placeholder.firebasestorage.app',
};

/**
 * Local stand-ins for Firebase Authentication and Cloud Storage, named by the
 * build (the end-to-end tests and `npm run demo`). A production build ignores them.
 */
export const firebaseEmulators: FirebaseEmulatorHosts | undefined = emulatorHosts(
  import.meta.env.MODE,
  import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_HOST,
  import.meta.env.VITE_FIREBASE_STORAGE_EMULATOR_HOST,
);

export function emulatorHosts(
  mode: string,
  auth: string | undefined,
  storage: string | undefined,
): FirebaseEmulatorHosts | undefined {
  if (mode === 'production' || !auth || !storage) return undefined;
  return { auth, storage };
}
