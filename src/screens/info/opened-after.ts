// For component tests: a stand-in parent that shows `screen` only once `prepare` has
// done what the previous screen would have done (a Store action, a navigation by name),
// since a screen reads its selection when it is created.
import { defineComponent, h, ref, type Component } from 'vue';
import { useNavigator, type Navigator } from '@/core/router';
import { useAppStore, type AppStore } from '@/core/store';

export function openedAfter(prepare: (app: { store: AppStore; navigator: Navigator }) => Promise<unknown>, screen: Component) {
  return defineComponent({
    setup() {
      const ready = ref(false);
      void prepare({ store: useAppStore(), navigator: useNavigator() }).then(() => (ready.value = true));
      return () => (ready.value ? h(screen) : null);
    },
  });
}
