import { ref } from 'vue';
import { api as defaultApi, type ApiClient } from '@/api';
import { classifyFailure } from '@/screens/common/check-error';
import { firstWord } from './menu';
import type { Profile } from '@/api';

type ShellApi = Pick<ApiClient, 'getProfile' | 'getAlertsCount'>;

/**
 * The shell's backend data: the greeting's first name and the unread alerts count.
 * Failures are classified and logged only; the shell keeps the values it had.
 */
export function useShellData(api: ShellApi = defaultApi) {
  const userProfile = ref<Profile | null>(null);
  const firstname = ref('');
  const alertsCount = ref<number | string>('');

  function refresh(user: string | undefined): void {
    if (!user) return;
    void api.getProfile().then((outcome) => {
      if (!outcome.ok) return void classifyFailure(outcome);
      userProfile.value = outcome.data.data;
      firstname.value = firstWord(outcome.data.data?.full_name);
    });
    void api.getAlertsCount().then((outcome) => {
      if (!outcome.ok) return void classifyFailure(outcome);
      alertsCount.value = outcome.data.data?.[0]?.count ?? alertsCount.value;
    });
  }

  return { userProfile, firstname, alertsCount, refresh };
}
