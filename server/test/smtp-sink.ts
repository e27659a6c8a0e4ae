// A real SMTP server for the tests (smtp-server), on a free port of 127.0.0.1: it takes mails, or refuses
// them as told, and keeps what arrived, parsed (mailparser) and raw.
import { once } from 'node:events';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export const SMTP_USER = 'tesva-mailer';
export const SMTP_PASSWORD = 'Sm7p-pass/word:42';

export interface ArrivedMail {
  /** The envelope's recipients. */
  rcptTo: string[];
  raw: string;
  parsed: ParsedMail;
}

export interface SmtpSink {
  /** `smtp://user:password@127.0.0.1:port`, the password URL-encoded. */
  url: string;
  arrived: ArrivedMail[];
  /** While set, every recipient is refused with this reply code (550: mailbox unavailable). */
  refuse: number | null;
  close: () => Promise<void>;
}

/** On `port`, or a free one when 0. */
export async function startSmtpSink(port = 0): Promise<SmtpSink> {
  const sink: SmtpSink = { url: '', arrived: [], refuse: null, close: async () => undefined };
  const server = new SMTPServer({
    // Plain SMTP on loopback: the test needs no certificate, and sign-in is allowed without TLS.
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === SMTP_USER && auth.password === SMTP_PASSWORD) callback(null, { user: auth.username });
      else callback(Object.assign(new Error('Authentication failed'), { responseCode: 535 }));
    },
    onRcptTo(_address, _session, callback) {
      if (sink.refuse !== null)
        callback(Object.assign(new Error('Mailbox unavailable'), { responseCode: sink.refuse }));
      else callback();
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        void simpleParser(raw).then((parsed) => {
          sink.arrived.push({ rcptTo: session.envelope.rcptTo.map((to) => to.address), raw, parsed });
          callback();
        }, callback);
      });
    },
  });
  server.listen(port, '127.0.0.1');
  await once(server.server, 'listening');
  sink.url = smtpUrl((server.server.address() as AddressInfo).port);
  sink.close = () => new Promise((resolve) => server.close(() => resolve()));
  return sink;
}

/** The address of a sink on `port`, with the user and password it takes. */
export function smtpUrl(port: number): string {
  return `smtp://${SMTP_USER}:${encodeURIComponent(SMTP_PASSWORD)}@127.0.0.1:${port}`;
}

/** A port of 127.0.0.1 that nothing listens on (it was free a moment ago): connections to it are refused. */
export async function closedPort(): Promise<number> {
  const probe = net.createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
