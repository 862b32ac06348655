// The clouds `npm start` runs: one loopback cloud per port that the build's
// cloud hosts name (from the environment, else the development values).
import { DEVELOPMENT_CONFIG } from '#/config/development';
import { startLoopbackCloud, type LoopbackCloud } from './LoopbackCloud.node.ts';

const LOOPBACK_HOST = /^http:\/\/127\.0\.0\.1:(\d+)$/;

export async function startDevelopmentClouds(
  env: Record<string, string | undefined> = process.env,
  log: (line: string) => void = console.log,
): Promise<LoopbackCloud[]> {
  const hosts = (['MORVISEN_CLOUD_HOST_FIRST', 'MORVISEN_CLOUD_HOST_SECOND'] as const).map(
    (key) => env[key] ?? DEVELOPMENT_CONFIG[key],
  );
  const ports = new Set<number>();
  for (const host of hosts) {
    const match = LOOPBACK_HOST.exec(host);
    if (match) ports.add(Number(match[1]));
    else log(`[cloud] ${host} is not a loopback host; no loopback cloud for it`);
  }
  const clouds: LoopbackCloud[] = [];
  for (const port of ports) {
    try {
      clouds.push(await startLoopbackCloud({ port }));
    } catch (error) {
      // Another process holds the port (perhaps a cloud of an earlier start): the app still runs.
      log(`[cloud] no loopback cloud on port ${port}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return clouds;
}
