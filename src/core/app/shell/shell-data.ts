import { ref } from 'vue';
import type { ApiClient } from '@/api';
import { classifyFailure } from '../../failures';

type ShellApi = Pick<ApiClient, 'getProfile' | 'getAlertsCount'>;

/**
 * The shell's backend data: the greeting's first name and the unread alerts count.
 * Failures are classified and logged only; the shell keeps the values it had.
 */
export function useShellData(api: ShellApi) {
  const firstname = ref('');
  const alertsCount = ref<number | string>('');

  function refresh(user: string | undefined): void {
    if (!user) return;
    void api.getProfile().then((outcome) => {
      if (!outcome.ok) return void classifyFailure(outcome);
      firstname.value = firstWord(outcome.data.data?.full_name);
    });
    void api.getAlertsCount().then((outcome) => {
      if (!outcome.ok) return void classifyFailure(outcome);
      alertsCount.value = outcome.data.data?.[0]?.count ?? alertsCount.value;
    });
  }

  return { firstname, alertsCount, refresh };
}

/** The greeting's name: the text before the first blank, or the whole name. */
export function firstWord(fullName: string | null | undefined): string {
  const name = fullName ?? '';
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}
