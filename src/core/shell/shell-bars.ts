// Loading the shell's bars apart from the first screen.
import { defineAsyncComponent, type Component } from 'vue';

let bars: Promise<Component> | undefined;
let entries: Promise<Component> | undefined;

/** The toolbar, drawer and tab bar; fetched once, whoever asks first. */
export function loadShellBars(): Promise<Component> {
  bars ??= import('./shell-bars.vue').then((module) => module.default);
  return bars;
}

/** The drawer's entries, which only an open drawer draws. */
export function loadDrawerEntries(): Promise<Component> {
  entries ??= import('./drawer-entries.vue').then((module) => module.default);
  return entries;
}

/** Both, for the idle time after the first screen. */
export async function preloadShell(): Promise<void> {
  await Promise.all([loadShellBars(), loadDrawerEntries()]);
}

/** The bars as a component: drawn once loaded; at once, once they have loaded in this run. */
export const ShellBars = defineAsyncComponent(loadShellBars);
export const DrawerEntries = defineAsyncComponent(loadDrawerEntries);
