// State of the eight Store modules. Ids are kept exactly as the records carry them.
import type { Id } from '@/api/types';

export type { Id };

/**
 * The texts are undefined when their cookie is missing; isLogin has a cookie of its own.
 */
export interface AppState {
  token: string | undefined;
  user: string | undefined;
  isLogin: boolean;
}
export interface MapKeyState {
  mapKey: string | undefined;
}
/**
 * Null means nothing chosen, here and in the selection states below.
 */
export interface BranchState {
  branch: Id | null;
}
export interface MedicalPersonnelState {
  doctor: Id | null;
}
export interface PreferredDateState {
  preferredDate: string | null;
}
export interface PreferredTimeState {
  timestamp: string | null;
}
export interface ScheduleState {
  schedule: Id | null;
}
export interface ServiceMenuState {
  service: Id | null;
  item: Id | null;
}

/**
 * The keys must equal the module names in createAppStore, because Vuex nests each module's state
 * under its name.
 */
export interface RootState {
  app: AppState;
  mapKey: MapKeyState;
  branch: BranchState;
  medicalPersonnel: MedicalPersonnelState;
  preferredDate: PreferredDateState;
  preferredTime: PreferredTimeState;
  schedule: ScheduleState;
  serviceMenu: ServiceMenuState;
}
