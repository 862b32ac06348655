// The loopback cloud's HTTP application: CORS for the web app on a loopback
// origin, a request log, then the route modules under the client API's base.
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { CloudState } from './CloudState';
import { headerCheck, REQUIRED_APP_HEADERS } from './headerCheck';

export const API_BASE = '/api/v1/client';

/**
 * Where a route module adds its routes, relative to the client API's base:
 * `withHeaders` checks the bearer token and the app's headers first;
 * `withoutHeaders` checks nothing (the shared-site download).
 */
export interface CloudRoutes {
  withHeaders: Hono;
  withoutHeaders: Hono;
  state: CloudState;
}

export type CloudRouteModule = (routes: CloudRoutes) => void;

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

export function createCloudApp(options: { state: CloudState; token: string; modules: CloudRouteModule[] }): Hono {
  const { state } = options;
  const app = new Hono();
  app.use(
    '*',
    cors({
      origin: (origin) => (LOOPBACK_ORIGIN.test(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Accept', 'Content-Type', 'Authorization', ...REQUIRED_APP_HEADERS],
      maxAge: 600,
    }),
  );
  app.use('*', async (c, next) => {
    await next();
    if (c.req.method === 'OPTIONS') return;
    state.requests.push({
      method: c.req.method,
      path: c.req.path,
      headerNames: Object.keys(c.req.header()).sort(),
      authorized: c.req.header('authorization') === `Bearer ${options.token}`,
      status: c.res.status,
    });
  });
  const withHeaders = new Hono();
  const withoutHeaders = new Hono();
  for (const register of options.modules) register({ withHeaders, withoutHeaders, state });
  // Open routes first: a request they answer never reaches the header check.
  app.route(API_BASE, withoutHeaders);
  app.use(`${API_BASE}/*`, headerCheck(options.token));
  app.route(API_BASE, withHeaders);
  app.notFound((c) => c.json({ error: 'not found' }, 404));
  return app;
}
