/*
 * Builds the Vuex store that holds the session, the map key and the member's selections. Session
 * and map key are read from cookies when the store is created; later their actions commit first
 * and then write the cookie. The selections start as null and live in memory only. No module is
 * namespaced, so getter, mutation and action names share one space and must stay unique across
 * modules. The typed helpers at the end reach the store by those names.
 */
import { createStore, type Module, type Store } from 'vuex';
import type { InjectionKey } from 'vue';
import { useStore as baseUseStore } from 'vuex';
import type { CookieStore } from '../cookie-store';
import type {
  AppState,
  BranchState,
  Id,
  MapKeyState,
  MedicalPersonnelState,
  PreferredDateState,
  PreferredTimeState,
  RootState,
  ScheduleState,
  ServiceMenuState,
} from './state';

export type { Id, RootState } from './state';

// A module whose single field is set by one mutation and one action of the same shape.
function selection<S extends object, K extends keyof S & string>(
  field: K,
  getter: string,
  mutation: string,
  action: string,
): Module<S, RootState> {
  // For the branch module this gives the state { branch: null }; dispatching updateBranch with 7
  // commits UPDATE_BRANCH, and currentBranch then reads 7. The cast hides a further field in S
  // from the compiler, so use this for states with a single field only.
  return {
    state: () => ({ [field]: null }) as S,
    getters: { [getter]: (state: S) => state[field] },
    mutations: {
      [mutation](state: S, value: S[K]) {
        state[field] = value;
      },
    },
    actions: {
      [action]({ commit }, value: S[K]) {
        commit(mutation, value);
      },
    },
  };
}

function appModule(cookies: CookieStore): Module<AppState, RootState> {
  return {
    // Only the exact text "true" counts as signed in; "TRUE", "1" or a missing cookie give false.
    // The flag is read apart from token and user, so it can be true while both are undefined.
    state: () => ({
      token: cookies.get('app_token'),
      user: cookies.get('app_user'),
      isLogin: cookies.get('app_log') === 'true',
    }),
    getters: {
      currentToken: (state) => state.token,
      currentUser: (state) => state.user,
      currentLoginStatus: (state) => state.isLogin,
    },
    mutations: {
      UPDATE_TOKEN(state, token: string) {
        state.token = token;
      },
      // Setting a user also signs in. No mutation turns isLogin back to false: logoutUser changes
      // the cookies and restarts the app, and the new store reads them.
      UPDATE_USER(state, user: string) {
        state.user = user;
        state.isLogin = true;
      },
    },
    actions: {
      // The commit updates the running app and the cookie serves the next start; leaving out
      // either would let the two differ.
      updateToken({ commit }, token: string) {
        commit('UPDATE_TOKEN', token);
        cookies.set('app_token', token);
      },
      updateUser({ commit }, user: string) {
        commit('UPDATE_USER', user);
        cookies.set('app_user', user);
        // The flag has to read back as the text "true", the one value the state above accepts.
        cookies.set('app_log', true);
      },
    },
  };
}

function mapKeyModule(cookies: CookieStore): Module<MapKeyState, RootState> {
  return {
    state: () => ({ mapKey: cookies.get('app_key') }),
    getters: { currentMapKey: (state) => state.mapKey },
    mutations: {
      UPDATE_MAP_KEY(state, key: string) {
        state.mapKey = key;
      },
    },
    actions: {
      updateMapKey({ commit }, key: string) {
        commit('UPDATE_MAP_KEY', key);
        cookies.set('app_key', key);
      },
    },
  };
}

// The chosen doctor or aesthetician, and "None Preferred", which clears that choice (and only it).
function medicalPersonnelModule(): Module<MedicalPersonnelState, RootState> {
  const module = selection<MedicalPersonnelState, 'doctor'>(
    'doctor',
    'currentMedPersonnel',
    'UPDATE_DOCTOR',
    'updateDoctor',
  );
  // The spreads inside mutations and actions are needed: these objects replace those of the helper
  // whole, and without them updateDoctor and its mutation would be gone.
  return {
    ...module,
    mutations: {
      ...module.mutations,
      UPDATE_NO_DOCTOR(state: MedicalPersonnelState) {
        state.doctor = null;
      },
    },
    actions: {
      ...module.actions,
      updateNoDoctor({ commit }) {
        commit('UPDATE_NO_DOCTOR');
      },
    },
  };
}

function serviceMenuModule(): Module<ServiceMenuState, RootState> {
  return {
    // The two fields are independent: choosing another category leaves the item as it was.
    state: () => ({ service: null, item: null }),
    getters: {
      serviceCategory: (state) => state.service,
      serviceItem: (state) => state.item,
    },
    mutations: {
      UPDATE_SERVICE(state, id: Id) {
        state.service = id;
      },
      UPDATE_ITEM(state, id: Id) {
        state.item = id;
      },
    },
    actions: {
      updateServiceCategory({ commit }, id: Id) {
        commit('UPDATE_SERVICE', id);
      },
      updateServiceItem({ commit }, id: Id) {
        commit('UPDATE_ITEM', id);
      },
    },
  };
}

/** The Store, created once per run from the session cookies. */
export function createAppStore(cookies: CookieStore): Store<RootState> {
  // In development, strict mode makes Vuex throw when state changes outside a mutation; production
  // builds go without that deep watch.
  return createStore<RootState>({
    strict: import.meta.env.DEV,
    modules: {
      app: appModule(cookies),
      mapKey: mapKeyModule(cookies),
      branch: selection<BranchState, 'branch'>('branch', 'currentBranch', 'UPDATE_BRANCH', 'updateBranch'),
      medicalPersonnel: medicalPersonnelModule(),
      preferredDate: selection<PreferredDateState, 'preferredDate'>(
        'preferredDate',
        'currentPreferredDate',
        'UPDATE_PREFERRED_DATE',
        'updatePreferredDate',
      ),
      preferredTime: selection<PreferredTimeState, 'timestamp'>(
        'timestamp',
        'currentTimestamp',
        'UPDATE_TIMESTAMP',
        'updateTimestamp',
      ),
      schedule: selection<ScheduleState, 'schedule'>(
        'schedule',
        'currentSchedule',
        'UPDATE_SCHEDULE',
        'updateSchedule',
      ),
      serviceMenu: serviceMenuModule(),
    },
  });
}

/** The getters the screens read, typed once. */
export interface StoreGetters {
  currentToken: string | undefined;
  currentUser: string | undefined;
  currentLoginStatus: boolean;
  currentMapKey: string | undefined;
  currentBranch: Id | null;
  currentMedPersonnel: Id | null;
  currentPreferredDate: string | null;
  currentTimestamp: string | null;
  currentSchedule: Id | null;
  serviceCategory: Id | null;
  serviceItem: Id | null;
}

export type AppStore = Store<RootState>;

/**
 * The store must be installed in the app under this same key, or useAppStore finds nothing.
 */
export const storeKey: InjectionKey<AppStore> = Symbol('store');

/**
 * Relies on Vue's injection, so call it where inject works, such as in a component's setup.
 */
export function useAppStore(): AppStore {
  return baseUseStore(storeKey);
}

/** Typed access to a getter. */
export function getter<K extends keyof StoreGetters>(store: AppStore, name: K): StoreGetters[K] {
  // The cast skips the compiler's check against the modules: a getter renamed there but not in
  // StoreGetters would still compile and read as undefined.
  return store.getters[name] as StoreGetters[K];
}

/** Each action with the value it takes. */
export interface StoreActions {
  updateToken: string;
  updateUser: string;
  updateMapKey: string;
  updateBranch: Id;
  updateDoctor: Id;
  /** No person in particular: the current personnel is cleared. */
  updateNoDoctor: undefined;
  /** "YYYY-MM-DD" */
  updatePreferredDate: string;
  /** "HH:mm" */
  updateTimestamp: string;
  updateSchedule: Id;
  updateServiceCategory: Id;
  updateServiceItem: Id;
}

/** The one way to change the Store: an action by name with its typed value. */
export function dispatch<K extends keyof StoreActions>(
  store: AppStore,
  action: K,
  ...value: StoreActions[K] extends undefined ? [] : [StoreActions[K]]
): Promise<void> {
  // The rest type asks for a value only where the action takes one: updateBranch needs its id,
  // updateNoDoctor accepts none. These actions run synchronously, so the state has changed before
  // the promise is returned.
  return store.dispatch(action, ...value) as Promise<void>;
}
