// The forms rely on Vuetify's form for when messages show and for the validity flag; this
// pins that behaviour with our rules, so an upgrade that changes it is caught here.
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createVuetify } from 'vuetify';
import { VForm } from 'vuetify/components/VForm';
import { VTextField } from 'vuetify/components/VTextField';
import { email, required } from './rules';

function setup() {
  // Null is the state before the form has reported anything; Vuetify then writes its own result
  // here through the update handler.
  const valid = ref<boolean | null>(null);
  const address = ref('');
  const name = ref('');
  // Holds the mounted form component, so that a test can call its `reset()`.
  const form = ref<InstanceType<typeof VForm> | null>(null);
  const Form = defineComponent({
    setup() {
      return () =>
        h(
          VForm,
          { ref: form, modelValue: valid.value, 'onUpdate:modelValue': (v: boolean | null) => (valid.value = v) },
          () => [
            h(VTextField, {
              class: 'name',
              modelValue: name.value,
              'onUpdate:modelValue': (v: string) => (name.value = v),
              rules: [required],
            }),
            h(VTextField, {
              class: 'address',
              modelValue: address.value,
              'onUpdate:modelValue': (v: string) => (address.value = v),
              rules: [required, email],
            }),
          ],
        );
    },
  });
  // An element can hold focus only inside the document, and one of the tests moves focus in and
  // out of a field.
  const wrapper = mount(Form, { attachTo: document.body, global: { plugins: [createVuetify()] } });
  // Each field is found by its class; the text is empty while Vuetify shows no message.
  const message = (field: string) => wrapper.find(`.${field} .v-messages`).text();
  return { wrapper, valid, name, address, form, message };
}

describe('form validation', () => {
  it('is invalid from the start, but shows no message until a field is touched', async () => {
    const t = setup();
    await flushPromises();
    // Vuetify reports null ("not yet known") for untouched failing fields: falsy, so the
    // submit button bound to it is disabled.
    expect(t.valid.value).toBeFalsy();
    expect(t.message('name')).toBe('');
    expect(t.message('address')).toBe('');
  });

  it('shows the first failing rule after a change, or after focus in and out', async () => {
    const t = setup();
    // The text is not empty, so `required` passes and the email rule is the first to fail.
    await t.wrapper.find('.address input').setValue('bea@');
    await flushPromises();
    expect(t.message('address')).toBe('Invalid Email Address.');
    // Emptied, the field fails `required`, which stands first in the list. The order of the rules
    // decides which message shows.
    await t.wrapper.find('.address input').setValue('');
    await flushPromises();
    expect(t.message('address')).toBe('This field is required');

    // Nothing is typed here: the value stays empty, and leaving the field is what brings the
    // message out.
    await t.wrapper.find('.name input').trigger('focus');
    await t.wrapper.find('.name input').trigger('blur');
    await flushPromises();
    expect(t.message('name')).toBe('This field is required');
  });

  it('turns valid when every rule passes and invalid again when a field is emptied', async () => {
    const t = setup();
    // A single blank counts as filled in, since the form is expected to turn valid with it.
    await t.wrapper.find('.name input').setValue(' ');
    await t.wrapper.find('.address input').setValue('bea@tesva.example');
    await flushPromises();
    expect(t.valid.value).toBe(true);
    await t.wrapper.find('.name input').setValue('');
    await flushPromises();
    // Strictly false this time, not null: the field has been changed, so its failure is known.
    expect(t.valid.value).toBe(false);
  });

  it('a reset empties the fields and hides the messages', async () => {
    const t = setup();
    await t.wrapper.find('.address input').setValue('bea@');
    await flushPromises();
    // The half-typed address has a message showing at this point, so the reset has both a value
    // and a message to clear.
    t.form.value?.reset();
    await flushPromises();
    // Falsy rather than an empty string, as Vuetify's reset puts null into the model. Code that
    // reads a field after a reset must cope with that.
    expect(t.address.value).toBeFalsy();
    expect(t.message('address')).toBe('');
    // Hidden messages do not mean a valid form: the emptied fields still fail `required`.
    expect(t.valid.value).toBeFalsy();
  });
});
