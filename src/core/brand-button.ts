// The brand's call to action ("Book an Appointment", "Send Email", …), styled in one place.
import { h, mergeProps, type FunctionalComponent } from 'vue';
import { VBtn } from 'vuetify/components/VBtn';

// The text takes the theme's colour on blush (on-blush), which reads on it.
const BRAND = { color: 'blush', variant: 'flat' } as const;

/**
 * A kit button with the brand's look; what a screen sets itself (size, block, another colour)
 * wins. A plain function rather than kit defaults: defaults set for the whole app make every
 * control of every screen read its props through a look-up of its own.
 */
export const BrandButton: FunctionalComponent = (_props, { attrs, slots }) => h(VBtn, mergeProps(BRAND, attrs), slots);
// Everything is handed on above; passed on again, a listener would run twice.
BrandButton.inheritAttrs = false;
BrandButton.displayName = 'VBrandButton';
