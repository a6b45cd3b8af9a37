// The service benchmark's load generator, run as its own process so it never competes with the
// service for a thread: autocannon on one route, figures printed as one JSON line.
// Input: a JSON LoadPlan on standard input.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

export interface LoadPlan {
  url: string;
  connections: number;
  seconds: number;
  method: 'GET' | 'POST';
  /** Paths taken in turn, one list shared by every connection. */
  paths: string[];
  /** Bearer tokens: connection n uses tokens[n % tokens.length]. */
  tokens: string[];
  /** Bodies taken in turn (POST). */
  bodies?: unknown[];
}

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  failures: number;
}

async function main(): Promise<void> {
  const plan = JSON.parse(readFileSync(0, 'utf8')) as LoadPlan;
  let connection = 0;
  let turn = 0;
  const result = await autocannon({
    url: plan.url,
    connections: plan.connections,
    duration: plan.seconds,
    requests: [
      {
        setupRequest: (request, context: { token?: string }) => {
          context.token ??= plan.tokens[connection++ % Math.max(1, plan.tokens.length)];
          const index = turn++;
          const body = plan.bodies?.[index % plan.bodies.length];
          return {
            ...request,
            method: plan.method,
            path: plan.paths[index % plan.paths.length],
            headers: {
              'x-request-source': 'mobile',
              ...(context.token ? { authorization: `Bearer ${context.token}` } : {}),
              ...(body === undefined ? {} : { 'content-type': 'application/json' }),
            },
            ...(body === undefined ? {} : { body: JSON.stringify(body) }),
          };
        },
      },
    ],
  });
  const figures: LoadFigures = {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    failures: result.non2xx + result.errors + result.timeouts,
  };
  console.log(JSON.stringify(figures));
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
