// Test helper: talks to a server over a bare socket, where fetch would hide what happens.
import { connect, createServer, type Socket } from 'node:net';

export interface Exchange {
  /** everything the server sent before the socket closed */
  reply: string;
  /** the socket's error code, if it failed (a reset, a broken pipe) */
  error: string | undefined;
}

/** Connects, lets `talk` write, and resolves once the server has closed the socket. */
export function exchange(port: number, talk: (socket: Socket) => void = () => {}, from = '127.0.0.1'): Promise<Exchange> {
  return new Promise((resolve) => {
    let reply = '';
    let error: string | undefined;
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => talk(socket));
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    socket.on('error', (err: NodeJS.ErrnoException) => (error = err.code ?? err.message));
    socket.on('close', () => resolve({ reply, error }));
  });
}

/** Resolves once the socket is closed. */
export const closed = (socket: Socket): Promise<void> => new Promise((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

/** Writes `text` a byte at a time, one every `everyMs`, for as long as the socket is open. */
export function trickle(socket: Socket, text: string, everyMs = 20): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || !socket.writable) return clearInterval(timer);
    socket.write(text[at % text.length] ?? ' ');
    at++;
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

/**
 * Opens `count` sockets that send nothing; resolves once all are connected.
 * `from` picks the client's loopback address (127.0.0.2 is another client than 127.0.0.1).
 */
export async function idleSockets(port: number, count: number, from = '127.0.0.1'): Promise<Socket[]> {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
          socket.on('error', () => {});
          // read what comes, or the server's close would never be seen
          socket.resume();
        }),
    ),
  );
}

/** A port nothing listens on at the moment, for a server a test starts in another process. */
export const freePort = (): Promise<number> =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
