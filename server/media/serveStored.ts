// Answers a stored object through the service: the whole of it or the one byte range asked for,
// as video players and browsers ask.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import type { ObjectStore } from '../storage/index.ts';

/** One byte range of `size` bytes from a Range header; null when there is none or it is not a single range. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export async function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  store: ObjectStore,
  key: string,
  options: { cacheControl: string; notFound: string; headers?: Record<string, string> },
): Promise<FastifyReply> {
  const stat = await store.stat(key);
  if (!stat) throw new HttpError(404, options.notFound);
  const range = parseRange(request.headers.range, stat.size);
  void reply
    .headers(options.headers ?? {})
    .header('Content-Type', stat.contentType)
    .header('Accept-Ranges', 'bytes')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', options.cacheControl);
  if (range === 'unsatisfiable')
    return reply.code(416).header('Content-Range', `bytes */${stat.size}`).send();
  if (stat.size === 0 || request.method === 'HEAD')
    return reply.header('Content-Length', stat.size).send();
  const object = await store.read(key, range ?? undefined);
  if (!object) throw new HttpError(404, options.notFound);
  if (range)
    void reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${stat.size}`)
      .header('Content-Length', range.end - range.start + 1);
  else void reply.header('Content-Length', stat.size);
  return reply.send(object.body);
}
