import type { FastifyRequest } from "fastify";

/**
 * false when the browser says the request comes from another origin.
 * Sec-Fetch-Site, which pages cannot set, decides where it is sent
 * (same-origin, or none: typed by the user); without it, the Origin must be
 * this server's own. Requests without either come from no browser page.
 */
export function sameOrigin(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined) return site === "same-origin" || site === "none";
  const origin = request.headers.origin;
  return origin === undefined || origin === `${request.protocol}://${request.host}`;
}
