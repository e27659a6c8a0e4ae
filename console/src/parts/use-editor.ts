// What every editing screen does around its calls: a list loaded from the server, a dialog with its
// busy flag and refusal, and a short note of what was done. A refusal because someone else changed the
// row reloads the list, so that the next edit starts from what is there now.
import { ref, type Ref } from 'vue';
import { consoleApi } from '../api';
import { errorText, isConflict } from './errors';

export function useEditor<T>(listPath: string) {
  const rows = ref([]) as Ref<T[]>;
  const loading = ref(false);
  const loadError = ref('');
  const dialog = ref(false);
  const busy = ref(false);
  const error = ref('');
  const note = ref('');

  async function load(): Promise<void> {
    loading.value = true;
    loadError.value = '';
    try {
      rows.value = await consoleApi<T[]>('GET', listPath);
    } catch (caught) {
      loadError.value = errorText(caught);
    } finally {
      loading.value = false;
    }
  }

  /** Runs a write from the dialog: closes it and reloads on success, shows the refusal otherwise. */
  async function save(write: () => Promise<{ message: string }>): Promise<boolean> {
    busy.value = true;
    error.value = '';
    try {
      note.value = (await write()).message;
      dialog.value = false;
      await load();
      return true;
    } catch (caught) {
      error.value = errorText(caught);
      if (isConflict(caught)) await load();
      return false;
    } finally {
      busy.value = false;
    }
  }

  /** Runs a write from a row's buttons: the outcome goes to the note. */
  async function act(write: () => Promise<{ message: string }>): Promise<void> {
    try {
      note.value = (await write()).message;
    } catch (caught) {
      note.value = errorText(caught);
    }
    await load();
  }

  return { rows, loading, loadError, dialog, busy, error, note, load, save, act };
}
