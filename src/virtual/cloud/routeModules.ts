// The route modules the loopback cloud mounts. A new module (such as the site
// sharing routes) is a `CloudRouteModule` in its own file, added to this list.
import type { CloudRouteModule } from './cloudApp';
import { firmwareRoutes } from './firmwareRoutes';
import { shareRoutes } from './shareRoutes';

export const CLOUD_ROUTE_MODULES: CloudRouteModule[] = [firmwareRoutes, shareRoutes];
