// Shared pieces of the service benchmarks: one route loaded from the loader process, and the table
// the figures are printed in.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { LoadFigures, LoadPlan } from './benchLoader.ts';

export interface RouteFigures extends LoadFigures {
  name: string;
}

const ROOT = path.resolve(import.meta.dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * Loads one route from the loader in its own process, without blocking this one: the search
 * benchmark serves from the process that calls it.
 */
export function loadRoute(
  name: string,
  plan: Omit<LoadPlan, 'url'>,
  port: number,
): Promise<RouteFigures> {
  return new Promise((resolve, reject) => {
    const loader = spawn(TSX, ['scripts/benchLoader.ts'], { cwd: ROOT });
    let output = '';
    let errors = '';
    loader.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    loader.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    loader.on('error', reject);
    loader.on('close', (code) => {
      if (code !== 0) return reject(new Error(`loader failed: ${errors}`));
      const figures = JSON.parse(output.trim().split('\n').pop() ?? '{}') as LoadFigures;
      resolve({ name, ...figures });
    });
    loader.stdin.end(JSON.stringify({ ...plan, url: `http://127.0.0.1:${port}` }));
  });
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
