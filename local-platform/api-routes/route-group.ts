import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../services';

/** A group of Orvel API routes of one owner; paths are relative to the API's "/api" base. */
export type ApiRouteGroup = (app: FastifyInstance, ctx: PlatformContext) => void | Promise<void>;
