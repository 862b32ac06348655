// The checks every client request of the cloud passes: the bearer token and
// the app's headers.
import type { MiddlewareHandler } from 'hono';

/**
 * The CORS setup also spreads this list into its allowed headers, so a name added here is both
 * demanded and permitted.
 */
export const REQUIRED_APP_HEADERS = [
  'app-platform',
  'app-version',
  'app-build-number',
  'app-api',
  'app-system-version',
  'app-bundle-id',
] as const;

export function headerCheck(token: string): MiddlewareHandler {
  return async (c, next) => {
    // Comes first, so a request with a wrong token and bad headers gets 401, not 400.
    if (c.req.header('authorization') !== `Bearer ${token}`) {
      return c.json({ error: 'unauthorized' }, 401);
    }
    const problems: string[] = [];
    if (c.req.header('accept') !== 'application/json') problems.push('accept');
    if (c.req.header('content-type') !== 'application/json') problems.push('content-type');
    // An empty value counts as missing. Names are collected so that one reply lists them all.
    for (const name of REQUIRED_APP_HEADERS) if (!c.req.header(name)) problems.push(name);
    if (problems.length > 0) return c.json({ error: 'bad headers', headers: problems }, 400);
    await next();
  };
}
