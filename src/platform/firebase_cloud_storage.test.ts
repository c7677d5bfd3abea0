// @vitest-environment node
import { ref, uploadBytes } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStorageServer, type CloudStorageServer } from '#/testing/cloud_storage_server';
import { signInAsOtherUser, type OtherCloudUser } from '#/testing/other_cloud_user';
import { FirebaseCloudStorage, ownerMetadataKey } from './firebase_cloud_storage';

const options = {
  apiKey: 'local-key',
  appId: '1:1:web:1',
  projectId: 'quorvia-local',
  storageBucket: 'quorvia-local.appspot.com',
};

let cloud: CloudStorageServer;
/**
 * Every extra user is kept here so that afterAll can close it.
 */
const others: OtherCloudUser[] = [];
beforeAll(async () => {
  cloud = await startCloudStorageServer();
});
afterAll(async () => {
  // The clients close before the server they talk to.
  await Promise.all(others.map((other) => other.close()));
  await cloud.close();
});

async function otherUser(): Promise<OtherCloudUser> {
  const other = await signInAsOtherUser(cloud, options.storageBucket);
  others.push(other);
  return other;
}

const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

describe('FirebaseCloudStorage against the rules of the bucket', () => {
  it('uploads as its owner; another user can neither read its metadata, fetch nor delete it', async () => {
    // One local server answers for both sign-in and storage, so both hosts are the same.
    const app = new FirebaseCloudStorage(options, { auth: cloud.host, storage: cloud.host });
    await app.prepare();
    const url = await app.upload('uploads/1734567890123.jpg', picture(), 'image/jpeg');
    const [stored] = [...cloud.objects.values()];
    expect(stored!.owner).toBe(cloud.users[0]);

    // The service needs nothing but the download URL.
    const fetched = await fetch(url);
    // This is a plain request outside the SDK, with no sign-in attached, so access rests on the
    // URL alone.
    expect(fetched.status).toBe(200);
    expect(new Uint8Array(await fetched.arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    );

    const other = await otherUser();
    for (const [what, attempt] of other.attemptsOn('uploads/1734567890123.jpg', picture())) {
      // `what` labels the assertion, so a failure tells which attempt got through.
      await expect(attempt, what).rejects.toMatchObject({ code: 'storage/unauthorized' });
    }
    // The server is shared by the tests of the file, so this count relies on no other object
    // having been left in it.
    expect(cloud.objects.size).toBe(1);

    await app.delete('uploads/1734567890123.jpg');
    expect(cloud.deleted).toEqual(['uploads/1734567890123.jpg']);
  });

  // Each row builds the metadata from the uploader's uid; the first discards it with `void` and
  // returns an empty object, the second puts a different owner under the key.
  it.each([
    ['names nobody as its owner', (uid: string) => (void uid, {})],
    ['names someone else as its owner', () => ({ [ownerMetadataKey]: 'someone-else' })],
  ])('refuses an upload that %s', async (_name, customMetadata) => {
    const other = await otherUser();
    // The upload goes straight through the SDK, so the test itself chooses the owner metadata that
    // the rules get to see.
    const upload = uploadBytes(ref(other.storage, 'uploads/1.jpg'), picture(), {
      customMetadata: customMetadata(other.uid),
    });
    await expect(upload).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});
