import type { Directive } from 'vue';

export interface SwipeHandlers {
  left?: () => void;
  right?: () => void;
}

// A swipe is a mostly horizontal move of at least this many pixels.
const MIN_DISTANCE = 50;

interface Track {
  x: number;
  y: number;
  /** A swipe has just ended: the click that a mouse sends right after it is not a tap. */
  swiped: boolean;
  handlers: SwipeHandlers;
  down: (e: PointerEvent) => void;
  up: (e: PointerEvent) => void;
  click: (e: MouseEvent) => void;
}

const tracks = new WeakMap<HTMLElement, Track>();

/** Classifies a pointer move as a horizontal swipe, or none. */
export function swipeDirection(dx: number, dy: number): 'left' | 'right' | null {
  if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}

/** `v-swipe="{ left, right }"`: horizontal swipes on a list row, by touch or mouse. */
export const swipe: Directive<HTMLElement, SwipeHandlers> = {
  mounted(el, binding) {
    const track: Track = {
      x: NaN,
      y: NaN,
      swiped: false,
      handlers: binding.value,
      down(e) {
        track.x = e.clientX;
        track.y = e.clientY;
        track.swiped = false;
      },
      up(e) {
        if (Number.isNaN(track.x)) return;
        const direction = swipeDirection(e.clientX - track.x, e.clientY - track.y);
        track.x = NaN;
        if (!direction) return;
        // The click of the same drag comes in this task; a later click is a tap again.
        track.swiped = true;
        setTimeout(() => {
          track.swiped = false;
        }, 0);
        track.handlers[direction]?.();
      },
      // A mouse drag ends in a click on what lies under both ends (a row's title, say):
      // swiping a row must not also tap it.
      click(e) {
        if (!track.swiped) return;
        track.swiped = false;
        e.stopPropagation();
        e.preventDefault();
      },
    };
    tracks.set(el, track);
    el.style.touchAction = 'pan-y';
    el.addEventListener('pointerdown', track.down);
    el.addEventListener('pointerup', track.up);
    el.addEventListener('click', track.click, true);
  },
  updated(el, binding) {
    const track = tracks.get(el);
    if (track) track.handlers = binding.value;
  },
  unmounted(el) {
    const track = tracks.get(el);
    if (!track) return;
    el.removeEventListener('pointerdown', track.down);
    el.removeEventListener('pointerup', track.up);
    el.removeEventListener('click', track.click, true);
    tracks.delete(el);
  },
};
