import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { routes } from './routes';

export { NAMES, NOT_FOUND_NAME, PATHS, UNAVAILABLE_PATH, preloadUnavailableScreen, routes, type RouteName, type RoutePath } from './routes';
export * from './navigator';

export function createAppRouter(): Router {
  // In-memory history: the app has no address bar and no deep links.
  return createRouter({ history: createMemoryHistory(), routes });
}
