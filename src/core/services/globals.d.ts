import type { lazyImage } from './image-loader';
import type { swipe } from './swipe';
import type QrCode from './qr-code.vue';

// Services registered at start-up, typed for templates.
declare module 'vue' {
  interface GlobalDirectives {
    vLazy: typeof lazyImage;
    vSwipe: typeof swipe;
  }
  interface GlobalComponents {
    QrCode: typeof QrCode;
  }
}

export {};
