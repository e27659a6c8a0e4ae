// Settings of the build. Each one reads a VITE_* variable at build time and falls
// back to the default below; the README lists them all.

/** The build's variables: `import.meta.env` in the app, Vite's loaded env in a build step. */
export type SettingsEnv = Readonly<Partial<Record<string, string | boolean>>>;

function text(value: string | boolean | undefined, fallback: string): string {
  return typeof value !== 'string' || value === '' ? fallback : value;
}

function num(value: string | boolean | undefined, fallback: number): number {
  const parsed = typeof value !== 'string' || value === '' ? NaN : Number(value);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** Base address of the API server; "/" means the origin that serves the app. Always ends with "/". */
function baseUrl(value: string | boolean | undefined): string {
  const raw = text(value, '/');
  return raw.endsWith('/') ? raw : `${raw}/`;
}

export function readSettings(env: SettingsEnv) {
  const apiBaseUrl = baseUrl(env.VITE_API_BASE_URL);
  return Object.freeze({
    apiBaseUrl,
    helpdeskNumber: text(env.VITE_HELPDESK_NUMBER, '+63288001234'),
    helpdeskNumberText: text(env.VITE_HELPDESK_NUMBER_TEXT, '(02) 8800 1234'),
    internationalHotlineText: text(env.VITE_INTERNATIONAL_HOTLINE_TEXT, '+63 2 8800 1234'),
    helpdeskEmailText: text(env.VITE_HELPDESK_EMAIL_TEXT, 'helpdesk@tesva.example'),
    lostCardNumber: text(env.VITE_LOST_CARD_NUMBER, '(02) 8800 1299'),
    facebookUrl: text(env.VITE_FACEBOOK_URL, 'https://www.facebook.com/tesvaclinics'),
    instagramUrl: text(env.VITE_INSTAGRAM_URL, 'https://www.instagram.com/tesvaclinics'),
    twitterUrl: text(env.VITE_TWITTER_URL, 'https://twitter.com/tesvaclinics'),
    /** The backend's own chat page (on the app's origin unless the API lives elsewhere), or another host's. */
    chatUrl: text(env.VITE_CHAT_URL, `${apiBaseUrl}chat/`),
    appVersion: text(env.VITE_APP_VERSION, '2.3.0'),
    /** The clinics' time zone: "today" of the booking dates is the clinic's, whatever the phone's zone. */
    clinicTimeZone: text(env.VITE_CLINIC_TIME_ZONE, 'Asia/Manila'),
    /** How long a write (a form's request) waits for its answer, in ms. */
    writeTimeLimitMs: num(env.VITE_WRITE_TIME_LIMIT_MS, 30000),
    /** How long the stored sign-in token is kept: no longer than the backend's token lifetime. */
    tokenLifetimeDays: num(env.VITE_TOKEN_LIFETIME_DAYS, 30),
    mapCenter: Object.freeze({
      lat: num(env.VITE_MAP_CENTER_LAT, 14.421519),
      lng: num(env.VITE_MAP_CENTER_LNG, 121.034927),
    }),
    palette: Object.freeze({
      primary: text(env.VITE_COLOR_PRIMARY, '#CA8161'),
      secondary: text(env.VITE_COLOR_SECONDARY, '#62544D'),
      accent: text(env.VITE_COLOR_ACCENT, '#A97B3F'),
      blush: text(env.VITE_COLOR_BLUSH, '#E8BEB1'),
    }),
  });
}

// Outside a Vite build (a build step importing this module) there is no import.meta.env.
export const settings = readSettings((import.meta.env as SettingsEnv | undefined) ?? {});

export type Settings = typeof settings;
