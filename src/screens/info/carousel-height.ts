// The news carousel is half again as tall as the window, fractions of a pixel included,
// so a slide's picture reaches below the tab bar.
export function carouselHeight(innerHeight: number): number {
  return innerHeight + innerHeight / 2;
}
