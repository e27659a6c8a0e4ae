// The router's route records carry our flags as their meta.
import type { RouteFlags } from './route-ids';

declare module 'vue-router' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation merges with the router's own interface
  interface RouteMeta extends RouteFlags {}
}
