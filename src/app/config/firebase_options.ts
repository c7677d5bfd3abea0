import type { FirebaseOptions } from 'firebase/app';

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
