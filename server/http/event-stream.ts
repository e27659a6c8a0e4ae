// Server-sent events: a long answer the route writes events to. Each stream watches the database on a
// timer of its own (so that a message written through any instance reaches it), sends a comment now and
// then so that no proxy or idle timer takes it for dead, and ends when the client leaves or the server
// stops (the browser then reconnects, to this instance or another, with the last id it saw).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

export interface EventStream {
  /** One event; `id` is what the browser sends back as Last-Event-ID when it reconnects. */
  send: (event: string, data: unknown, id?: number) => void;
  readonly closed: boolean;
  /** Runs once the stream has ended, whoever ended it. */
  onClose: (listener: () => void) => void;
  close: () => void;
}

export interface EventStreams {
  open: (
    request: FastifyRequest,
    reply: FastifyReply,
    headers: Record<string, string>,
    watch: (stream: EventStream) => Promise<void>,
    options: { everyMs: number; heartbeatMs?: number },
  ) => Promise<EventStream>;
  readonly count: number;
}

/** A comment this often keeps a quiet stream inside the idle limit of its socket (IDLE_TIMEOUT_MS). */
export function heartbeatMs(settings: Pick<Settings, 'idleTimeoutMs'>): number {
  return Math.max(100, Math.min(15_000, Math.floor(settings.idleTimeoutMs / 2)));
}

/** The id of the last event the browser saw, from its Last-Event-ID header or a query member. */
export function lastEventId(request: FastifyRequest, fromQuery: unknown): number {
  const header = request.headers['last-event-id'];
  const raw = typeof header === 'string' && header !== '' ? header : fromQuery;
  const value = Number(raw);
  return Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/** The streams of one server, ended before it closes so that the close does not wait for them. */
export function eventStreams(app: FastifyInstance): EventStreams {
  const open = new Set<EventStream>();
  app.addHook('preClose', async () => {
    for (const stream of [...open]) stream.close();
  });

  return {
    get count() {
      return open.size;
    },
    async open(request, reply, headers, watch, options) {
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        // nginx and the like would otherwise hold the events back in their buffers.
        'x-accel-buffering': 'no',
        // The socket goes with the stream: nothing would reuse it, and a stop need not wait for it to idle out.
        connection: 'close',
      });
      // The browser waits this long before it reconnects.
      raw.write('retry: 2000\n\n');

      const listeners: (() => void)[] = [];
      let closed = false;
      let timer: NodeJS.Timeout | undefined;
      const heartbeat = setInterval(() => {
        if (!closed) raw.write(': still here\n\n');
      }, options.heartbeatMs ?? 15_000);
      let watching = false;

      const stream: EventStream = {
        get closed() {
          return closed;
        },
        send(event, data, id) {
          if (closed) return;
          const idLine = id === undefined ? '' : `id: ${id}\n`;
          // JSON has no raw line breaks, so the data is one line.
          raw.write(`event: ${event}\n${idLine}data: ${JSON.stringify(data)}\n\n`);
        },
        onClose(listener) {
          if (closed) listener();
          else listeners.push(listener);
        },
        close() {
          end(false);
        },
      };
      // A stream the client left is dropped with its socket; one the server ends is finished, so that
      // the browser reconnects.
      function end(abandoned: boolean) {
        if (closed) return;
        closed = true;
        clearTimeout(timer);
        clearInterval(heartbeat);
        open.delete(stream);
        if (abandoned) raw.destroy();
        else if (!raw.writableEnded) raw.end();
        for (const listener of listeners) listener();
      }
      open.add(stream);
      request.raw.on('close', () => end(true));
      raw.on('error', () => end(true));

      const tick = async () => {
        if (closed || watching) return;
        watching = true;
        try {
          await watch(stream);
        } catch (error) {
          request.log.error({ err: error }, 'event stream failed');
          stream.close();
        } finally {
          watching = false;
        }
        if (!closed) timer = setTimeout(() => void tick(), options.everyMs);
      };
      await tick();
      return stream;
    },
  };
}
