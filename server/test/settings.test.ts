// @vitest-environment node
// The settings' defaults are the documented ones, and a wrong value stops the start instead of being guessed at.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, repoRoot } from '../settings.ts';

describe('readSettings', () => {
  it('falls back to the documented defaults', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbFile: path.join(repoRoot, 'data', 'clinic.db'),
      distDir: path.join(repoRoot, 'dist'),
      mediaDir: path.join(repoRoot, 'server', 'media'),
      timeZone: 'Asia/Manila',
      tokenTtlDays: 30,
      mapKey: '',
      corsOrigins: [],
      // The chat page is the backend's own, on the same origin.
      chatFrameOrigin: '',
      chatMaxConversationsPerHour: 5,
      chatMaxMessagesPerMinute: 12,
      chatPollMs: 1000,
      chatPresenceSeconds: 45,
      // The address the server is bound to, known once it listens.
      publicUrl: '',
      bodyLimitBytes: 32768,
      appointmentMinutes: 60,
      loginMaxFailuresPerAccountAddress: 5,
      loginMaxFailuresPerAddress: 20,
      loginMaxFailuresPerAccount: 100,
      loginWindowMinutes: 15,
      resetLinkMinutes: 60,
      logLevel: 'info',
      logFormat: 'auto',
      buildOnStart: false,
      trustedProxies: [],
      recoveryMaxPerAccount: 3,
      recoveryMaxPerAddress: 10,
      mailSpoolDir: path.join(repoRoot, 'data', 'mail'),
      maxBookingDaysAhead: 365,
      maxOpenAppointmentRequests: 5,
      maxAppointmentRequestsPerDay: 5,
      publicWriteLimit: 10,
      publicWriteWindowMinutes: 10,
      requestTimeoutMs: 10_000,
      headersTimeoutMs: 5_000,
      keepAliveTimeoutMs: 5_000,
      idleTimeoutMs: 30_000,
      maxConnections: 2000,
      maxConnectionsPerAddress: 8,
      maxPipelinedRequests: 8,
      maxUnreadOutputBytes: 1_048_576,
      loginMaxSignInsPerAddress: 30,
      maxSessionsPerMember: 10,
      signInLinkMinutes: 30,
      hashThreads: 2,
      hashQueueLimit: 16,
      catalogueCheckMs: 1000,
      shutdownTimeoutMs: 10_000,
      drainDelayMs: 0,
      metricsPort: null,
      metricsHost: '127.0.0.1',
      backupDir: path.join(repoRoot, 'data', 'backups'),
      demoMembers: [
        { email: 'bea.reyes@demo.tesva.example', password: 'GlowDemo#2024' },
        { email: 'marco.delacruz@demo.tesva.example', password: 'RadiantDemo#2024' },
      ],
    });
  });

  it('reads what is set, trimming lists and keeping absolute paths', () => {
    const settings = readSettings({
      PORT: '8199',
      DB_FILE: '/tmp/e2e/clinic.db',
      CORS_ORIGINS: ' https://a.example/ , https://b.example ,, ',
      DEMO_MEMBER_EMAIL: 'Someone@Example.com',
      BUILD_ON_START: 'yes',
      MAP_KEY: '  abc  ',
    });
    expect(settings.port).toBe(8199);
    expect(settings.dbFile).toBe('/tmp/e2e/clinic.db');
    expect(settings.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(settings.demoMembers[0].email).toBe('someone@example.com');
    expect(settings.buildOnStart).toBe(true);
    expect(settings.mapKey).toBe('abc');
    expect(readSettings({ DB_FILE: ':memory:' }).dbFile).toBe(':memory:');
    expect(readSettings({ BUILD_ON_START: '0' }).buildOnStart).toBe(false);
    expect(readSettings({ DB_FILE: '/srv/tesva/clinic.db' }).backupDir).toBe('/srv/tesva/backups');
    expect(readSettings({ METRICS_PORT: '9100' }).metricsPort).toBe(9100);
    expect(readSettings({ METRICS_PORT: ' ' }).metricsPort).toBeNull();
    expect(readSettings({ LOG_FORMAT: ' JSON ' }).logFormat).toBe('json');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['TOKEN_TTL_DAYS', '0'],
    ['TOKEN_TTL_DAYS', '1.5'],
    ['APPOINTMENT_MINUTES', '5'],
    ['CLINIC_TIME_ZONE', 'Mars/Olympus'],
    ['LOG_FORMAT', 'fancy'],
    ['HEADERS_TIMEOUT_MS', '20000'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['METRICS_PORT', '70000'],
    ['METRICS_PORT', '8080'],
    ['SHUTDOWN_TIMEOUT_MS', '50'],
    ['DRAIN_DELAY_MS', '10000'],
    ['MAX_UNREAD_OUTPUT_BYTES', '1000'],
    ['PUBLIC_URL', 'tesva.example'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('needs PUBLIC_URL when not listening on loopback, where the bound address is no use in a mail', () => {
    expect(() => readSettings({ HOST: '0.0.0.0' })).toThrow('PUBLIC_URL');
    expect(readSettings({ HOST: '0.0.0.0', PUBLIC_URL: 'https://app.tesva.example/' }).publicUrl).toBe(
      'https://app.tesva.example',
    );
    expect(readSettings({ HOST: '::1' }).publicUrl).toBe('');
  });
});
