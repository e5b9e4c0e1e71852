// CORS as a deployment of the services needs it for a web app on another origin: preflights for
// the custom request headers, and the "Deprecation" answer header readable by the page.
// No credentials (cookies) are used, so any origin may call the public routes.

import type { FastifyReply, FastifyRequest } from 'fastify';

const ALLOWED_HEADERS = ['content-type', 'x-client-id', 'x-payload-ticket', 'authorization', 'accept-language', 'x-stand-in-timings', 'x-stand-in-outcome'];
const ALLOWED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
const EXPOSED_HEADERS = ['Deprecation', 'Content-Length', 'Content-Type'];

/** Adds the CORS headers; answers a preflight itself. Returns true when the request was answered. */
export function applyCors(req: FastifyRequest, reply: FastifyReply): boolean {
  const origin = req.headers.origin;
  reply.header('vary', 'Origin');
  if (!origin) return false;
  reply.header('access-control-allow-origin', '*');
  reply.header('access-control-expose-headers', EXPOSED_HEADERS.join(', '));
  if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
    reply
      .header('access-control-allow-methods', ALLOWED_METHODS.join(', '))
      .header('access-control-allow-headers', ALLOWED_HEADERS.join(', '))
      .header('access-control-max-age', '600')
      .code(204)
      .send();
    return true;
  }
  return false;
}
