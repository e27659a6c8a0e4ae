import type { lazyImage } from './image-loader';

// The directive registered for every screen (src/core/app/install.ts), typed for templates.
declare module 'vue' {
  interface GlobalDirectives {
    vLazy: typeof lazyImage;
  }
}

export {};
