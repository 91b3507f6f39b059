import { connectSocket } from '@/runtime';
import { config } from '@/config';
import { eventHub, type EventHub } from './eventBus';
import { heldToken } from './token';

/** The part of the runtime's socket task this client uses. */
export interface SocketTaskLike {
  onOpen(cb: () => void): void;
  onMessage(cb: (message: unknown) => void): void;
  onClose(cb: (event?: unknown) => void): void;
  onError(cb: (event?: unknown) => void): void;
  send(text: string): void;
  close(): void;
}

export interface SocketClientOptions {
  url?: string;
  connect?: (options: { url: string }) => SocketTaskLike;
  /** The login token; the client stays closed while it is empty. */
  getToken?: () => string;
  hub?: EventHub;
  pingInterval?: number;
  /** First reconnect delay; it doubles up to `maxRetryDelay`. */
  retryDelay?: number;
  maxRetryDelay?: number;
}

function textOf(message: unknown): string | undefined {
  if (typeof message === 'string') return message;
  const data = (message as { data?: unknown } | null)?.data;
  return typeof data === 'string' ? data : undefined;
}

/**
 * The shop server's push socket (`$socket`). It logs in with the token as its first message, raises
 * "to_update" with the pushed record, pings every 30 s and reconnects with a growing delay.
 */
export class SocketClient {
  private task: SocketTaskLike | undefined;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attempts = 0;
  private wanted = false;
  private readonly o: Required<SocketClientOptions>;

  constructor(options: SocketClientOptions = {}) {
    this.o = {
      url: config.VUE_APP_WS_URL,
      connect: (opts) => connectSocket(opts) as SocketTaskLike,
      getToken: heldToken,
      hub: eventHub,
      pingInterval: 30_000,
      retryDelay: 1_000,
      maxRetryDelay: 30_000,
      ...options,
    };
  }

  get connected(): boolean {
    return this.task !== undefined;
  }

  /** Connects for the logged-in member; a second call while connected does nothing. */
  startConnect(): void {
    this.wanted = true;
    if (this.task || this.retryTimer) return;
    this.open();
  }

  /** Closes the socket and stops reconnecting. */
  close(): void {
    this.wanted = false;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.attempts = 0;
    const task = this.task;
    this.drop();
    task?.close();
  }

  private open(): void {
    const token = this.o.getToken();
    if (!token) {
      this.wanted = false;
      return;
    }
    let task: SocketTaskLike;
    try {
      task = this.o.connect({ url: this.o.url });
    } catch {
      this.scheduleRetry();
      return;
    }
    this.task = task;
    task.onOpen(() => {
      if (this.task !== task) return;
      task.send(JSON.stringify({ type: 'login', token }));
      clearInterval(this.pingTimer);
      this.pingTimer = setInterval(() => task.send(JSON.stringify({ type: 'ping' })), this.o.pingInterval);
    });
    task.onMessage((message) => {
      if (this.task === task) this.receive(textOf(message));
    });
    const lost = () => {
      if (this.task !== task) return;
      this.drop();
      this.scheduleRetry();
    };
    task.onClose(lost);
    task.onError(lost);
  }

  private receive(text: string | undefined): void {
    if (!text) return;
    let msg: { type?: unknown; ok?: unknown; data?: unknown };
    try {
      msg = JSON.parse(text) as typeof msg;
    } catch {
      return;
    }
    if (msg.type === 'login') {
      // A refused token will be refused again: stop until the next start.
      if (msg.ok === false) this.close();
      else this.attempts = 0;
      return;
    }
    if (msg.type === 'to_update' && msg.data && typeof msg.data === 'object') {
      this.o.hub.emit('to_update', msg.data);
    }
  }

  private drop(): void {
    clearInterval(this.pingTimer);
    this.pingTimer = undefined;
    this.task = undefined;
  }

  private scheduleRetry(): void {
    if (!this.wanted || this.retryTimer) return;
    const delay = Math.min(this.o.retryDelay * 2 ** this.attempts, this.o.maxRetryDelay);
    this.attempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.wanted) this.open();
    }, delay);
  }
}

/** The app's one socket client. */
export const socket = new SocketClient();
