/*
 * Runs an HTTP server on the loopback address that stores each request and answers through a
 * replaceable function. A request's body is gathered in full, recorded, then passed to the current
 * responder, whose reply is written out or turned into a dropped connection. The record list and
 * the responder are shared between the server callback and the returned handle, so `respond` takes
 * effect from the next request that finishes arriving.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path below the service base, with its query. */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  /** Drop the connection without answering. */
  hangUp?: boolean;
  status?: number;
  body?: string;
  contentType?: string;
}

export type Responder = (request: RecordedRequest) => Reply | undefined;

const BASE = '/api/casting/';

/** A local HTTP service on a free port that records what reaches it. */
export async function startRecordingServer() {
  const requests: RecordedRequest[] = [];
  let responder: Responder = () => undefined;

  const server: Server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = incoming.url ?? '';
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        path: url.startsWith(BASE) ? url.slice(BASE.length) : url,
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the responder runs, so a request that is then hung up on still shows in
      // the list.
      requests.push(request);
      // With no reply from the responder, the client gets status 200 and an empty JSON object.
      const reply = responder(request) ?? { body: '{}' };
      if (reply.hangUp) {
        incoming.socket.destroy();
        return;
      }
      outgoing.writeHead(reply.status ?? 200, {
        'content-type': reply.contentType ?? 'application/json',
      });
      outgoing.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    respond(next: Responder) {
      responder = next;
    },
    reset() {
      // Emptied in place, because callers hold this same array through `requests`.
      requests.length = 0;
      responder = () => undefined;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only after open connections have ended, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;
