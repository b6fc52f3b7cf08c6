import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { GuessLimiter, retryAfterSeconds, waitText } from '../intake/guessing.ts';
import { sameSecret, sha256 } from '../secrets.ts';
import { adminUser, sendNotice } from './reply.ts';
import { fromThisSite } from './sameSite.ts';

// Refusing hooks answer and hand the reply back, which tells Fastify the request is done.
type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

// Checks the admin sign-in before anything of the request is read. A refused request is answered
// here and goes no further.
export function signInCheck(
  config: Pick<Config, 'adminPassword' | 'guessLimit' | 'guessWindowMs' | 'clock'>,
): Hook {
  const guesses = new GuessLimiter(config.guessLimit, config.guessWindowMs, config.clock);
  const expected =
    config.adminPassword === undefined ? undefined : sha256(`${adminUser}:${config.adminPassword}`);
  return async (request, reply) => {
    if (!expected) {
      return sendNotice(
        reply,
        503,
        'Admin page disabled',
        'Set CORVANE_ADMIN_PASSWORD to enable the admin page.',
      );
    }
    const wait = guesses.waitFor(request.ip);
    if (wait > 0) {
      reply.header('retry-after', String(retryAfterSeconds(wait)));
      return sendNotice(
        reply,
        429,
        'Too many sign-in attempts',
        `Too many wrong sign-ins came from this network. Please wait ${waitText(wait)} and try again.`,
      );
    }
    const authorization = request.headers.authorization ?? '';
    // The scheme name is case-insensitive.
    const encoded = /^basic +(\S+) *$/i.exec(authorization)?.[1];
    const given = encoded ? Buffer.from(encoded, 'base64').toString('utf8') : '';
    if (sameSecret(given, expected)) return undefined;
    // Only a Basic credential is a guess; the browser's first request carries none.
    if (encoded) guesses.fail(request.ip);
    reply.header('www-authenticate', 'Basic realm="Corvane admin", charset="UTF-8"');
    return sendNotice(reply, 401, 'Sign-in required', 'Sign in as admin to see this page.');
  };
}

const reading = new Set(['GET', 'HEAD']);

// The browser sends the Basic credentials with any site's form too, so every change must also
// come from this site.
export const sameSiteCheck: Hook = async (request, reply) => {
  if (reading.has(request.method) || fromThisSite(request)) return undefined;
  return sendNotice(
    reply,
    403,
    'Not from the admin page',
    'Changes are only taken from the admin page itself.',
  );
};
