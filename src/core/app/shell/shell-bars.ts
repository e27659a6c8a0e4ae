// Loading the shell's bars apart from the first screen.
import { lateComponent } from '../../later';

/** The toolbar, drawer and tab bar. */
export const lateShellBars = lateComponent(() => import('./shell-bars.vue'));
/** The drawer's entries, which only an open drawer draws. */
export const lateDrawerEntries = lateComponent(() => import('./drawer-entries.vue'));

export const ShellBars = lateShellBars.component;
export const DrawerEntries = lateDrawerEntries.component;
