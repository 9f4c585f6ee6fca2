import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

// Node's headers limit starts with a request's first byte, so a connection
// that sends nothing at all (a browser's spare pre-opened one, or a client
// holding a slot) stays open for good, and a closing server waits for it.
// Such a connection gets the headers limit from its opening, and closing
// the server ends it at once; one whose request has begun is left to Node.

/** Ends connections that have not begun a request within `headersTimeoutMs`, and all of them when the server closes. */
export function closeSilentConnections(app: FastifyInstance, headersTimeoutMs: number): void {
  const silent = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    silent.add(socket);
    const timer = setTimeout(() => {
      if (silent.delete(socket) && socket.bytesRead === 0) socket.destroy();
    }, headersTimeoutMs);
    timer.unref();
    socket.once('close', () => {
      clearTimeout(timer);
      silent.delete(socket);
    });
  });
  app.server.on('request', (request: { socket: Socket }) => silent.delete(request.socket));
  app.addHook('preClose', (done) => {
    for (const socket of silent) if (socket.bytesRead === 0) socket.destroy();
    done();
  });
}
