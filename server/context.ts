// Everything a route needs: the tables and services that the plugins decorate the app with.
import type { FastifyInstance } from 'fastify';

export type ServerContext = FastifyInstance;
