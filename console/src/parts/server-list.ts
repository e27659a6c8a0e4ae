// A list paged on the server: its filters as query texts, the page asked for, and a reload whenever the
// filters change or the inbox stream reports a change.
import { ref, watch, type Ref } from 'vue';
import { consoleApi } from '../api';
import { inboxTick } from '../inbox-counts';
import { useAction } from './action';

export type Filters = Record<string, string | null | undefined>;

export function useServerList<T>(path: string, filters: Ref<Filters>) {
  const items = ref<T[]>([]) as Ref<T[]>;
  const total = ref(0);
  const page = ref(1);
  const perPage = ref(25);
  const { busy, error, run } = useAction();

  async function load() {
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(filters.value)) if (value) query.set(name, value);
    query.set('page', String(page.value));
    query.set('per_page', String(perPage.value));
    const answer = await run(() => consoleApi<{ items: T[]; total: number }>('GET', `${path}?${query.toString()}`));
    if (answer) {
      items.value = answer.items;
      total.value = answer.total;
    }
  }

  function onOptions(options: { page: number; itemsPerPage: number }) {
    page.value = options.page;
    perPage.value = options.itemsPerPage;
    void load();
  }

  watch(
    filters,
    () => {
      page.value = 1;
      void load();
    },
    { deep: true },
  );
  watch(inboxTick, () => void load());

  return { items, total, page, perPage, busy, error, load, onOptions };
}
