import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';

export function shortRoutes(_app: FastifyInstance, _s: Services): void {}
