// The service benchmark's load generator, run as its own process so it never competes with the
// service for a thread: autocannon on one route in several threads (one thread tops out near the
// bare route's rate), figures printed as one JSON line with the cores the loader itself used.
// Input: a JSON LoadPlan on standard input.
import { readFileSync } from 'node:fs';
import path from 'node:path';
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
  /** Loader threads (4 unless given); the connections are shared among them. */
  threads?: number;
}

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  failures: number;
  /** Cores the loader kept busy on average: near its thread count means it, not the service, was the limit. */
  loaderCores: number;
}

async function main(): Promise<void> {
  const plan = JSON.parse(readFileSync(0, 'utf8')) as LoadPlan;
  // Read by each thread's request builder.
  process.env.BENCH_LOAD_PLAN = JSON.stringify(plan);
  const started = performance.now();
  const cpu = process.cpuUsage();
  const result = await autocannon({
    url: plan.url,
    connections: plan.connections,
    duration: plan.seconds,
    workers: plan.threads ?? 4,
    requests: [{ setupRequest: path.join(import.meta.dirname, 'benchRequest.cjs') }],
  } as autocannon.Options);
  const used = process.cpuUsage(cpu);
  const figures: LoadFigures = {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    failures: result.non2xx + result.errors + result.timeouts,
    loaderCores: (used.user + used.system) / 1000 / (performance.now() - started),
  };
  console.log(JSON.stringify(figures));
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
