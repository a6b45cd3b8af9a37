// Answers the app's requests in a component test: each request's method and path (below the
// service base) are handed to `answer`, whose reply becomes the response.
import { apiBaseUrl } from '@/services/config';

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Resolves the answer only when the test says so. */
  hold?: Promise<void>;
}

export interface SeenRequest {
  method: string;
  path: string;
  body?: unknown;
}

export function fakeService(answer: (request: SeenRequest) => FakeReply) {
  const seen: SeenRequest[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const request = input instanceof Request ? input : new Request(String(input), init);
    const text = await request.text();
    const seenRequest: SeenRequest = {
      method: request.method,
      path: request.url.replace(apiBaseUrl, ''),
      // Multipart uploads are kept as their text.
      ...(text
        ? { body: request.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text }
        : {}),
    };
    seen.push(seenRequest);
    const reply = answer(seenRequest);
    if (reply.hold) await reply.hold;
    return new Response(JSON.stringify(reply.body ?? {}), {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  return { seen, restore: () => spy.mockRestore() };
}

/** A promise and the function that settles it. */
export function gate(): { promise: Promise<void>; open(): void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
