import type { Navigator } from './router/navigator';
import { PATHS, type RoutePath } from './router/route-ids';

/**
 * Where "book" leads: a guest fills in the guest booking form; a member starts the member
 * booking path, at the clinic choice unless the screen already knows the clinic.
 * `user` is the stored user as the offering screen read it.
 */
export function bookingStart(
  user: string | null | undefined,
  memberStart: RoutePath = PATHS.bookBranchList,
): RoutePath {
  return user ? memberStart : PATHS.bookForm;
}

export function startBooking(
  navigator: Navigator,
  user: string | null | undefined,
  memberStart?: RoutePath,
): Promise<void> {
  return navigator.push(bookingStart(user, memberStart));
}
