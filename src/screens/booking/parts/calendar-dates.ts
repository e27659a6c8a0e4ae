// The control kit's date adapter is left out of the app's start (build/lean-deps.ts): the
// booking calendar is its one user, and its screen provides it to the calendar.
import { provide } from 'vue';
import { VuetifyDateAdapter } from 'vuetify/lib/composables/date/adapters/vuetify.js';

// The kit's own key for its date options (a registered symbol, so the same one it injects).
const DATE_OPTIONS = Symbol.for('vuetify:date-options');

/** Called in the setup of a screen whose template draws a date picker. */
export function provideCalendarDates(): void {
  // The calendar's locale is the kit's (English); no locale of its own is mapped.
  provide(DATE_OPTIONS, { adapter: VuetifyDateAdapter, locale: {} });
}
