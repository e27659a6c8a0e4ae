/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these values as text, including numeric ones such as the token lifetime, so
   * readers must convert them. An unset variable is undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_HELPDESK_NUMBER?: string;
  readonly VITE_HELPDESK_NUMBER_TEXT?: string;
  readonly VITE_INTERNATIONAL_HOTLINE_TEXT?: string;
  readonly VITE_HELPDESK_EMAIL_TEXT?: string;
  readonly VITE_LOST_CARD_NUMBER?: string;
  readonly VITE_FACEBOOK_URL?: string;
  readonly VITE_INSTAGRAM_URL?: string;
  readonly VITE_TWITTER_URL?: string;
  readonly VITE_CHAT_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_MAP_CENTER_LAT?: string;
  readonly VITE_MAP_CENTER_LNG?: string;
  readonly VITE_COLOR_PRIMARY?: string;
  readonly VITE_COLOR_SECONDARY?: string;
  readonly VITE_COLOR_ACCENT?: string;
  readonly VITE_COLOR_BLUSH?: string;
  readonly VITE_TOKEN_LIFETIME_DAYS?: string;
  readonly VITE_WRITE_TIME_LIMIT_MS?: string;
}

/**
 * Merges with Vite's own global interface, which works only while this file has no top-level
 * import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import stays inside the block for the same reason.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
