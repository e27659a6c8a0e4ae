// The app's records and bodies against the contract the backend serializes and validates by.
// These are type checks: `npm run typecheck` fails on a mismatch (at run time they pass).
import { describe, expectTypeOf, it } from 'vitest';
import type * as Answers from '@contract/answers';
import type * as Wire from '@contract/records';
import type * as Taken from '@contract/requests';
import type * as App from './types';

/** What any backend may send in place of the contract's member: a number or a text where the contract has either. */
type AnyBackend<R> = { [P in keyof R]: R[P] extends number | string ? number | string : R[P] };
/** The contract's record cut to the members the app reads, as any backend may send them. */
type Tolerated<A, W> = AnyBackend<Pick<W, keyof A & keyof W>>;

describe('the records the app reads', () => {
  it('are the records as the backend sends them', () => {
    // Read makes sure that a listed member exists in the contract, but its As may give a member
    // any type. This direction catches an override that is too narrow: an id typed as string alone
    // would fail where the contract has a number.
    expectTypeOf<Wire.Profile>().toExtend<App.Profile>();
    expectTypeOf<Wire.CardPoints>().toExtend<App.CardPoints>();
    expectTypeOf<Wire.Transaction>().toExtend<App.Transaction>();
    expectTypeOf<Wire.Branch>().toExtend<App.Branch>();
    expectTypeOf<Wire.MedicalPersonnel>().toExtend<App.MedicalPersonnel>();
    expectTypeOf<Wire.ServiceCategory>().toExtend<App.ServiceCategory>();
    expectTypeOf<Wire.ServiceMenuItem>().toExtend<App.ServiceMenuItem>();
    expectTypeOf<Wire.AlertItem>().toExtend<App.AlertItem>();
    expectTypeOf<Wire.BookedAppointment>().toExtend<App.BookedAppointment>();
    // The app's status type includes string & {}, so a status text outside the listed ones still
    // fits.
    expectTypeOf<Wire.ScheduleEntry>().toExtend<App.ScheduleEntry>();
    expectTypeOf<Wire.NewsItem>().toExtend<App.NewsItem>();
  });

  it('widen a member at most to a number or a text', () => {
    // The reverse direction sets the upper bound. Tolerated turns a number or text member into
    // number | string and keeps the others exact. So total_points as number | string passes over a
    // contract number, while unknown, or an added null, would pass the test above and fail here.
    expectTypeOf<App.CardPoints>().toExtend<Tolerated<App.CardPoints, Wire.CardPoints>>();
    expectTypeOf<App.Transaction>().toExtend<Tolerated<App.Transaction, Wire.Transaction>>();
    expectTypeOf<App.Branch>().toExtend<Tolerated<App.Branch, Wire.Branch>>();
    expectTypeOf<App.MedicalPersonnel>().toExtend<Tolerated<App.MedicalPersonnel, Wire.MedicalPersonnel>>();
    expectTypeOf<App.ServiceCategory>().toExtend<Tolerated<App.ServiceCategory, Wire.ServiceCategory>>();
    expectTypeOf<App.ServiceMenuItem>().toExtend<Tolerated<App.ServiceMenuItem, Wire.ServiceMenuItem>>();
    expectTypeOf<App.AlertItem>().toExtend<Tolerated<App.AlertItem, Wire.AlertItem>>();
    expectTypeOf<App.ScheduleEntry>().toExtend<Tolerated<App.ScheduleEntry, Wire.ScheduleEntry>>();
    expectTypeOf<App.NewsItem>().toExtend<Tolerated<App.NewsItem, Wire.NewsItem>>();
    // Read whole, with nothing widened.
    expectTypeOf<App.Profile>().toEqualTypeOf<Wire.Profile>();
    // Equality also fails once the contract gains a member that the app's key list does not name.
    expectTypeOf<App.BookedAppointment>().toEqualTypeOf<Wire.BookedAppointment>();
  });
});

describe('the answers the app reads', () => {
  it('are the answers as the backend sends them', () => {
    expectTypeOf<Answers.ServiceItemAnswer>().toExtend<App.ServiceItemAnswer>();
    // The app's type is the contract's own, passed on by types.ts, so the payload is spelled out
    // here; compared with the contract it would only meet itself.
    expectTypeOf<App.MapKeyAnswer>().toEqualTypeOf<App.DataEnvelope<{ key: string }>>();
    expectTypeOf<App.AlertsCountAnswer>().toEqualTypeOf<App.DataEnvelope<{ count: number }[]>>();
  });

  it('read every refusal the backend gives as an error body', () => {
    // asErrorBody in transport.ts silently drops a member of the wrong type, so a refusal that
    // stopped fitting would look like a missing message at run time.
    expectTypeOf<Answers.MessageAnswer>().toExtend<App.ErrorBody>();
    expectTypeOf<Answers.SignupAnswer>().toExtend<App.ErrorBody>();
    expectTypeOf<Answers.RecoveryRefusal>().toExtend<App.ErrorBody>();
  });
});

describe('the bodies the app sends', () => {
  it('are bodies the backend takes, with every member it knows', () => {
    expectTypeOf<App.LoginBody>().toEqualTypeOf<Taken.LoginBody>();
    expectTypeOf<App.ForgotPasswordBody>().toEqualTypeOf<Taken.ForgotPasswordBody>();
    expectTypeOf<App.SignupBody>().toEqualTypeOf<Taken.SignupBody>();
    expectTypeOf<App.UpdatePasswordBody>().toEqualTypeOf<Taken.UpdatePasswordBody>();

    // These bodies intersect the contract's with stricter members, such as source fixed at 1, so
    // they need only fit one way.
    expectTypeOf<App.GuestBookingBody>().toExtend<Taken.GuestBookingBody>();
    expectTypeOf<App.MemberBookingBody>().toExtend<Taken.MemberBookingBody>();
    expectTypeOf<App.RebookingBody>().toExtend<Taken.RebookingBody>();
    expectTypeOf<App.ContactBody>().toExtend<Taken.ContactBody>();
    // Assignability lets extra members through, and the intersection would add source even to a
    // body whose contract has none. Comparing the keys catches that.
    expectTypeOf<keyof App.GuestBookingBody>().toEqualTypeOf<keyof Taken.GuestBookingBody>();
    expectTypeOf<keyof App.MemberBookingBody>().toEqualTypeOf<keyof Taken.MemberBookingBody>();
    expectTypeOf<keyof App.RebookingBody>().toEqualTypeOf<keyof Taken.RebookingBody>();
    expectTypeOf<keyof App.ContactBody>().toEqualTypeOf<keyof Taken.ContactBody>();
  });
});
