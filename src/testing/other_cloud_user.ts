// Another user of the bucket, for checking what the rules let them do. Node only.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import type { CloudStorageServer } from './cloud_storage_server';

export interface OtherCloudUser {
  uid: string;
  storage: FirebaseStorage;
  /** Each way of touching the object `name` that is not theirs: every one must be refused. */
  attemptsOn(name: string, picture: Blob): Array<[string, Promise<unknown>]>;
  close(): Promise<void>;
}

/**
 * Gives each app a name of its own (other-user-0, then other-user-1), so that two users signed in
 * at once don't share one Firebase app and its session.
 */
let made = 0;

export async function signInAsOtherUser(
  cloud: CloudStorageServer,
  storageBucket: string,
): Promise<OtherCloudUser> {
  const app = initializeApp(
    { apiKey: 'other-user', appId: '1:2:web:3', projectId: 'quorvia-local', storageBucket },
    `other-user-${made++}`,
  );
  const auth = getAuth(app);
  // Has to come before the sign-in below: Auth refuses to switch to an emulator once it has made a
  // network call.
  connectAuthEmulator(auth, cloud.origin, { disableWarnings: true });
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', Number(new URL(cloud.origin).port));
  const { user } = await signInAnonymously(auth);
  return {
    uid: user.uid,
    storage,
    // All four requests start together when this is called, so their order at the server is open,
    // and the caller must handle each promise's rejection.
    attemptsOn(name, picture) {
      const theirs = ref(storage, name);
      return [
        ['read its metadata', getMetadata(theirs)],
        ['fetch it without its token', getBytes(theirs)],
        ['delete it', deleteObject(theirs)],
        [
          'take its name over',
          uploadBytes(theirs, picture, { customMetadata: { owner: user.uid } }),
        ],
      ];
    },
    close: () => deleteApp(app),
  };
}
