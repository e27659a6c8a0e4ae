import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { preloadUnavailableScreen, routes } from './routes';

export { NAMES, NOT_FOUND_NAME, PATHS, UNAVAILABLE_PATH, routes, type RouteName, type RoutePath } from './routes';
export * from './navigator';

export function createAppRouter(): Router {
  void preloadUnavailableScreen();
  // In-memory history: the app has no address bar and no deep links.
  return createRouter({ history: createMemoryHistory(), routes });
}
