// Picks an option of a Vuetify select the way a user does: open its menu, tap the option.
import { flushPromises, type VueWrapper } from '@vue/test-utils';

/** `field` is the select's class; `option` the option's text exactly as shown. */
export async function choose(wrapper: VueWrapper, field: string, option: string): Promise<void> {
  await wrapper.find(`.${field} .v-field`).trigger('mousedown');
  await flushPromises();
  const item = [...document.querySelectorAll('.v-overlay--active .v-list-item')].find(
    (el) => el.textContent?.trim() === option,
  );
  if (!item) throw new Error(`No option "${option}" in ${field}`);
  (item as HTMLElement).click();
  await flushPromises();
}
