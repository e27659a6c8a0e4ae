import { ref } from 'vue';

/** The shell's backend data: the greeting's first name and the unread alerts count. */
export function useShellData() {
  const firstname = ref('');
  const alertsCount = ref<number | string>('');
  function refresh(_user: string | undefined): void {}
  return { firstname, alertsCount, refresh };
}
