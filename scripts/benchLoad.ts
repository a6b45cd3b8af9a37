// Shared pieces of the service benchmarks: a loader that keeps N connections busy on one route for a
// fixed time and reports throughput and latency, and the table the figures are printed in.
import http from 'node:http';

export type Request = [method: string, url: string, token?: string, body?: unknown];

export interface RouteFigures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  failures: number;
}

export function createLoader(port: number, connections: number, seconds: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });

  function send([method, url, token, body]: Request): Promise<number> {
    return new Promise((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          method,
          path: url,
          agent,
          headers: {
            'x-request-source': 'mobile',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(payload
              ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
              : {}),
          },
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      request.on('error', reject);
      request.end(payload);
    });
  }

  async function load(
    name: string,
    next: (worker: number, round: number) => Request,
  ): Promise<RouteFigures> {
    const latencies: number[] = [];
    let failures = 0;
    const deadline = performance.now() + seconds * 1000;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: connections }, async (_, worker) => {
        for (let round = 0; performance.now() < deadline; round++) {
          const begin = performance.now();
          const status = await send(next(worker, round));
          latencies.push(performance.now() - begin);
          if (status < 200 || status > 299) failures++;
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    const p = (q: number) =>
      latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
    return {
      name,
      rps: latencies.length / elapsed,
      p50: p(0.5),
      p99: p(0.99),
      requests: latencies.length,
      failures,
    };
  }

  return { load, close: () => agent.destroy() };
}

/** Prints one line per route; `against` adds each route's throughput as a share of that route's. */
export function printFigures(results: RouteFigures[], against?: RouteFigures): void {
  console.log(
    `route                       req/s     p50 ms   p99 ms   requests  non-2xx${against ? '  × bare' : ''}`,
  );
  for (const result of results) {
    const ratio = against ? `   ${(result.rps / against.rps).toFixed(2).padStart(5)}` : '';
    console.log(
      `${result.name.padEnd(26)} ${result.rps.toFixed(0).padStart(7)} ${result.p50.toFixed(1).padStart(9)} ${result.p99.toFixed(1).padStart(8)} ${String(result.requests).padStart(10)} ${String(result.failures).padStart(8)}${ratio}`,
    );
  }
}
