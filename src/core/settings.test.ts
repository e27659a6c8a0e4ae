/*
 * Checks how readSettings settles the chat address: a given VITE_CHAT_URL wins, otherwise chat/ is
 * appended to the API base, which first gets its missing trailing slash.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('the chat page setting', () => {
  it.each([
    ['no settings: the backend’s own page on this origin', {}, '/chat/'],
    [
      'an API elsewhere: the page of that backend',
      { VITE_API_BASE_URL: 'https://api.tesva.example' },
      'https://api.tesva.example/chat/',
    ],
    ['another host’s chat page', { VITE_CHAT_URL: 'https://chat.example/popout' }, 'https://chat.example/popout'],
  ])('%s', (_case, env, url) => {
    expect(readSettings(env).chatUrl).toBe(url);
  });
});
