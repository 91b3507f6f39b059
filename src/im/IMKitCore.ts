import {
  CLIENT_CODE,
  IM_CODE,
  type LoginSync,
  type ServiceEvents,
  type ServiceFrame,
  type UserCard,
  type WireMsg,
  type WireRecall,
} from './protocol';
import type {
  EventName,
  IMKitCoreEvents,
  Handler,
  IMDebugLevel,
  IMKitCoreHooks,
  IMKitCoreOptions,
  SendInput,
  SendMsgOptions,
  UploadOptions,
  UploadResult,
  WebSocketCtor,
  WebSocketLike,
} from './coreTypes';
import { EventHub } from '@/utils/eventBus';
import { makeSdk, type IMSdk } from './sdk';
import type { IMConnectState, IMError, IMMessage, IMUserCard } from './types';
import { uploadFile } from './upload';
import { cloneJson, imError, newIdClient, outgoingAttach, parseExt, sessionIdOf, toIMMessage } from './wire';

export type * from './coreTypes';
export type { IMSdk } from './sdk';
export { imError, outgoingAttach, parseExt, recallRow, sessionIdOf, toIMMessage } from './wire';

interface Pending {
  resolve(data: unknown): void;
  reject(err: IMError): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The IM client: one WebSocket to the IM service, logged in with the member's IM account and token.
 * It reconnects by itself with a growing delay, asks on reconnection for what arrived meanwhile, and
 * raises events for every change the service pushes.
 */
export class IMKitCore {
  readonly account: string;
  readonly options: IMKitCoreOptions;
  connectState: IMConnectState = 'disconnected';
  /** How long own messages stay recallable; the service tells it at login. */
  recallWindowMs = 2 * 60_000;
  hooks: IMKitCoreHooks = {};
  readonly sdk: IMSdk;

  private readonly events = new EventHub<IMKitCoreEvents>();
  private ws: WebSocketLike | null = null;
  private pending = new Map<number, Pending>();
  private waiting: Array<{ resolve(): void; reject(err: IMError): void }> = [];
  private nextReqId = 1;
  private lastSeq = 0;
  private clockOffset = 0;
  /** The latest message time seen: a new message never sorts before what is already shown. */
  private latestTime = 0;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set by disconnect() and by a refused login: no reconnecting until connect() is called again. */
  private stopped = true;
  private myInfo: IMUserCard;
  private localFiles = new Map<string, { file?: Blob; filePath?: string }>();

  constructor(options: IMKitCoreOptions) {
    this.options = { needReconnect: true, ...options };
    this.account = options.account ?? '';
    this.myInfo = { account: this.account, nick: '', avatar: '' };
    this.sdk = makeSdk({
      account: this.account,
      request: (op, args) => this.request(op, args),
      send: (input, again) => this.send(input, again),
      upload: (options) => this.uploadFile(options),
      myInfo: () => this.myInfo,
      emit: (name, ...args) => this.events.emit(name, ...args),
    });
  }

  on<K extends EventName>(name: K, handler: Handler<K>): void {
    this.events.on(name, handler);
  }
  off<K extends EventName>(name: K, handler: Handler<K>): void {
    this.events.off(name, handler);
  }

  /** The service's clock, as well as this client knows it. */
  serverNow(): number {
    return Date.now() + this.clockOffset;
  }

  private log(level: 'debug' | 'warn' | 'error', ...args: unknown[]): void {
    const order: IMDebugLevel[] = ['debug', 'log', 'warn', 'error', 'off'];
    const min = order.indexOf(this.options.debugLevel ?? 'warn');
    if (order.indexOf(level) < min) return;
    (this.options.logger ?? console)[level]('[im]', ...args);
  }

  private setState(state: IMConnectState): void {
    if (this.connectState === state) return;
    this.connectState = state;
    this.log('debug', 'state', state);
    this.events.emit('connectState', state);
  }

  // ---- connection ----

  /** Connects and logs in; resolves once logged in, rejects when the login is refused. */
  connect(): Promise<void> {
    this.stopped = false;
    const done = new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    if (this.connectState === 'connected') {
      this.settleWaiting();
    } else if (!this.ws) {
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.retryTimer = null;
      this.open();
    }
    return done;
  }

  /** Closes the connection for good (until connect()); pending requests fail. */
  async disconnect(): Promise<void> {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const ws = this.ws;
    this.ws = null;
    if (ws) {
      this.detach(ws);
      try {
        ws.close(1000, 'bye');
      } catch {
        /* already closed */
      }
    }
    this.failPending(imError(CLIENT_CODE.NOT_CONNECTED, '连接已断开'));
    this.settleWaiting(imError(CLIENT_CODE.NOT_CONNECTED, '连接已断开'));
    this.setState('disconnected');
  }

  private detach(ws: WebSocketLike): void {
    ws.onopen = ws.onmessage = ws.onclose = null;
    // Closing a socket that is still connecting reports an error; it is expected here.
    ws.onerror = () => {};
  }

  private open(): void {
    const Ctor = this.options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketCtor | undefined);
    if (!Ctor) {
      this.stopped = true;
      this.setState('disconnected');
      this.settleWaiting(imError(CLIENT_CODE.NOT_CONNECTED, '当前环境不支持 WebSocket'));
      return;
    }
    this.setState('connecting');
    let ws: WebSocketLike;
    try {
      ws = new Ctor(this.options.linkUrl);
    } catch (err) {
      this.log('warn', 'socket failed', err);
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      const login = {
        t: 'login',
        appkey: this.options.appkey,
        account: this.account,
        token: this.options.token,
        ...(this.lastSeq ? { since: this.lastSeq } : {}),
      };
      ws.send(JSON.stringify(login));
    };
    ws.onmessage = (ev) => this.onFrame(typeof ev.data === 'string' ? ev.data : String(ev.data));
    ws.onerror = () => {
      /* the close that follows handles it */
    };
    ws.onclose = (ev) => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.failPending(imError(CLIENT_CODE.NOT_CONNECTED, '连接已断开'));
      if (ev.code === 4001) {
        // Refused credentials do not get better by retrying.
        this.stopped = true;
      }
      if (this.stopped || !this.options.needReconnect) {
        this.stopped = true;
        this.settleWaiting(imError(IM_CODE.BAD_LOGIN, '连接失败'));
        this.setState('disconnected');
        return;
      }
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    const { minMs, maxMs } = this.options.reconnectDelay ?? { minMs: 1000, maxMs: 30_000 };
    const base = Math.min(maxMs, minMs * 2 ** this.attempts);
    const delay = Math.round(base * (0.8 + Math.random() * 0.4));
    this.attempts++;
    this.setState('waitReconnect');
    this.log('debug', 'reconnect in', delay);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.stopped) this.open();
    }, delay);
  }

  private settleWaiting(err?: IMError): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) {
      if (err) w.reject(err);
      else w.resolve();
    }
  }

  private failPending(err: IMError): void {
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(err);
    }
    this.pending.clear();
  }

  private onFrame(text: string): void {
    let frame: ServiceFrame;
    try {
      frame = JSON.parse(text) as ServiceFrame;
    } catch {
      return;
    }
    if (frame.t === 'res') {
      const p = this.pending.get(frame.id);
      if (!p) return;
      this.pending.delete(frame.id);
      clearTimeout(p.timer);
      if (frame.ok) p.resolve(frame.data);
      else p.reject(imError(frame.code, frame.message));
    } else if (frame.t === 'ev') {
      this.onEvent(frame.ev, frame.data);
    } else if (frame.t === 'login') {
      if (!frame.ok) {
        this.log('warn', 'login refused', frame.code);
        this.stopped = true;
        this.settleWaiting(imError(frame.code, frame.message));
        return;
      }
      this.onLogin(frame.data);
    }
  }

  private onLogin(sync: LoginSync): void {
    this.attempts = 0;
    this.clockOffset = sync.serverTime - Date.now();
    this.recallWindowMs = sync.recallWindowMs;
    this.myInfo = { ...sync.myInfo };
    this.lastSeq = Math.max(this.lastSeq, sync.seq);
    for (const m of sync.offline.msgs) this.latestTime = Math.max(this.latestTime, m.time);
    for (const s of sync.sessions) if (s.lastMsg) this.latestTime = Math.max(this.latestTime, s.lastMsg.time);
    this.events.emit('loginSync', sync);
    this.events.emit(
      'offlineMsgs',
      sync.offline.msgs.map((w) => toIMMessage(w, this.account)),
    );
    const offline = sync.offline.msgs.map((w) => toIMMessage(w, this.account));
    for (const r of sync.offline.recalls) this.events.emit('recall', r);
    this.setState('connected');
    this.settleWaiting();
    this.events.emit('syncOfflineMsgs', offline);
  }

  private onEvent(ev: keyof ServiceEvents, data: unknown): void {
    switch (ev) {
      case 'msg': {
        const w = data as WireMsg;
        this.lastSeq = Math.max(this.lastSeq, w.seq);
        this.latestTime = Math.max(this.latestTime, w.time);
        this.events.emit('msgIncoming', toIMMessage(w, this.account));
        this.events.emit('msg', toIMMessage(w, this.account));
        return;
      }
      case 'recall':
        this.lastSeq = Math.max(this.lastSeq, (data as WireRecall).seq);
        this.events.emit('recall', data as WireRecall);
        return;
      case 'user':
        if ((data as UserCard).account === this.account) this.myInfo = { ...(data as UserCard) };
        this.events.emit('user', data as UserCard);
        return;
      case 'deleteMsgs':
      case 'clearHistory':
      case 'session':
      case 'sessionDeleted':
      case 'friend':
      case 'friendRemoved':
      case 'relation':
      case 'sysMsg':
      case 'sysMsgRead':
      case 'team':
      case 'teamRemoved':
      case 'teamMembers':
      case 'teamMembersRemoved':
      case 'dismissTeam':
      case 'removeTeamMembers':
        (this.events.emit as (name: string, ...args: unknown[]) => void)(ev, data);
        return;
    }
  }

  /** One request; waits for the connection while it is being made again, fails when it is closed. */
  async request<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    if (this.connectState !== 'connected') {
      if (this.stopped) throw imError(CLIENT_CODE.NOT_CONNECTED, '连接已断开');
      await this.untilConnected();
    }
    const ws = this.ws;
    if (!ws) throw imError(CLIENT_CODE.NOT_CONNECTED, '连接已断开');
    const id = this.nextReqId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(imError(CLIENT_CODE.TIMEOUT, '请求超时'));
      }, this.options.requestTimeoutMs ?? 15_000);
      this.pending.set(id, { resolve: resolve as (d: unknown) => void, reject, timer });
      ws.send(JSON.stringify({ t: 'req', id, op, args }));
    });
  }

  private untilConnected(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.off('connectState', onState);
        reject(imError(CLIENT_CODE.NOT_CONNECTED, '连接已断开'));
      }, this.options.requestTimeoutMs ?? 15_000);
      const onState = (state: IMConnectState) => {
        if (state !== 'connected' && state !== 'disconnected') return;
        clearTimeout(timer);
        this.off('connectState', onState);
        if (state === 'connected') resolve();
        else reject(imError(CLIENT_CODE.NOT_CONNECTED, '连接已断开'));
      };
      this.on('connectState', onState);
    });
  }

  // ---- files ----

  private fileBase(): string {
    if (this.options.fileBaseUrl) return this.options.fileBaseUrl.replace(/\/+$/, '');
    const u = new URL(this.options.linkUrl);
    u.protocol = u.protocol === 'wss:' ? 'https:' : 'http:';
    return u.origin;
  }

  /** Resolves a file address the service gave (a path on its origin) for this client's own fetches. */
  fileUrl(url: string): string {
    return new URL(url, this.fileBase() + '/').toString();
  }

  private uploadFile(options: UploadOptions): Promise<UploadResult> {
    return uploadFile(options, {
      fetch: this.options.fetch,
      fileBase: this.fileBase(),
      account: this.account,
      token: this.options.token,
    });
  }

  // ---- sending ----

  /** Makes the message, shows it as "sending", uploads its file when it has one, then sends it. */
  private async send(input: SendInput, again?: IMMessage): Promise<IMMessage> {
    let msg: IMMessage;
    if (again) {
      msg = {
        ...again,
        status: 'sending',
        errorCode: undefined,
        attach: cloneJson(outgoingAttach(again.attach)),
      };
    } else {
      const ext =
        typeof input.ext === 'string'
          ? input.ext
          : input.ext && Object.keys(input.ext).length
            ? JSON.stringify(input.ext)
            : undefined;
      msg = {
        idClient: newIdClient(),
        idServer: '',
        type: input.type,
        scene: input.scene,
        from: this.account,
        to: input.to,
        flow: 'out',
        body: input.body ?? '',
        attach: cloneJson(input.attach),
        ext,
        time: Math.max(this.serverNow(), this.latestTime),
        status: 'sending',
        sessionId: sessionIdOf(this.account, { scene: input.scene, from: this.account, to: input.to }),
        fromNick: this.myInfo.nick,
      };
      if (input.file || input.filePath) {
        msg.uploadFileInfo = { filePath: input.filePath ?? '' };
        this.localFiles.set(msg.idClient, { file: input.file, filePath: input.filePath });
      }
      this.hooks.prepareMsg?.(msg);
    }
    this.events.emit('msgLocal', { ...msg });
    try {
      const local = this.localFiles.get(msg.idClient);
      if (local && !msg.attach?.url) {
        const up = await this.uploadFile({
          type: msg.type as UploadOptions['type'],
          file: local.file,
          filePath: local.filePath,
          onUploadStart: input.onUploadStart,
        });
        msg.attach = { ...msg.attach, ...up };
        msg.uploadFileInfo = undefined;
        this.events.emit('msgLocal', { ...msg });
      }
      let options: SendMsgOptions = {
        scene: msg.scene,
        to: msg.to,
        body: msg.body,
        attach: msg.attach,
        ext: parseExt(msg.ext),
      };
      if (this.hooks.sendMsgBefore) options = await this.hooks.sendMsgBefore(options, msg.type);
      msg.pushInfo = options.pushInfo;
      const w = await this.request<WireMsg>('msg.send', {
        scene: msg.scene,
        to: msg.to,
        type: msg.type,
        idClient: msg.idClient,
        body: msg.body,
        attach: outgoingAttach(msg.attach),
        ext: msg.ext,
        pushInfo: msg.pushInfo,
      });
      this.lastSeq = Math.max(this.lastSeq, w.seq);
      this.latestTime = Math.max(this.latestTime, w.time);
      Object.assign(msg, { idServer: w.idServer, time: w.time, status: w.status });
      this.localFiles.delete(msg.idClient);
      this.events.emit('msgLocal', { ...msg });
      if (w.status === 'refused') throw imError(IM_CODE.IN_BLACKLIST, '对方已将你拉黑，消息发送失败');
      return msg;
    } catch (err) {
      const e = (err as IMError).code ? (err as IMError) : imError(IM_CODE.INTERNAL, String(err));
      if (msg.status === 'sending') {
        msg.status = 'sendFailed';
        msg.errorCode = e.code;
        this.events.emit('msgLocal', { ...msg });
      }
      throw e;
    }
  }
}
