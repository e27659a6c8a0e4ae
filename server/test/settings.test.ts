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
      mailClaimLeaseMs: 600_000,
      mailPollMs: 15_000,
      uploadDir: path.join(repoRoot, 'data', 'uploads'),
      uploadMaxBytes: 8 * 1024 * 1024,
      uploadMaxPixels: 40_000_000,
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
      smtpUrl: '',
      smtpFrom: {
        name: 'Tesva Clinics',
        address: 'no-reply@tesva.example',
        text: 'Tesva Clinics <no-reply@tesva.example>',
      },
      mailMaxAttempts: 8,
      mailRetrySeconds: 60,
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
    expect(readSettings({ DB_FILE: '/srv/tesva/clinic.db' }).uploadDir).toBe('/srv/tesva/uploads');
    // A throw-away database leaves nothing in the repository.
    expect(readSettings({ DB_FILE: ':memory:' }).uploadDir.startsWith(repoRoot)).toBe(false);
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
    ['SMTP_URL', 'http://mail.example'],
    ['SMTP_FROM', 'Tesva <not an address>'],
    ['SMTP_FROM', 'Tesva Clinics no-reply@tesva.example'],
    ['MAIL_MAX_ATTEMPTS', '0'],
    ['STAFF_SECRET_KEY', Buffer.alloc(16, 1).toString('base64')],
    ['STAFF_SECRET_KEY', 'not base64 at all!'],
    ['DEMO_STAFF_TOTP_SECRETS', 'JBSWY3DPEHPK3PXP,JBSWY3DPEHPK3PXP'],
    ['DEMO_STAFF_TOTP_SECRETS', 'JBSWY3DPEHPK3PXP,JBSWY3DPEHPK3PXP,JBSWY3DPEHPK3PX1'],
    ['STAFF_SECOND_STEP_MINUTES', '0'],
    ['REMINDER_HOURS', '24,24'],
    ['REMINDER_HOURS', '2,0'],
    ['REMINDER_HOURS', '1.5'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('reads the staff sealing key as 32 bytes, and the demo staff secrets in any case', () => {
    const key = Buffer.alloc(32, 7);
    expect(readSettings({ STAFF_SECRET_KEY: key.toString('base64') }).staffSecretKey).toEqual(key);
    expect(readSettings({}).staffSecretKey).toBeNull();
    const secrets = readSettings({ DEMO_STAFF_TOTP_SECRETS: 'jbswy3dpehpk3pxp, KRSXG5CTMVRXEZLU ,MFRGGZDFMZTWQ2LK' });
    expect(secrets.demoStaff.map((staff) => staff.totpSecret)).toEqual([
      'JBSWY3DPEHPK3PXP',
      'KRSXG5CTMVRXEZLU',
      'MFRGGZDFMZTWQ2LK',
    ]);
    expect(
      readSettings({}).demoStaff.map((staff) => [staff.email, staff.role, staff.clinic, staff.totpSecret]),
    ).toEqual([
      ['admin@demo.tesva.example', 'admin', null, ''],
      ['helpdesk@demo.tesva.example', 'helpdesk', null, ''],
      ['clinic1@demo.tesva.example', 'clinic', 1, ''],
    ]);
  });

  it('needs PUBLIC_URL when not listening on loopback, where the bound address is no use in a mail', () => {
    expect(() => readSettings({ HOST: '0.0.0.0' })).toThrow('PUBLIC_URL');
    expect(readSettings({ HOST: '0.0.0.0', PUBLIC_URL: 'https://app.tesva.example/' }).publicUrl).toBe(
      'https://app.tesva.example',
    );
    expect(readSettings({ HOST: '::1' }).publicUrl).toBe('');
  });

  it('reads the SMTP server and the sender, and never repeats a refused address (it may hold a password)', () => {
    expect(readSettings({ SMTP_URL: 'smtps://mailer:p%40ss@smtp.example:465' }).smtpUrl).toBe(
      'smtps://mailer:p%40ss@smtp.example:465',
    );
    expect(readSettings({ SMTP_FROM: '"Tesva Makati" <makati@tesva.example>' }).smtpFrom).toEqual({
      name: 'Tesva Makati',
      address: 'makati@tesva.example',
      text: '"Tesva Makati" <makati@tesva.example>',
    });
    expect(readSettings({ SMTP_FROM: 'desk@tesva.example' }).smtpFrom).toMatchObject({
      name: '',
      address: 'desk@tesva.example',
    });
    expect(() => readSettings({ SMTP_URL: 'imap://mailer:Hunter2-secret@smtp.example' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('Hunter2') as unknown }),
    );
  });
});
