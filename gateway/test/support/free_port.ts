import { once } from 'node:events';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A loopback port held for the test, where every connection is cut before any answer:
 * a service that is gone, whose port no other process can take meanwhile.
 */
export function cuttingPort(): Promise<{ port: number; server: Server }> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => socket.destroy());
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      resolve({ port: (server.address() as AddressInfo).port, server });
    });
  });
}

/**
 * A loopback port held for the test where every connection is refused: the local end of
 * a connection the test keeps open. Nothing listens there, and no server can bind it
 * while that connection lasts.
 */
export async function refusingPort(): Promise<{ port: number; release: () => Promise<void> }> {
  const accepted: Socket[] = [];
  const peer = createServer((socket) => accepted.push(socket));
  peer.listen(0, '127.0.0.1');
  await once(peer, 'listening');
  const held = connect((peer.address() as AddressInfo).port, '127.0.0.1');
  await once(held, 'connect');
  return {
    port: held.localPort!,
    release: async () => {
      held.destroy();
      for (const socket of accepted) socket.destroy();
      await new Promise((closed) => peer.close(closed));
    },
  };
}
