// A real HTTP server for the client's tests, in plain JavaScript so that the app's own
// type settings need no Node typings; its shape is declared in http-test-server.d.ts.
import { createServer } from 'node:http';
import { Buffer } from 'node:buffer';
import { setTimeout } from 'node:timers';

/**
 * @param {(request: object) => object | Promise<object>} route
 * @param {{ readBytesPerSecond?: number, stopReadingAfter?: number, cors?: boolean }} [reading]
 */
export async function startServer(route, reading = {}) {
  const requests = [];
  const sockets = new Set();
  const server = createServer((req, res) => {
    if (reading.cors) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE',
          'Access-Control-Allow-Headers': 'Accept, Authorization, Content-Type',
        });
        res.end();
        return;
      }
    }
    const chunks = [];
    let received = 0;
    req.on('data', (chunk) => {
      chunks.push(chunk);
      received += chunk.length;
      if (reading.stopReadingAfter !== undefined && received >= reading.stopReadingAfter) {
        req.pause();
        return;
      }
      if (reading.readBytesPerSecond !== undefined) {
        req.pause();
        setTimeout(() => req.resume(), (chunk.length / reading.readBytesPerSecond) * 1000);
      }
    });
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: new Uint8Array(Buffer.concat(chunks)),
      };
      requests.push(recorded);
      Promise.resolve(route(recorded)).then(
        (reply) => answer(req, res, reply),
        () => {
          res.writeHead(599);
          res.end();
        },
      );
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve(undefined));
      }),
  };
}

function answer(req, res, reply) {
  if (reply.hang) return;
  if (reply.reset) {
    req.socket.destroy();
    return;
  }
  res.writeHead(reply.status ?? 200, reply.headers ?? {});
  if (reply.stallBody) {
    // Headers and a first byte go out; the rest never comes.
    res.write('[');
    return;
  }
  const body = reply.body === undefined ? '' : Buffer.from(reply.body);
  if (reply.bodyDelayMs === undefined) {
    res.end(body);
    return;
  }
  res.flushHeaders();
  setTimeout(() => res.end(body), reply.bodyDelayMs);
}

/** A port on the loopback host where nothing listens. */
export async function closedPort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  await new Promise((resolve) => server.close(() => resolve(undefined)));
  return port;
}
