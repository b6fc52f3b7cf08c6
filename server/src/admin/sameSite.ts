import type { FastifyRequest } from 'fastify';

// Whether a browser sent the request from a page of this service itself. Browsers mark every
// request with where it comes from (Sec-Fetch-Site), which no page can forge; older ones that
// do not send the mark still send Origin with a form post. A request with neither is refused.
export function fromThisSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  // Scheme, host and port, each as URL normalises them: a page served over another scheme is
  // another site even on the same host and port.
  try {
    return new URL(origin).origin === new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return false;
  }
}
