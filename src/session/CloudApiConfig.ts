// Where the maker's cloud service is and which headers its requests carry.
// Host and token are configuration values, fixed at start; the token goes
// into the Authorization header only and is never logged.
import { Config } from '#/config';
import { BRAND_EDITION, brandEditionOf, type BrandEdition } from '#/config/brandEdition';
import { DeviceInfo, type DeviceInfoFacility } from '#/platform/deviceInfo';

export const API_PATH = '/api/v1/client/';

export interface CloudApiConfigOptions {
  /** The app's bundle identifier; picks the edition's host. */
  bundleId: string;
  host: (edition: BrandEdition) => string;
  token: () => string;
  deviceInfo: Pick<
    DeviceInfoFacility,
    'getSystemName' | 'getVersion' | 'getBuildNumber' | 'getApiLevel' | 'getSystemVersion' | 'getBundleId'
  >;
}

export interface CloudApiConfig {
  readonly API_HOST: string;
  readonly API_URL: string;
  /** `API_URL` followed by the path exactly as given. */
  buildApiUrl(path: string): string;
  /** A fresh default header set for one request. */
  buildDefaultHeaders(): Promise<Record<string, string>>;
}

export function createCloudApiConfig(options: CloudApiConfigOptions): CloudApiConfig {
  const host = options.host(brandEditionOf(options.bundleId));
  const url = `${host}${API_PATH}`;
  const info = options.deviceInfo;
  return {
    API_HOST: host,
    API_URL: url,
    buildApiUrl: (path) => `${url}${path}`,
    buildDefaultHeaders: async () => ({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${options.token()}`,
      'app-platform': info.getSystemName(),
      'app-version': info.getVersion(),
      'app-build-number': String(info.getBuildNumber()),
      'app-api': String(await Promise.resolve(info.getApiLevel())),
      'app-system-version': info.getSystemVersion(),
      'app-bundle-id': info.getBundleId(),
    }),
  };
}

/** A header set fit for a diagnostic line: the Authorization value left out. */
export function headersForLog(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = name.toLowerCase() === 'authorization' ? '(not logged)' : value;
  }
  return out;
}

let running: CloudApiConfig | null = null;

/** The running app's configuration, made on first use. */
function runningConfig(): CloudApiConfig {
  if (!running) {
    running = createCloudApiConfig({
      bundleId: DeviceInfo.getBundleId(),
      host: (edition) => Config.cloudHost(edition),
      token: () => Config.cloudToken(),
      deviceInfo: DeviceInfo,
    });
  }
  return running;
}

export const CloudApi = {
  get API_HOST(): string {
    return runningConfig().API_HOST;
  },
  get API_URL(): string {
    return runningConfig().API_URL;
  },
  buildApiUrl: (path: string) => runningConfig().buildApiUrl(path),
  buildDefaultHeaders: () => runningConfig().buildDefaultHeaders(),
  /** The running edition, as the host was chosen by. */
  edition: (): BrandEdition => BRAND_EDITION,
};

export const buildApiUrl = CloudApi.buildApiUrl;
export const buildDefaultHeaders = CloudApi.buildDefaultHeaders;
