// One action of a screen: busy while it runs, its refusal kept as the text to show.
import { ref } from 'vue';
import { ConsoleApiError } from '../api';

export function useAction() {
  const busy = ref(false);
  const error = ref('');
  async function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    busy.value = true;
    error.value = '';
    try {
      return await work();
    } catch (failure) {
      error.value = failure instanceof ConsoleApiError ? failure.message : 'Something went wrong. Please try again.';
      return undefined;
    } finally {
      busy.value = false;
    }
  }
  return { busy, error, run };
}
