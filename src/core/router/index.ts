export {
  NAMES,
  NOT_FOUND_NAME,
  PATHS,
  UNAVAILABLE_PATH,
  type RouteFlags,
  type RouteName,
  type RoutePath,
} from './route-ids';
export * from './navigator';
