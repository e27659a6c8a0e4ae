// Settings of the clinic backend. Each one reads an environment variable and falls back
// to the default below; server/README.md lists them all.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LogFormat } from './http/log-format.ts';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface MailSender {
  name: string;
  address: string;
  /** As the From header gives it. */
  text: string;
}

export interface DemoMember {
  email: string;
  password: string;
}

export interface DemoStaff {
  email: string;
  name: string;
  password: string;
  role: 'admin' | 'helpdesk' | 'clinic';
  /** The clinic of clinic staff, by its place in the seeded list (1-based). */
  clinic: number | null;
  /** The second factor's secret in base32, or empty for one drawn at seeding. */
  totpSecret: string;
}

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  /** `postgres://…` runs on PostgreSQL; empty keeps the SQLite file of `dbFile`. */
  databaseUrl: string;
  databasePoolSize: number;
  distDir: string;
  mediaDir: string;
  /** Pictures uploaded from the console, served at `/media/uploads/`. */
  uploadDir: string;
  uploadMaxBytes: number;
  /** Largest picture accepted, in pixels (width × height), checked before it is decoded. */
  uploadMaxPixels: number;
  timeZone: string;
  tokenTtlDays: number;
  mapKey: string;
  corsOrigins: string[];
  trustedProxies: string[];
  /** Another origin of the live-chat page, allowed in the app's frames; empty: the backend's own page only. */
  chatFrameOrigin: string;
  chatMaxConversationsPerHour: number;
  chatMaxMessagesPerMinute: number;
  /** How often an open chat stream looks for new messages in the database. */
  chatPollMs: number;
  /** The helpdesk counts as online while a chat screen's stream was seen this recently. */
  chatPresenceSeconds: number;
  publicUrl: string;
  bodyLimitBytes: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  idleTimeoutMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  maxPipelinedRequests: number;
  maxUnreadOutputBytes: number;
  catalogueCheckMs: number;
  appointmentMinutes: number;
  maxBookingDaysAhead: number;
  /** Pesos paid for one point on a completed appointment (points are whole: the rest is dropped). */
  pesosPerPoint: number;
  /** How many hours before a reserved appointment its member is reminded, largest first. */
  reminderHours: number[];
  /** How often each instance looks for reminders that are due. */
  reminderCheckMs: number;
  maxOpenAppointmentRequests: number;
  maxAppointmentRequestsPerDay: number;
  publicWriteLimit: number;
  publicWriteWindowMinutes: number;
  loginMaxFailuresPerAccountAddress: number;
  loginMaxFailuresPerAddress: number;
  loginMaxFailuresPerAccount: number;
  loginWindowMinutes: number;
  loginMaxSignInsPerAddress: number;
  maxSessionsPerMember: number;
  signInLinkMinutes: number;
  hashThreads: number;
  hashQueueLimit: number;
  resetLinkMinutes: number;
  recoveryMaxPerAddress: number;
  recoveryMaxPerAccount: number;
  mailSpoolDir: string;
  /** A console session ends after this long without a request, and after `staffSessionHours` in any case. */
  staffIdleMinutes: number;
  staffSessionHours: number;
  /** `smtp://…` or `smtps://…`: mails go to that server; empty: to the spool folder. */
  smtpUrl: string;
  /** The sender of every mail, as `Name <address>` or a bare address. */
  smtpFrom: MailSender;
  mailMaxAttempts: number;
  /** The first back-off after a failed delivery, doubled after each further failure (at most an hour). */
  mailRetrySeconds: number;
  mailClaimLeaseMs: number;
  mailPollMs: number;
  /** How often an open stream of the console's inbox counts reads them from the database. */
  inboxPollMs: number;
  /** A session whose password was checked must pass its second factor within this time. */
  staffSecondStepMinutes: number;
  /** The 32-byte key sealing the staff's second-factor secrets; null: the database's own. */
  staffSecretKey: Buffer | null;
  /** How often an open live queue of the console reads the clinics' queue versions. */
  requestsStreamPollMs: number;
  logLevel: string;
  logFormat: LogFormat;
  buildOnStart: boolean;
  shutdownTimeoutMs: number;
  drainDelayMs: number;
  /** The metrics listener's port, or null when metrics are off. */
  metricsPort: number | null;
  metricsHost: string;
  backupDir: string;
  demoMembers: [DemoMember, DemoMember];
  demoStaff: [DemoStaff, DemoStaff, DemoStaff];
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function whole(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}, got "${raw}".`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(raw.trim().toLowerCase());
}

function list(env: Env, name: string): string[] {
  return text(env, name, '')
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter((item) => item !== '');
}

/** REMINDER_HOURS: whole hours, each at least 1, none twice; largest first. */
function reminderHours(env: Env): number[] {
  const raw = text(env, 'REMINDER_HOURS', '24,2');
  const hours = raw.split(',').map((item) => Number(item.trim()));
  if (raw.trim() === '' || hours.some((h) => !Number.isInteger(h) || h < 1) || new Set(hours).size !== hours.length)
    throw new Error(`Setting REMINDER_HOURS must list different whole hours of at least 1, got "${raw}".`);
  return hours.sort((a, b) => b - a);
}

/** A port that may be left unset: null then. */
function optionalPort(env: Env, name: string): number | null {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return null;
  const value = whole(env, name, 0, 0);
  if (value > 65535) throw new Error(`Setting ${name} must be a port number (0 to 65535), got "${raw}".`);
  return value;
}

function shutdown(env: Env) {
  const shutdownTimeoutMs = whole(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, 100);
  const drainDelayMs = whole(env, 'DRAIN_DELAY_MS', 0, 0);
  if (drainDelayMs >= shutdownTimeoutMs)
    throw new Error('Setting DRAIN_DELAY_MS must be shorter than SHUTDOWN_TIMEOUT_MS.');
  return { shutdownTimeoutMs, drainDelayMs };
}

function logFormat(env: Env): LogFormat {
  const value = text(env, 'LOG_FORMAT', 'auto').toLowerCase();
  if (value === 'auto' || value === 'pretty' || value === 'json') return value;
  throw new Error(`Setting LOG_FORMAT must be auto, pretty or json, got "${value}".`);
}

function inRepo(value: string): string {
  return path.isAbsolute(value) ? value : path.join(repoRoot, value);
}

function checkTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`Setting CLINIC_TIME_ZONE is not a known time zone: "${zone}".`);
  }
  return zone;
}

function timeouts(env: Env) {
  const requestTimeoutMs = whole(env, 'REQUEST_TIMEOUT_MS', 10_000, 100);
  const headersTimeoutMs = whole(env, 'HEADERS_TIMEOUT_MS', 5_000, 100);
  if (headersTimeoutMs > requestTimeoutMs)
    throw new Error('Setting HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS.');
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: whole(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100),
    idleTimeoutMs: whole(env, 'IDLE_TIMEOUT_MS', 30_000, 100),
  };
}

/** The SMTP server's address; the message of a refusal never repeats it, since it may carry a password. */
function smtpUrl(env: Env): string {
  const value = text(env, 'SMTP_URL', '');
  if (value === '') return '';
  let url: URL | null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '')
    throw new Error('Setting SMTP_URL must be an smtp:// or smtps:// address (smtp://user:password@host:port).');
  return value;
}

function mailSender(env: Env): MailSender {
  const value = text(env, 'SMTP_FROM', 'Tesva Clinics <no-reply@tesva.example>');
  const named = /^"?([^<>"\r\n]*?)"?\s*<([^<>\s@]+@[^<>\s@]+)>$/.exec(value);
  const bare = /^[^<>\s@"]+@[^<>\s@"]+$/.test(value) ? value : null;
  if (named) return { name: (named[1] ?? '').trim(), address: named[2] ?? '', text: value };
  if (bare) return { name: '', address: bare, text: value };
  throw new Error(`Setting SMTP_FROM must be an address, or a name and an address in <>, got "${value}".`);
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/**
 * The address the links of mails point to. Without PUBLIC_URL it is the address the server is bound to,
 * known once it listens (empty here); away from loopback that address is not one a member can reach.
 */
function publicUrl(env: Env, host: string): string {
  const url = text(env, 'PUBLIC_URL', '').replace(/\/+$/, '');
  if (url === '' && !LOOPBACK.has(host))
    throw new Error(`Setting PUBLIC_URL is required when HOST is not a loopback address (HOST is "${host}").`);
  if (url !== '' && !/^https?:\/\/[^/\s]+(\/\S*)?$/.test(url))
    throw new Error(`Setting PUBLIC_URL must be an http or https address, got "${url}".`);
  return url;
}

function secretKey(env: Env): Buffer | null {
  const value = text(env, 'STAFF_SECRET_KEY', '');
  if (value === '') return null;
  const key = Buffer.from(value, 'base64');
  if (key.length !== 32 || key.toString('base64') !== value)
    throw new Error('Setting STAFF_SECRET_KEY must be 32 bytes in base64 (openssl rand -base64 32).');
  return key;
}

const BASE32 = /^[A-Z2-7]*$/;

function demoStaff(env: Env): [DemoStaff, DemoStaff, DemoStaff] {
  // Three base32 secrets, comma-separated, for a demo whose codes must be known beforehand (the e2e run).
  const secrets = list(env, 'DEMO_STAFF_TOTP_SECRETS').map((secret) => secret.toUpperCase());
  if (
    secrets.length > 0 &&
    (secrets.length !== 3 || !secrets.every((secret) => BASE32.test(secret) && secret.length >= 16))
  )
    throw new Error(
      'Setting DEMO_STAFF_TOTP_SECRETS must be three base32 secrets of at least 16 characters, comma-separated.',
    );
  return [
    {
      email: text(env, 'DEMO_ADMIN_EMAIL', 'admin@demo.tesva.example').toLowerCase(),
      name: 'Andrea Santos',
      password: text(env, 'DEMO_ADMIN_PASSWORD', 'ConsoleAdmin#2024'),
      role: 'admin',
      clinic: null,
      totpSecret: secrets[0] ?? '',
    },
    {
      email: text(env, 'DEMO_HELPDESK_EMAIL', 'helpdesk@demo.tesva.example').toLowerCase(),
      name: 'Paolo Mendoza',
      password: text(env, 'DEMO_HELPDESK_PASSWORD', 'ConsoleHelp#2024'),
      role: 'helpdesk',
      clinic: null,
      totpSecret: secrets[1] ?? '',
    },
    {
      email: text(env, 'DEMO_CLINIC_STAFF_EMAIL', 'clinic1@demo.tesva.example').toLowerCase(),
      name: 'Liza Garcia',
      password: text(env, 'DEMO_CLINIC_STAFF_PASSWORD', 'ConsoleClinic#2024'),
      role: 'clinic',
      clinic: 1,
      totpSecret: secrets[2] ?? '',
    },
  ];
}

export function readSettings(env: Env = process.env): Settings {
  const port = whole(env, 'PORT', 8080, 0);
  const host = text(env, 'HOST', '127.0.0.1');
  const dbFile = text(env, 'DB_FILE', '') === ':memory:' ? ':memory:' : inRepo(text(env, 'DB_FILE', 'data/clinic.db'));
  const dataDir = dbFile === ':memory:' ? 'data' : path.dirname(dbFile);
  const databaseUrl = text(env, 'DATABASE_URL', '');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error('Setting DATABASE_URL must be a postgres:// address, or empty for the SQLite file of DB_FILE.');
  const metricsPort = optionalPort(env, 'METRICS_PORT');
  if (metricsPort !== null && metricsPort !== 0 && metricsPort === port)
    throw new Error('Setting METRICS_PORT must differ from PORT: the metrics are not served on the public port.');
  return {
    port,
    host,
    dbFile,
    databaseUrl,
    databasePoolSize: whole(env, 'DATABASE_POOL_SIZE', 10, 1),
    distDir: inRepo(text(env, 'DIST_DIR', 'dist')),
    mediaDir: inRepo(text(env, 'MEDIA_DIR', 'server/media')),
    // Beside the database, like the mail spool: a fresh database comes with no stray uploads, and the
    // seed pictures' folder in the sources stays as it was shipped. A throw-away database, a throw-away folder.
    uploadDir: inRepo(
      text(
        env,
        'UPLOAD_DIR',
        dbFile === ':memory:' ? path.join(os.tmpdir(), 'tesva-uploads') : path.join(dataDir, 'uploads'),
      ),
    ),
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES', 8 * 1024 * 1024, 1024),
    uploadMaxPixels: whole(env, 'UPLOAD_MAX_PIXELS', 40_000_000, 1),
    timeZone: checkTimeZone(text(env, 'CLINIC_TIME_ZONE', 'Asia/Manila')),
    tokenTtlDays: whole(env, 'TOKEN_TTL_DAYS', 30, 1),
    staffIdleMinutes: whole(env, 'STAFF_IDLE_MINUTES', 30, 1),
    staffSessionHours: whole(env, 'STAFF_SESSION_HOURS', 12, 1),
    inboxPollMs: whole(env, 'INBOX_POLL_MS', 1000, 50),
    staffSecondStepMinutes: whole(env, 'STAFF_SECOND_STEP_MINUTES', 10, 1),
    staffSecretKey: secretKey(env),
    requestsStreamPollMs: whole(env, 'REQUESTS_STREAM_POLL_MS', 1000, 50),
    mapKey: text(env, 'MAP_KEY', ''),
    corsOrigins: list(env, 'CORS_ORIGINS'),
    trustedProxies: list(env, 'TRUSTED_PROXIES'),
    chatFrameOrigin: text(env, 'CHAT_FRAME_ORIGIN', '').replace(/\/+$/, ''),
    chatMaxConversationsPerHour: whole(env, 'CHAT_MAX_CONVERSATIONS_PER_HOUR', 5, 1),
    chatMaxMessagesPerMinute: whole(env, 'CHAT_MAX_MESSAGES_PER_MINUTE', 12, 1),
    chatPollMs: whole(env, 'CHAT_POLL_MS', 1000, 50),
    chatPresenceSeconds: whole(env, 'CHAT_PRESENCE_SECONDS', 45, 5),
    publicUrl: publicUrl(env, host),
    bodyLimitBytes: whole(env, 'BODY_LIMIT_BYTES', 32768, 1024),
    ...timeouts(env),
    maxConnections: whole(env, 'MAX_CONNECTIONS', 2000, 1),
    // A phone's browser opens at most six connections to one origin.
    maxConnectionsPerAddress: whole(env, 'MAX_CONNECTIONS_PER_ADDRESS', 8, 1),
    maxPipelinedRequests: whole(env, 'MAX_PIPELINED_REQUESTS', 8, 1),
    maxUnreadOutputBytes: whole(env, 'MAX_UNREAD_OUTPUT_BYTES', 1_048_576, 65_536),
    catalogueCheckMs: whole(env, 'CATALOGUE_CHECK_MS', 1000, 0),
    appointmentMinutes: whole(env, 'APPOINTMENT_MINUTES', 60, 15),
    maxBookingDaysAhead: whole(env, 'MAX_BOOKING_DAYS_AHEAD', 365, 1),
    pesosPerPoint: whole(env, 'PESOS_PER_POINT', 100, 1),
    reminderHours: reminderHours(env),
    reminderCheckMs: whole(env, 'REMINDER_CHECK_MS', 60_000, 100),
    maxOpenAppointmentRequests: whole(env, 'MAX_OPEN_APPOINTMENT_REQUESTS', 5, 1),
    maxAppointmentRequestsPerDay: whole(env, 'MAX_APPOINTMENT_REQUESTS_PER_DAY', 5, 1),
    publicWriteLimit: whole(env, 'PUBLIC_WRITE_LIMIT', 10, 1),
    publicWriteWindowMinutes: whole(env, 'PUBLIC_WRITE_WINDOW_MINUTES', 10, 1),
    loginMaxFailuresPerAccountAddress: whole(env, 'LOGIN_MAX_FAILURES_PER_ACCOUNT_ADDRESS', 5, 1),
    loginMaxFailuresPerAddress: whole(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1),
    loginMaxFailuresPerAccount: whole(env, 'LOGIN_MAX_FAILURES_PER_ACCOUNT', 100, 1),
    loginWindowMinutes: whole(env, 'LOGIN_WINDOW_MINUTES', 15, 1),
    loginMaxSignInsPerAddress: whole(env, 'LOGIN_MAX_SIGN_INS_PER_ADDRESS', 30, 1),
    maxSessionsPerMember: whole(env, 'MAX_SESSIONS_PER_MEMBER', 10, 1),
    signInLinkMinutes: whole(env, 'SIGN_IN_LINK_MINUTES', 30, 5),
    hashThreads: whole(env, 'HASH_THREADS', 2, 1),
    hashQueueLimit: whole(env, 'HASH_QUEUE_LIMIT', 16, 0),
    resetLinkMinutes: whole(env, 'RESET_LINK_MINUTES', 60, 5),
    recoveryMaxPerAddress: whole(env, 'RECOVERY_MAX_PER_ADDRESS', 10, 1),
    recoveryMaxPerAccount: whole(env, 'RECOVERY_MAX_PER_ACCOUNT', 3, 1),
    // Beside the database by default, so that a fresh database comes with a fresh spool.
    mailSpoolDir: inRepo(text(env, 'MAIL_SPOOL_DIR', path.join(dataDir, 'mail'))),
    smtpUrl: smtpUrl(env),
    smtpFrom: mailSender(env),
    mailMaxAttempts: whole(env, 'MAIL_MAX_ATTEMPTS', 8, 1),
    mailRetrySeconds: whole(env, 'MAIL_RETRY_SECONDS', 60, 0),
    // A mail claimed this long ago and not sent was left by a mailer that stopped or failed.
    mailClaimLeaseMs: whole(env, 'MAIL_CLAIM_LEASE_MS', 600_000, 1000),
    mailPollMs: whole(env, 'MAIL_POLL_MS', 15_000, 100),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    // Readable lines when the server writes to a terminal, JSON lines otherwise.
    logFormat: logFormat(env),
    // `npm start` builds before it starts the server; the end-to-end run serves a build made beforehand.
    buildOnStart: flag(env, 'BUILD_ON_START', false),
    ...shutdown(env),
    metricsPort,
    metricsHost: text(env, 'METRICS_HOST', '127.0.0.1'),
    backupDir: inRepo(text(env, 'BACKUP_DIR', path.join(dataDir, 'backups'))),
    demoMembers: [
      {
        email: text(env, 'DEMO_MEMBER_EMAIL', 'bea.reyes@demo.tesva.example').toLowerCase(),
        password: text(env, 'DEMO_MEMBER_PASSWORD', 'GlowDemo#2024'),
      },
      {
        email: text(env, 'DEMO_MEMBER2_EMAIL', 'marco.delacruz@demo.tesva.example').toLowerCase(),
        password: text(env, 'DEMO_MEMBER2_PASSWORD', 'RadiantDemo#2024'),
      },
    ],
    demoStaff: demoStaff(env),
  };
}
