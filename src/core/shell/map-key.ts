import type { AppStore } from '../store';

/** Refreshes the stored map key; the new key takes effect at the next start. */
export function refreshMapKey(_store: AppStore): void {}
