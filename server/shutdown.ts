// A graceful stop on SIGTERM or SIGINT: the process says it is no longer ready (GET /readyz answers
// 503), keeps serving for DRAIN_DELAY_MS so a balancer can notice, then stops accepting connections,
// finishes the requests in flight, closes the database and exits 0. A second signal, or
// SHUTDOWN_TIMEOUT_MS after the first, ends it at once with exit code 1.
import net from 'node:net';
import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.ts';

export interface ShutdownOptions {
  app: FastifyInstance;
  settings: Pick<Settings, 'shutdownTimeoutMs' | 'drainDelayMs'>;
  /** Run in order once the server has closed (the metrics listener, the database). */
  afterClose: (() => void | Promise<void>)[];
}

const SIGNALS = ['SIGTERM', 'SIGINT'] as const;

/**
 * How long connections accepted just before the listener closed get to send their request. Closing the
 * server also drops every connection that has no request under way, and a client that had just
 * connected would see its request reset unanswered.
 */
const LAST_CONNECTIONS_MS = 250;

/** Stops taking connections and leaves the open ones be (http's own close would drop the idle ones too). */
function stopAccepting(server: Server): Promise<void> {
  net.Server.prototype.close.call(server);
  return new Promise((resolve) => setTimeout(resolve, LAST_CONNECTIONS_MS));
}

/** The log is written asynchronously: its last lines go out before the process leaves. */
function flushLog(app: FastifyInstance): Promise<void> {
  const log = app.log as unknown as { flush?: (done: (error?: Error) => void) => void };
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 500);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    if (typeof log.flush === 'function') log.flush(done);
    else done();
  });
}

export function stopOnSignals({ app, settings, afterClose }: ShutdownOptions): void {
  let stopping = false;

  const leave = async (code: number): Promise<never> => {
    await flushLog(app);
    process.exit(code);
  };

  const stop = async (signal: string): Promise<void> => {
    if (stopping) {
      app.log.warn({ signal }, 'second signal: stopping at once');
      await leave(1);
    }
    stopping = true;
    app.lifecycle.draining = true;
    app.log.info({ signal }, 'stopping: finishing the requests in flight');
    setTimeout(() => {
      app.log.error({ timeoutMs: settings.shutdownTimeoutMs }, 'stop took too long: leaving at once');
      void leave(1);
    }, settings.shutdownTimeoutMs).unref();
    try {
      if (settings.drainDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, settings.drainDelayMs));
      await stopAccepting(app.server);
      await app.close();
      for (const step of afterClose) await step();
    } catch (error) {
      app.log.error({ err: error }, 'stop failed');
      await leave(1);
    }
    await leave(0);
  };

  for (const signal of SIGNALS) process.on(signal, () => void stop(signal));
}
