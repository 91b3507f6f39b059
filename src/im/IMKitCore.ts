import {
  CLIENT_CODE,
  IM_CODE,
  type FriendPending,
  type FriendRecord,
  type LoginSync,
  type ServiceEvents,
  type ServiceFrame,
  type SysMsgRecord,
  type TeamMemberRecord,
  type TeamRecord,
  type UserCard,
  type WireMsg,
  type WireRecall,
} from './protocol';
import type { IMConnectState, IMError, IMMessage, IMMsgType, IMScene, IMUserCard } from './types';

/** The part of the browser WebSocket this client uses (the `ws` package offers the same). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type WebSocketCtor = new (url: string) => WebSocketLike;

export type IMDebugLevel = 'debug' | 'log' | 'warn' | 'error' | 'off';

export interface IMKitCoreOptions {
  appkey: string;
  account: string;
  token: string;
  /** Address lookup services; this service needs none, the link address is used as is. */
  lbsUrls?: string[];
  /** The service's socket address. */
  linkUrl: string;
  needReconnect?: boolean;
  isFixedDeviceId?: boolean;
  debugLevel?: IMDebugLevel;
  /** Platform seams, for tests and other shells. */
  WebSocket?: WebSocketCtor;
  fetch?: typeof fetch;
  /** Origin of the file service; by default the link address's origin over http(s). */
  fileBaseUrl?: string;
  reconnectDelay?: { minMs: number; maxMs: number };
  requestTimeoutMs?: number;
  logger?: Pick<Console, 'debug' | 'warn' | 'error'>;
}

export interface UploadResult {
  url: string;
  name: string;
  size: number;
  ext: string;
  md5: string;
}

export interface UploadOptions {
  type: 'image' | 'audio' | 'video' | 'file';
  /** A local file address (a blob: URL from the pickers). */
  filePath?: string;
  /** Or the file itself. */
  file?: Blob;
  name?: string;
  onUploadStart?: (task: { abort(): void }) => void;
}

/** What a send takes; `ext` may be an object (text messages) or JSON text. */
export interface SendInput {
  scene: IMScene;
  to: string;
  type: IMMsgType;
  body?: string;
  attach?: Record<string, unknown>;
  ext?: Record<string, unknown> | string;
  filePath?: string;
  file?: Blob;
  onUploadStart?: UploadOptions['onUploadStart'];
}

/** The send options handed to the `sendMsgBefore` hook; it answers them with `pushInfo` added. */
export interface SendMsgOptions {
  scene: IMScene;
  to: string;
  body: string;
  attach?: Record<string, unknown>;
  ext?: Record<string, unknown>;
  pushInfo?: IMMessage['pushInfo'];
}

export interface IMKitCoreHooks {
  /** Runs as a new message is made, before anyone sees it (the store attaches its pending reply). */
  prepareMsg?(msg: IMMessage): void;
  /** Runs before the message goes out. */
  sendMsgBefore?(options: SendMsgOptions, type: IMMsgType): Promise<SendMsgOptions>;
}

/** Events: the four public ones, then those the kit store listens to. */
export interface IMKitCoreEvents {
  msg: [IMMessage];
  syncOfflineMsgs: [IMMessage[]];
  dismissTeam: [{ teamId: string }];
  removeTeamMembers: [{ team: { teamId: string }; accounts: string[] }];
  connectState: [IMConnectState];
  loginSync: [LoginSync];
  /** This client's own send: made, changed (upload, status). */
  msgLocal: [IMMessage];
  /** A message the service pushed while connected (incoming, or own from another device). */
  msgIncoming: [IMMessage];
  /** What arrived while away, oldest first; the sessions of the login already count it. */
  offlineMsgs: [IMMessage[]];
  recall: [WireRecall];
  deleteMsgs: [{ idServers: string[] }];
  clearHistory: [{ sessionId: string }];
  session: [ServiceEvents['session']];
  sessionDeleted: [{ sessionId: string }];
  user: [UserCard];
  friend: [FriendRecord];
  friendRemoved: [{ account: string }];
  relation: [{ blacklist: string[]; mutes: string[] }];
  sysMsg: [SysMsgRecord];
  sysMsgRead: [Record<string, never>];
  team: [TeamRecord];
  teamRemoved: [{ teamId: string }];
  teamMembers: [{ teamId: string; members: TeamMemberRecord[] }];
  teamMembersRemoved: [{ teamId: string; accounts: string[] }];
}
type EventName = keyof IMKitCoreEvents;
type Handler<K extends EventName> = (...args: IMKitCoreEvents[K]) => void;

export function imError(code: number, message: string): IMError {
  return Object.assign(new Error(message), { code });
}

function newIdClient(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '');
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function cloneJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

const MIME_EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
};

/** Fields only this client adds to an attach; they never go out. */
const LOCAL_ATTACH_KEYS = ['canRecall'];
export function outgoingAttach(attach: Record<string, unknown> | undefined) {
  if (!attach) return undefined;
  const out = { ...attach };
  for (const k of LOCAL_ATTACH_KEYS) delete out[k];
  return out;
}

export function sessionIdOf(viewer: string, m: { scene: IMScene; from: string; to: string }): string {
  if (m.scene === 'team') return `team-${m.to}`;
  return `p2p-${m.from === viewer ? m.to : m.from}`;
}

/** A message as the store hands it out, for the given viewer. */
export function toIMMessage(w: WireMsg, viewer: string): IMMessage {
  const own = w.from === viewer;
  const msg: IMMessage = {
    idClient: w.idClient,
    idServer: w.idServer,
    type: w.type as IMMsgType,
    scene: w.scene,
    from: w.from,
    to: w.to,
    flow: own ? 'out' : 'in',
    body: w.body,
    attach: w.attach ? cloneJson(w.attach) : undefined,
    ext: w.ext,
    time: w.time,
    status: w.status,
    sessionId: sessionIdOf(viewer, w),
    fromNick: w.fromNick,
  };
  if (w.recall) return recallRow(msg, own, false, '');
  return msg;
}

/** The local row that stands where a recalled message was. */
export function recallRow(msg: IMMessage, own: boolean, canEdit: boolean, oldBody: string): IMMessage {
  return {
    ...msg,
    type: 'custom',
    body: '',
    ext: undefined,
    pushInfo: undefined,
    uploadFileInfo: undefined,
    status: 'sent',
    attach: own ? { type: 'reCallMsg', canEdit, oldBody } : { type: 'beReCallMsg' },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyHandler = (...args: any[]) => void;

class Emitter {
  private handlers = new Map<EventName, Set<AnyHandler>>();
  on<K extends EventName>(name: K, handler: Handler<K>): void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler as AnyHandler);
  }
  off<K extends EventName>(name: K, handler: Handler<K>): void {
    this.handlers.get(name)?.delete(handler as AnyHandler);
  }
  emit<K extends EventName>(name: K, ...args: IMKitCoreEvents[K]): void {
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        h(...args);
      } catch (err) {
        // One failing listener must not keep the event from the others.
        console.error('[im] listener failed', name, err);
      }
    }
  }
}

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
  readonly sdk: ReturnType<IMKitCore['makeSdk']>;

  private readonly events = new Emitter();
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
    this.sdk = this.makeSdk();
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

  private async uploadFile(options: UploadOptions): Promise<UploadResult> {
    const doFetch = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    const controller = new AbortController();
    options.onUploadStart?.({ abort: () => controller.abort() });
    try {
      let file = options.file;
      if (!file && options.filePath) file = await (await doFetch(options.filePath)).blob();
      if (!file) throw imError(IM_CODE.BAD_ARGS, '没有文件');
      let name = options.name || (file as File).name || options.type;
      // Picked files arrive as blobs without a name: the kind gives the extension.
      const ext = MIME_EXT[file.type.split(';')[0]!.toLowerCase()];
      if (!/\.[a-z0-9]{1,8}$/i.test(name) && ext) name += `.${ext}`;
      const form = new FormData();
      form.append('file', file, name);
      const res = await doFetch(`${this.fileBase()}/im-files/upload`, {
        method: 'POST',
        headers: { 'x-im-account': this.account, 'x-im-token': this.options.token },
        body: form,
        signal: controller.signal,
      });
      const reply = (await res.json()) as { code: number; message?: string; data?: UploadResult };
      if (reply.code !== 200 || !reply.data) throw imError(reply.code, reply.message ?? '上传失败');
      return reply.data;
    } catch (err) {
      if ((err as IMError).code) throw err;
      throw imError(CLIENT_CODE.UPLOAD_FAILED, '上传失败');
    }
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

  private makeSdk() {
    const req = <T>(op: string, args: Record<string, unknown> = {}) => this.request<T>(op, args);
    const toMsgs = (list: WireMsg[]) => list.map((w) => toIMMessage(w, this.account));
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const core = this;
    return {
      msg: {
        sendTextMsg: (p: {
          scene: IMScene;
          to: string;
          body: string;
          ext?: Record<string, unknown> | string;
        }) => this.send({ ...p, type: 'text' }),
        sendImageMsg: (p: {
          scene: IMScene;
          to: string;
          filePath?: string;
          file?: Blob;
          onUploadStart?: UploadOptions['onUploadStart'];
        }) => this.send({ ...p, type: 'image' }),
        sendVideoMsg: (p: {
          scene: IMScene;
          to: string;
          filePath?: string;
          file?: Blob;
          onUploadStart?: UploadOptions['onUploadStart'];
        }) => this.send({ ...p, type: 'video' }),
        /** `duration` in milliseconds. */
        sendAudioMsg: (p: {
          scene: IMScene;
          to: string;
          filePath?: string;
          file?: Blob;
          duration?: number;
          onUploadStart?: UploadOptions['onUploadStart'];
        }) => this.send({ ...p, type: 'audio', attach: p.duration ? { dur: p.duration } : undefined }),
        /** `attach` is an upload result with `name` and `ext`. */
        sendFileMsg: (p: { scene: IMScene; to: string; attach: Record<string, unknown>; body?: string }) =>
          this.send({ ...p, type: 'file' }),
        /** `attach` is JSON text. */
        sendCustomMsg: (p: {
          scene: IMScene;
          to: string;
          body?: string;
          attach: string;
          ext?: Record<string, unknown> | string;
        }) => {
          let attach: unknown;
          try {
            attach = JSON.parse(p.attach);
          } catch {
            return Promise.reject(imError(IM_CODE.BAD_ARGS, 'attach 不是 JSON'));
          }
          if (!attach || typeof attach !== 'object' || Array.isArray(attach))
            return Promise.reject(imError(IM_CODE.BAD_ARGS, 'attach 不是对象'));
          return this.send({ ...p, type: 'custom', attach: attach as Record<string, unknown> });
        },
        /** Sends any message kind this client may send. */
        sendMsg: (input: SendInput) => this.send(input),
        /** Sends a failed message again under the same idClient; the service never doubles it. */
        resendMsg: ({ msg }: { msg: IMMessage }) => this.send({ ...msg }, msg),
        forwardMsg: ({ msg, scene, to }: { msg: IMMessage; scene: IMScene; to: string }) =>
          this.send({ scene, to, type: msg.type, body: msg.body, attach: outgoingAttach(msg.attach) }),
        recallMsg: ({ msg }: { msg: IMMessage }) => req<WireRecall>('msg.recall', { idServer: msg.idServer }),
        deleteSelfMsgs: ({ msgs }: { msgs: IMMessage[] }) =>
          req('msg.deleteSelf', { idServers: msgs.map((m) => m.idServer).filter(Boolean) }),
      },
      msgLog: {
        /** Up to `limit` messages before the anchor, newest first. */
        getHistoryMsgs: async (p: {
          scene: IMScene;
          to: string;
          endTime?: number;
          lastMsgId?: string;
          limit?: number;
        }) => toMsgs(await req<WireMsg[]>('msgLog.history', p)),
        getMsgsByIdServer: async (p: {
          reqMsgs: Array<{ scene: IMScene; from: string; to: string; idServer: string; time: number }>;
        }) => toMsgs(await req<WireMsg[]>('msgLog.byIdServer', p)),
        /** The service tells the member's other devices; this one clears as soon as it is answered. */
        clearHistoryMsgsFromServer: async (p: { scene: IMScene; to: string; isSyncSelf?: boolean }) => {
          const done = await req('msgLog.clearHistory', p);
          this.events.emit('clearHistory', { sessionId: `${p.scene}-${p.to}` });
          return done;
        },
      },
      session: {
        markRead: (sessionId: string) => req('session.markRead', { sessionId }),
        deleteSession: (sessionId: string) => req('session.delete', { sessionId }),
        stickTop: (sessionId: string, isAdd: boolean) => req('session.stickTop', { sessionId, isAdd }),
      },
      user: {
        /** The own card (account, nick, avatar, ...). */
        get myInfo(): IMUserCard {
          return core.myInfo;
        },
        getUsersNameCardFromServer: ({ accounts }: { accounts: string[] }) =>
          req<UserCard[]>('user.getCards', { accounts }),
        updateMyUserInfo: (card: Partial<IMUserCard>) => req<UserCard>('user.updateMyInfo', card),
      },
      friend: {
        getFriends: () => req<FriendRecord[]>('friend.list'),
        addFriend: (account: string) => req<FriendRecord | FriendPending>('friend.add', { account }),
        applyFriend: (account: string) => req('friend.apply', { account }),
        passFriendApply: (account: string) => req('friend.pass', { account }),
        rejectFriendApply: (account: string) => req('friend.reject', { account }),
        deleteFriend: (account: string) => req('friend.delete', { account }),
        updateFriend: (account: string, alias: string) =>
          req<FriendRecord>('friend.update', { account, alias }),
      },
      relation: {
        setBlack: (account: string, isAdd: boolean) => req('relation.setBlack', { account, isAdd }),
        setMute: (account: string, isAdd: boolean) => req('relation.setMute', { account, isAdd }),
      },
      team: {
        getTeams: () => req<TeamRecord[]>('team.getTeams'),
        getTeamMembers: (teamId: string) => req<TeamMemberRecord[]>('team.getMembers', { teamId }),
        createTeam: (p: Record<string, unknown>) => req<TeamRecord>('team.create', p),
        updateTeam: (p: Record<string, unknown>) => req<TeamRecord>('team.update', p),
        muteTeam: (teamId: string, mute: boolean) => req<TeamRecord>('team.mute', { teamId, mute }),
        dismissTeam: (teamId: string) => req('team.dismiss', { teamId }),
        leaveTeam: (teamId: string) => req('team.leave', { teamId }),
        addMembers: (teamId: string, accounts: string[]) =>
          req<TeamRecord>('team.addMembers', { teamId, accounts }),
        removeMembers: (teamId: string, accounts: string[]) =>
          req<TeamRecord>('team.removeMembers', { teamId, accounts }),
        addManagers: (teamId: string, accounts: string[]) =>
          req<TeamRecord>('team.addManagers', { teamId, accounts }),
        removeManagers: (teamId: string, accounts: string[]) =>
          req<TeamRecord>('team.removeManagers', { teamId, accounts }),
        transferTeam: (teamId: string, account: string, leave = false) =>
          req<TeamRecord>('team.transfer', { teamId, account, leave }),
        applyTeam: (teamId: string) => req('team.apply', { teamId }),
        passTeamApply: (teamId: string, from: string) => req('team.passApply', { teamId, from }),
        rejectTeamApply: (teamId: string, from: string) => req('team.rejectApply', { teamId, from }),
        acceptTeamInvite: (teamId: string, from: string) => req('team.acceptInvite', { teamId, from }),
        rejectTeamInvite: (teamId: string, from: string) => req('team.rejectInvite', { teamId, from }),
        updateMyMemberInfo: (teamId: string, nickInTeam: string) =>
          req<TeamMemberRecord>('team.updateMyMemberInfo', { teamId, nickInTeam }),
      },
      sysMsg: {
        resetUnread: () => req('sysMsg.resetUnread'),
      },
      cloudStorage: {
        uploadFile: (options: UploadOptions) => this.uploadFile(options),
      },
    };
  }
}

export type IMSdk = IMKitCore['sdk'];

export function parseExt(ext: string | undefined): Record<string, unknown> | undefined {
  if (!ext) return undefined;
  try {
    const v = JSON.parse(ext) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
