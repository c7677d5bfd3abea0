// A local stand-in for the Firebase Authentication and Cloud Storage emulators,
// for end-to-end tests and demos: it speaks the REST protocol that the Firebase JS
// SDK uses once connected with connectAuthEmulator and connectStorageEmulator, and
// keeps the uploaded bytes in memory. It enforces the rules of storage.rules.
// Node only.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readBody } from './read_body';

export interface StoredObject {
  bucket: string;
  name: string;
  contentType: string;
  bytes: Buffer;
  /** The token that a download URL of the object carries. */
  downloadToken: string;
  /** The user who uploaded it. */
  owner: string;
  timeCreated: string;
}

export interface CloudRequest {
  method: string;
  path: string;
  /** The user whose ID token came with the request, if any. */
  user: string | undefined;
  status: number;
}

export interface CloudStorageServer {
  readonly origin: string;
  /** "host:port", as the app's emulator settings take it. */
  readonly host: string;
  /** Objects by "bucket/name". */
  readonly objects: Map<string, StoredObject>;
  /** Names of the objects deleted so far, in order. */
  readonly deleted: string[];
  /** Anonymous accounts made so far. */
  readonly users: string[];
  readonly requests: CloudRequest[];
  /** The next `times` uploads are refused with `status` (403 by default, as by the rules). */
  failUploads(times?: number, status?: number): void;
  /** Uploads wait, unstored and unanswered, until the returned function is called. */
  holdUploads(): () => void;
  reset(): void;
  close(): Promise<void>;
}

// Mirrors storage.rules: only signed-in users create uploads/<name>, naming themselves as its
// owner, only images, at most 10 MB, never over an existing object; only the owner reads
// an object's metadata or deletes it; a download URL's token lets anyone fetch its bytes.
const maxUploadBytes = 10 * 1024 * 1024;
const uploadName = /^uploads\/[^/]+$/;

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': '*',
};

function base64Url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** The JSON metadata part and the data part of a multipart/related upload. */
function parseMultipart(
  body: Buffer,
  contentType: string,
): { metadata: Record<string, unknown>; dataType: string; data: Buffer } | undefined {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) return undefined;
    // Each part sits between the CRLF after one delimiter and the CRLF before the next.
    parts.push(body.subarray(start + 2, next - 2));
    at = next;
  }
  const [metadataPart, dataPart] = parts.map((part) => {
    const split = part.indexOf('\r\n\r\n');
    return {
      headers: part.subarray(0, split).toString('latin1'),
      content: part.subarray(split + 4),
    };
  });
  if (!metadataPart || !dataPart) return undefined;
  try {
    return {
      metadata: JSON.parse(metadataPart.content.toString('utf8')) as Record<string, unknown>,
      dataType: /content-type:\s*([^\r\n]+)/i.exec(dataPart.headers)?.[1]?.trim() ?? '',
      data: dataPart.content,
    };
  } catch {
    return undefined;
  }
}

/** Starts the stand-in on a free 127.0.0.1 port; `host` and `origin` say which. */
export async function startCloudStorageServer(): Promise<CloudStorageServer> {
  const objects = new Map<string, StoredObject>();
  const deleted: string[] = [];
  const users: string[] = [];
  const requests: CloudRequest[] = [];
  // ID and refresh tokens this server issued, to the user they belong to.
  const idTokens = new Map<string, string>();
  const refreshTokens = new Map<string, string>();
  let failingUploads = 0;
  let failureStatus = 403;
  let uploadsHeld: Promise<void> | undefined;
  let releaseUploads = () => {};
  let origin = '';

  const issueIdToken = (user: string) => {
    const now = Math.floor(Date.now() / 1000);
    // Unsigned, as the emulators' are; the SDK only reads its times.
    const token = `${base64Url({ alg: 'none', typ: 'JWT' })}.${base64Url({
      iss: 'https://securetoken.google.com/quorvia-local',
      aud: 'quorvia-local',
      auth_time: now,
      user_id: user,
      sub: user,
      iat: now,
      exp: now + 3600,
      firebase: { identities: {}, sign_in_provider: 'anonymous' },
    })}.`;
    idTokens.set(token, user);
    return token;
  };

  const userOf = (req: IncomingMessage): string | undefined => {
    const header = req.headers.authorization ?? '';
    const token = /^Firebase (.+)$/.exec(header)?.[1];
    return token === undefined ? undefined : idTokens.get(token);
  };

  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { ...corsHeaders, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };

  const authError = (res: ServerResponse, message: string) =>
    json(res, 400, { error: { code: 400, message, errors: [{ message, reason: 'invalid' }] } });

  const storageError = (res: ServerResponse, status: number, message: string) =>
    json(res, status, { error: { code: status, message } });

  const resource = (object: StoredObject) => ({
    kind: 'storage#object',
    id: `${object.bucket}/${object.name}`,
    name: object.name,
    bucket: object.bucket,
    generation: '1',
    metageneration: '1',
    contentType: object.contentType,
    timeCreated: object.timeCreated,
    updated: object.timeCreated,
    storageClass: 'STANDARD',
    size: String(object.bytes.length),
    md5Hash: '',
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(object.name.split('/').pop() ?? '')}`,
    crc32c: '',
    etag: '',
    downloadTokens: object.downloadToken,
    metadata: { owner: object.owner, firebaseStorageDownloadTokens: object.downloadToken },
  });

  const handleAuth = async (req: IncomingMessage, res: ServerResponse, endpoint: string) => {
    const body = (await readBody(req)).toString('utf8');
    if (endpoint === 'identitytoolkit.googleapis.com/v1/accounts:signUp') {
      const user = randomUUID().replaceAll('-', '').slice(0, 28);
      users.push(user);
      const refreshToken = randomUUID();
      refreshTokens.set(refreshToken, user);
      return json(res, 200, {
        kind: 'identitytoolkit#SignupNewUserResponse',
        idToken: issueIdToken(user),
        refreshToken,
        expiresIn: '3600',
        localId: user,
      });
    }
    if (endpoint === 'identitytoolkit.googleapis.com/v1/accounts:lookup') {
      const user = idTokens.get(
        String((JSON.parse(body || '{}') as { idToken?: unknown }).idToken),
      );
      if (!user) return authError(res, 'INVALID_ID_TOKEN');
      const now = String(Date.now());
      return json(res, 200, {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [{ localId: user, createdAt: now, lastLoginAt: now, providerUserInfo: [] }],
      });
    }
    if (endpoint === 'securetoken.googleapis.com/v1/token') {
      const refreshToken = new URLSearchParams(body).get('refresh_token') ?? '';
      const user = refreshTokens.get(refreshToken);
      if (!user) return authError(res, 'INVALID_REFRESH_TOKEN');
      const idToken = issueIdToken(user);
      return json(res, 200, {
        access_token: idToken,
        expires_in: '3600',
        token_type: 'Bearer',
        refresh_token: refreshToken,
        id_token: idToken,
        user_id: user,
        project_id: 'quorvia-local',
      });
    }
    return authError(res, 'UNSUPPORTED_ENDPOINT');
  };

  const handleUpload = async (req: IncomingMessage, res: ServerResponse, bucket: string) => {
    const body = await readBody(req);
    const user = userOf(req);
    if (uploadsHeld) await uploadsHeld;
    if (failingUploads > 0) {
      failingUploads--;
      return storageError(res, failureStatus, 'Permission denied.');
    }
    if (req.headers['x-goog-upload-protocol'] !== 'multipart') {
      return storageError(res, 400, 'Only multipart uploads are supported here.');
    }
    const upload = parseMultipart(body, req.headers['content-type'] ?? '');
    const name = new URL(req.url ?? '', origin).searchParams.get('name') ?? '';
    if (!upload) return storageError(res, 400, 'Malformed multipart body.');
    const contentType = String(upload.metadata.contentType ?? upload.dataType);
    const customMetadata = upload.metadata.metadata as Record<string, unknown> | undefined;
    const allowed =
      user !== undefined &&
      customMetadata?.owner === user &&
      !objects.has(`${bucket}/${name}`) &&
      uploadName.test(name) &&
      /^image\/.+/.test(contentType) &&
      upload.data.length <= maxUploadBytes;
    if (!allowed) return storageError(res, 403, 'Permission denied.');
    const object: StoredObject = {
      bucket,
      name,
      contentType,
      bytes: Buffer.from(upload.data),
      downloadToken: randomUUID(),
      owner: user,
      timeCreated: new Date().toISOString(),
    };
    objects.set(`${bucket}/${name}`, object);
    return json(res, 200, resource(object));
  };

  const handleObject = (
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
    query: URLSearchParams,
  ) => {
    const object = objects.get(`${bucket}/${name}`);
    const user = userOf(req);
    const isOwner = object !== undefined && user !== undefined && object.owner === user;
    if (req.method === 'GET' && query.get('alt') === 'media') {
      // A download URL is its own permission: the token, whoever asks.
      const hasToken = object !== undefined && query.get('token') === object.downloadToken;
      if (!hasToken && !isOwner) return storageError(res, 403, 'Permission denied.');
      res.writeHead(200, { ...corsHeaders, 'Content-Type': object!.contentType });
      return res.end(object!.bytes);
    }
    // As the rules read it: a missing object has no owner who could match.
    if (!isOwner) return storageError(res, 403, 'Permission denied.');
    if (req.method === 'GET') return json(res, 200, resource(object));
    if (req.method === 'DELETE') {
      objects.delete(`${bucket}/${name}`);
      deleted.push(name);
      res.writeHead(204, corsHeaders);
      return res.end();
    }
    return storageError(res, 405, 'Method not allowed.');
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', origin);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders,
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      });
      return res.end();
    }
    const endpoint = url.pathname.slice(1);
    if (
      req.method === 'POST' &&
      /^(identitytoolkit|securetoken)\.googleapis\.com\//.test(endpoint)
    ) {
      return handleAuth(req, res, endpoint);
    }
    const bucketPath = /^\/v0\/b\/([^/]+)\/o$/.exec(url.pathname);
    if (bucketPath) {
      const bucket = decodeURIComponent(bucketPath[1]!);
      if (req.method === 'POST') return handleUpload(req, res, bucket);
      // Nothing may list the bucket.
      return storageError(res, 403, 'Permission denied.');
    }
    const objectPath = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
    if (objectPath) {
      const [bucket, name] = [objectPath[1]!, objectPath[2]!].map(decodeURIComponent);
      return handleObject(req, res, bucket!, name!, url.searchParams);
    }
    return storageError(res, 404, `Not Found (${req.method ?? ''} ${url.pathname}).`);
  };

  const server = createServer((req, res) => {
    const user = userOf(req);
    res.on('finish', () =>
      requests.push({
        method: req.method ?? '',
        path: (req.url ?? '').split('?')[0] ?? '',
        user,
        status: res.statusCode,
      }),
    );
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) return void res.destroy();
      storageError(res, 500, `Server error: ${String(error)}`);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    host: `127.0.0.1:${port}`,
    objects,
    deleted,
    users,
    requests,
    failUploads(times = 1, status = 403) {
      failingUploads = times;
      failureStatus = status;
    },
    holdUploads() {
      uploadsHeld ??= new Promise((resolve) => {
        releaseUploads = () => {
          uploadsHeld = undefined;
          resolve();
        };
      });
      return releaseUploads;
    },
    reset() {
      objects.clear();
      deleted.length = 0;
      requests.length = 0;
      failingUploads = 0;
      releaseUploads();
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
