// Security headers on every answer: a Content-Security-Policy that lets the built client load
// only its own scripts, its pictures (photos being chosen are shown from blob: addresses) and
// what the configured outside services send, and that no page may frame it.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export interface SecurityHeaderOptions {
  /** Origins besides this server that the client loads tiles, pictures or data from. */
  extraOrigins: readonly string[];
  /** Reached through a TLS proxy: browsers are told to keep to https. */
  behindTls: boolean;
}

export function contentSecurityPolicy(extraOrigins: readonly string[]): Record<string, string[]> {
  const self = ["'self'", ...extraOrigins];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: [...self, 'data:', 'blob:'],
    mediaSrc: [...self, 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: self,
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

export async function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        ...contentSecurityPolicy(options.extraOrigins),
        ...(options.behindTls ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    // The apps on phones load pictures from this server as another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'deny' },
    // Links in mails carry their secret in the address: it must not travel on as a referrer.
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: options.behindTls ? { maxAge: 15_552_000 } : false,
  });
}
