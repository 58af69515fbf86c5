// An upload transport for the client's tests over Node's own HTTP client, in plain JavaScript
// like the test server. It reports progress the way a browser does: a chunk counts as sent once
// the connection has taken it. On the loopback host the connection takes megabytes at once, so a
// slow link is made here, on the sending side, as a phone's radio would make it.
import { request as httpRequest } from 'node:http';
import { Buffer } from 'node:buffer';
import { setTimeout } from 'node:timers';

const chunkBytes = 64 * 1024;

/** @param {{ bytesPerSecond?: number }} [link] */
export function nodeUpload(link = {}) {
  return async (request, events, signal) => {
    const body =
      request.body === undefined
        ? Buffer.alloc(0)
        : typeof request.body === 'string'
          ? Buffer.from(request.body)
          : Buffer.from(await request.body.arrayBuffer());
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(request.url, {
        method: request.method,
        headers: { ...request.headers, 'Content-Length': String(body.length) },
        signal,
      });
      outgoing.on('error', (error) => reject(signal.aborted ? error : new TypeError(error.message)));
      outgoing.on('response', (answer) => {
        events.answerBegan();
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('error', (error) => reject(signal.aborted ? error : new TypeError(error.message)));
        answer.on('end', () => {
          const whole = Buffer.concat(chunks);
          resolve({ status: answer.statusCode ?? 0, bytes: whole.buffer.slice(whole.byteOffset, whole.byteOffset + whole.length) });
        });
      });
      let offset = 0;
      const writeNext = () => {
        if (offset >= body.length) {
          outgoing.end(() => events.uploadDone());
          return;
        }
        const chunk = body.subarray(offset, offset + chunkBytes);
        offset += chunk.length;
        outgoing.write(chunk, (error) => {
          if (error) return;
          events.uploadProgress(offset, body.length);
          if (link.bytesPerSecond === undefined) writeNext();
          else setTimeout(writeNext, (chunk.length / link.bytesPerSecond) * 1000);
        });
      };
      writeNext();
    });
  };
}
