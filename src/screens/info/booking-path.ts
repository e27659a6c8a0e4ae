// Where "Book an Appointment" leads from the service view: a guest fills in the guest
// form, a member starts the member booking path at the clinic choice.
export function serviceBookingPath(user: string | null | undefined): string {
  return user ? '/book-branch-list' : '/book-form';
}
