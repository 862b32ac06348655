// The cloud service's addresses and default request headers for the exchange.
import { Config } from '#/config';
import { BRAND_EDITION } from '#/config/brandEdition';
import { DeviceInfo } from '#/platform/deviceInfo';
import type { CloudService } from './SiteImportExportService';

const API_PATH = '/api/v1/client/';

export function platformCloudService(): CloudService {
  const apiHost = Config.cloudHost(BRAND_EDITION);
  const apiUrl = apiHost + API_PATH;
  return {
    apiHost,
    buildApiUrl: (path) => apiUrl + path,
    buildDefaultHeaders: async () => ({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${Config.cloudToken()}`,
      'app-platform': DeviceInfo.getSystemName(),
      'app-version': DeviceInfo.getVersion(),
      'app-build-number': String(DeviceInfo.getBuildNumber()),
      'app-api': String(DeviceInfo.getApiLevel()),
      'app-system-version': DeviceInfo.getSystemVersion(),
      'app-bundle-id': DeviceInfo.getBundleId(),
    }),
  };
}
