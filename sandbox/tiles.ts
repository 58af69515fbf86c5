import type { FastifyInstance } from 'fastify';
import { encodePng } from './png';

// Any tile of the map is answered with one of two generated pictures (a
// chequer of them shows panning), so the map works without the internet.

const SIZE = 256;

function tilePicture(shade: boolean): Buffer {
  const ground = shade ? 0xe9e2d0 : 0xf2ecdd;
  return encodePng(SIZE, SIZE, (x, y) => {
    if (x === 0 || y === 0) return 0xc9bfa6; // tile border
    if (Math.abs(x - y) < 3 || Math.abs(x + y - SIZE) < 2) return 0xffffff; // two streets
    if (x % 64 === 0 || y % 64 === 0) return 0xdcd3bd; // blocks
    return ground;
  });
}

let cache: [Buffer, Buffer] | undefined;

function tiles(): [Buffer, Buffer] {
  cache ??= [tilePicture(false), tilePicture(true)];
  return cache;
}

function coordinate(text: string): number | null {
  return /^[0-9]{1,8}$/.test(text) ? Number(text) : null;
}

export function registerTiles(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (request, reply) => {
    const z = coordinate(request.params.z);
    const x = coordinate(request.params.x);
    const match = /^([0-9]{1,8})\.png$/.exec(request.params.file);
    const y = match ? Number(match[1]) : null;
    if (z === null || x === null || y === null || z > 22) {
      return reply.code(404).type('text/plain; charset=utf-8').send('no such tile');
    }
    const picture = tiles()[(x + y) % 2];
    return reply.header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').type('image/png').send(picture);
  });
}
