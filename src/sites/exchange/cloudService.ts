// The exchange's view of the cloud service: its base address, request
// addresses and default headers, from the app's cloud configuration.
import { CloudApi } from '#/session/CloudApiConfig';
import type { CloudService } from './SiteImportExportService';

export function platformCloudService(): CloudService {
  return {
    apiHost: CloudApi.API_HOST,
    buildApiUrl: (path) => CloudApi.buildApiUrl(path),
    buildDefaultHeaders: () => CloudApi.buildDefaultHeaders(),
  };
}
