// The one way a mail leaves the server: to the SMTP server of SMTP_URL when it is set, otherwise as a file
// in the spool folder (MAIL_SPOOL_DIR). A delivery either resolves (the server or the folder took the mail)
// or rejects, and then the caller keeps the job to try again.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from '../settings.ts';
import type { CalendarMethod } from './icalendar.ts';

export interface OutgoingMail {
  /** The spool file's name without `.eml`, e.g. `recovery-00000012`. */
  name: string;
  to: string;
  subject: string;
  text: string;
  date: Date;
  /** A Message-ID kept across attempts, so that a mail sent again after a lost answer can be told apart. */
  messageId?: string;
  calendar?: { method: CalendarMethod; content: string };
}

export interface MailTransport {
  readonly kind: 'smtp' | 'spool';
  send: (mail: OutgoingMail) => Promise<void>;
  close: () => void;
}

// Every step of an SMTP delivery is bounded, so a send ends (delivered or failed) well within a claim's
// lease and no other instance takes the mail while it is still on its way.
const CONNECTION_TIMEOUT_MS = 15_000;
const GREETING_TIMEOUT_MS = 15_000;
const SOCKET_TIMEOUT_MS = 60_000;

/** The longest one delivery may take: a claim's lease must be longer. */
export const LONGEST_DELIVERY_MS = CONNECTION_TIMEOUT_MS + GREETING_TIMEOUT_MS + SOCKET_TIMEOUT_MS * 2;

type MessageFields = Parameters<ReturnType<typeof nodemailer.createTransport>['sendMail']>[0];

function messageFields(mail: OutgoingMail, from: string): MessageFields {
  const calendar = mail.calendar;
  const contentType = calendar ? `text/calendar; charset=utf-8; method=${calendar.method}` : '';
  return {
    from,
    to: mail.to,
    subject: mail.subject,
    text: mail.text,
    date: mail.date,
    ...(mail.messageId ? { messageId: mail.messageId } : {}),
    // The calendar twice, as invitations usually come: an alternative that mail programs show as an
    // invitation, and a file to open or save.
    ...(calendar
      ? {
          alternatives: [{ contentType, content: calendar.content }],
          attachments: [{ filename: 'appointment.ics', contentType, content: calendar.content }],
        }
      : {}),
  };
}

/** Written whole under a temporary name of this process alone, then renamed: a reader never sees half a mail. */
async function writeSpoolFile(dir: string, name: string, content: string | Buffer): Promise<void> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, `${name}.eml`);
  const temporary = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await fs.writeFile(temporary, content, { mode: 0o600 });
    await fs.rename(temporary, file);
  } catch (error) {
    await fs.rm(temporary, { force: true });
    throw error;
  }
}

function spoolTransport(settings: Pick<Settings, 'mailSpoolDir' | 'smtpFrom'>): MailTransport {
  // Mails with a calendar need MIME parts: nodemailer writes the message as it would send it.
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    kind: 'spool',
    async send(mail) {
      if (!mail.calendar) {
        const text = `To: ${mail.to}\nSubject: ${mail.subject}\nDate: ${mail.date.toUTCString()}\n\n${mail.text}\n`;
        await writeSpoolFile(settings.mailSpoolDir, mail.name, text);
        return;
      }
      const info = await composer.sendMail(messageFields(mail, settings.smtpFrom.text));
      // `buffer: true` hands the message back whole.
      if (!Buffer.isBuffer(info.message)) throw new Error('the composed mail is not a buffer');
      await writeSpoolFile(settings.mailSpoolDir, mail.name, info.message);
    },
    close: () => composer.close(),
  };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

/** The connection options of an `smtp://` or `smtps://` address (smtps: TLS from the start). */
export function smtpOptions(url: string) {
  const parsed = new URL(url);
  const secure = parsed.protocol === 'smtps:';
  const user = decodeURIComponent(parsed.username);
  const host = parsed.hostname.replace(/^\[(.*)\]$/, '$1');
  return {
    host,
    port: parsed.port ? Number(parsed.port) : secure ? 465 : 587,
    secure,
    ...(user ? { auth: { user, pass: decodeURIComponent(parsed.password) } } : {}),
    // A password crosses the network only encrypted: STARTTLS is required then, not merely used when
    // offered (a server on this machine may take it in the clear).
    requireTLS: !secure && user !== '' && !LOOPBACK_HOSTS.has(host),
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    greetingTimeout: GREETING_TIMEOUT_MS,
    socketTimeout: SOCKET_TIMEOUT_MS,
  };
}

/**
 * What may be logged or stored of a failed delivery: its code and message, with the password of SMTP_URL
 * taken out wherever it might appear (as typed, URL-encoded, or in base64 as AUTH sends it).
 */
export function deliveryProblem(error: unknown, smtpUrl: string): string {
  const { code, responseCode, message } = error as { code?: unknown; responseCode?: unknown; message?: unknown };
  let text = [code, responseCode, typeof message === 'string' ? message : String(error)]
    .filter((part) => part !== undefined && part !== '')
    .join(' ');
  if (smtpUrl) {
    const parsed = new URL(smtpUrl);
    const pass = decodeURIComponent(parsed.password);
    const user = decodeURIComponent(parsed.username);
    const secrets = [
      parsed.password,
      pass,
      Buffer.from(pass).toString('base64'),
      Buffer.from(`\u0000${user}\u0000${pass}`).toString('base64'),
    ];
    for (const secret of secrets.filter((s) => s.length > 0)) text = text.split(secret).join('[redacted]');
  }
  return text.slice(0, 500);
}

function smtpTransport(settings: Pick<Settings, 'smtpUrl' | 'smtpFrom'>): MailTransport {
  const transporter = nodemailer.createTransport(smtpOptions(settings.smtpUrl));
  return {
    kind: 'smtp',
    async send(mail) {
      await transporter.sendMail(messageFields(mail, settings.smtpFrom.text));
    },
    close: () => transporter.close(),
  };
}

export function createMailTransport(settings: Pick<Settings, 'smtpUrl' | 'smtpFrom' | 'mailSpoolDir'>): MailTransport {
  return settings.smtpUrl ? smtpTransport(settings) : spoolTransport(settings);
}
