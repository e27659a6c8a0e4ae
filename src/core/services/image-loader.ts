import type { Directive, DirectiveBinding } from 'vue';

export const IMAGE_PLACEHOLDER = '/static/default-img.jpg';

interface LazyState {
  observer?: IntersectionObserver;
  wanted: string;
}

const states = new WeakMap<HTMLImageElement, LazyState>();

/** Pictures fetched ahead that have arrived: shown at once, without the placeholder first. */
const arrived = new Set<string>();

function fallBack(this: HTMLImageElement): void {
  // Shows the placeholder once; a broken placeholder must not loop.
  if (!this.src.endsWith(IMAGE_PLACEHOLDER)) this.src = IMAGE_PLACEHOLDER;
}

function start(el: HTMLImageElement, binding: DirectiveBinding<string | null | undefined>): void {
  const wanted = binding.value ?? '';
  const previous = states.get(el);
  previous?.observer?.disconnect();
  const state: LazyState = { wanted };
  states.set(el, state);
  if (arrived.has(wanted)) {
    el.src = wanted;
    return;
  }
  el.src = IMAGE_PLACEHOLDER;
  if (!wanted) return;
  const load = () => {
    state.observer?.disconnect();
    state.observer = undefined;
    el.src = wanted;
  };
  if (typeof IntersectionObserver === 'undefined') {
    load();
    return;
  }
  state.observer = new IntersectionObserver((records) => {
    if (records.some((record) => record.isIntersecting)) load();
  });
  state.observer.observe(el);
}

/** Starts fetching a picture that is about to be shown, so that it is there when it is. */
export function fetchAhead(address: string | null | undefined): void {
  if (!address || typeof Image === 'undefined') return;
  const picture = new Image();
  picture.addEventListener('load', () => arrived.add(address), { once: true });
  picture.src = address;
}

/**
 * `v-lazy="address"` on an <img>: shows the placeholder until the picture scrolls into view,
 * then loads it; a picture that fails to load is replaced by the placeholder.
 */
export const lazyImage: Directive<HTMLImageElement, string | null | undefined> = {
  mounted(el, binding) {
    el.addEventListener('error', fallBack);
    start(el, binding);
  },
  updated(el, binding) {
    if (binding.value !== states.get(el)?.wanted) start(el, binding);
  },
  unmounted(el) {
    states.get(el)?.observer?.disconnect();
    el.removeEventListener('error', fallBack);
    states.delete(el);
  },
};
