// Builds each request of the service benchmark's loader from the plan in BENCH_LOAD_PLAN. Plain
// JavaScript: autocannon loads it by path inside each of its worker threads.
const { threadId } = require('node:worker_threads');

/** @type {import('./benchLoader.ts').LoadPlan} */
const plan = JSON.parse(process.env.BENCH_LOAD_PLAN ?? '{}');
// Each thread starts elsewhere in the lists, so threads neither share tokens nor walk in step.
let connection = threadId * plan.connections;
let turn = threadId * 7919;

module.exports = function setupRequest(request, context) {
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
};
