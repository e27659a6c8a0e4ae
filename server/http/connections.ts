// What one client can make the server hold through its connections:
// - open connections per client address (a phone's browser needs six at most);
// - near the server's cap, a new connection closes the connection idle the longest, so that idle
//   sockets held open by a few clients cannot keep everyone else out;
// - requests pipelined on one connection and not yet answered: past a small depth the connection is closed
//   (browsers do not pipeline; a client that does is not waiting for its answers);
// - answers written and not yet read: past a limit, or stalled for the idle time-out, the connection is closed.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Settings } from '../settings.ts';

type Limits = Pick<
  Settings,
  'maxConnections' | 'maxConnectionsPerAddress' | 'maxPipelinedRequests' | 'maxUnreadOutputBytes' | 'idleTimeoutMs'
>;

interface Tracked {
  address: string;
  /** Requests received and not yet answered. */
  inFlight: number;
  /** What the socket had written when unread output was first seen not moving. */
  stalledAt: { written: number; since: number } | null;
}

export interface ConnectionGuard {
  /** Connections open now, and those with no request under way. */
  counts: () => { open: number; idle: number };
  stop: () => void;
}

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

export function guardConnections(server: Server, limits: Limits): ConnectionGuard {
  const perAddress = new Map<string, number>();
  const tracked = new Map<Socket, Tracked>();
  // Sockets with no request under way, the longest idle first (a Map keeps insertion order).
  const idle = new Map<Socket, number>();
  // Below Node's own cap (which drops a connection before anyone sees it), room is made by closing idle ones.
  const evictFrom = Math.max(1, limits.maxConnections - Math.max(1, Math.floor(limits.maxConnections / 20)));
  server.maxConnections = limits.maxConnections;

  const setIdle = (socket: Socket) => {
    idle.delete(socket);
    idle.set(socket, Date.now());
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (tracked.size >= evictFrom) {
      const oldest = idle.keys().next().value;
      oldest?.destroy();
    }
    perAddress.set(address, count);
    tracked.set(socket, { address, inFlight: 0, stalledAt: null });
    setIdle(socket);
    socket.once('close', () => {
      tracked.delete(socket);
      idle.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });

  // Requests pass through here before they reach the app: one too deep closes its connection, unanswered.
  const handlers = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const state = tracked.get(socket);
    if (state) {
      state.inFlight += 1;
      idle.delete(socket);
      if (state.inFlight > limits.maxPipelinedRequests || socket.writableLength > limits.maxUnreadOutputBytes) {
        socket.destroy();
        return;
      }
      response.once('close', () => {
        state.inFlight -= 1;
        if (socket.writableLength > limits.maxUnreadOutputBytes) socket.destroy();
        else if (state.inFlight === 0 && !socket.destroyed) setIdle(socket);
      });
    }
    for (const handler of handlers) handler(request, response);
  });

  // Output nobody reads: past the limit, or not moving for the idle time-out, the connection goes.
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [socket, state] of tracked) {
      if (socket.writableLength === 0) {
        state.stalledAt = null;
        continue;
      }
      if (socket.writableLength > limits.maxUnreadOutputBytes) {
        socket.destroy();
        continue;
      }
      if (state.stalledAt === null || state.stalledAt.written !== socket.bytesWritten)
        state.stalledAt = { written: socket.bytesWritten, since: now };
      else if (now - state.stalledAt.since >= limits.idleTimeoutMs) socket.destroy();
    }
  }, 250);
  sweep.unref();

  return {
    counts: () => ({ open: tracked.size, idle: idle.size }),
    stop: () => clearInterval(sweep),
  };
}
