// Starts and stops the loopback cloud: a real HTTP server on 127.0.0.1 only.
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { DEVELOPMENT_CONFIG } from '#/config/development';
import { createCloudApp, type CloudRouteModule } from './cloudApp';
import { CloudState, defaultFirmwareRecords } from './CloudState';
import { CLOUD_ROUTE_MODULES } from './routeModules';

export interface LoopbackCloudOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** The bearer token it accepts (default: the environment's, else the development value). */
  token?: string;
  /** Its state (default: a new one with the default firmware catalogue). */
  state?: CloudState;
  modules?: CloudRouteModule[];
}

export interface LoopbackCloud {
  /** Scheme, host and port: what `API_HOST` is set to. */
  readonly url: string;
  readonly port: number;
  readonly state: CloudState;
  close(): Promise<void>;
}

export async function startLoopbackCloud(options: LoopbackCloudOptions = {}): Promise<LoopbackCloud> {
  let state = options.state;
  if (!state) {
    state = new CloudState();
    await state.setFirmwares(defaultFirmwareRecords());
  }
  const app = createCloudApp({
    state,
    token: options.token ?? process.env.MORVISEN_CLOUD_TOKEN ?? DEVELOPMENT_CONFIG.MORVISEN_CLOUD_TOKEN,
    modules: options.modules ?? CLOUD_ROUTE_MODULES,
  });
  const server = await new Promise<ServerType>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: options.port ?? 0 }, () => resolve(s));
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
