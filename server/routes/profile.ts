import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';

export function profileRoutes(_app: FastifyInstance, _s: Services): void {}
