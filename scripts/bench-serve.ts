import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createApi, type Api } from '../devserver/api.ts';
import type { ImExtension } from '../devserver/im/index.ts';
import { rewardsBook } from '../devserver/state/rewards.ts';
import { serveStatic } from '../devserver/static.ts';
import type { Member } from '../devserver/state/members.ts';
import type { CachedLogin } from '../e2e/harness.ts';

export const repo = fileURLToPath(new URL('..', import.meta.url));

export async function listen(
  handler: Parameters<typeof createServer>[1],
): Promise<{ server: Server; url: string; close(): Promise<void> }> {
  const server = createServer(handler);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    server,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

export interface BenchApp {
  url: string;
  api: Api;
  im: ImExtension;
  /** A member of the bench's own, with a login the phone's cache can take. */
  addMember(uid: number): Member;
  login(uid: number): Promise<CachedLogin>;
  close(): Promise<void>;
}

/** The built app with a fresh stand-in in this process, served as `npm start` serves it. */
export async function serveApp(): Promise<BenchApp> {
  const api = createApi();
  const im = api.services.find((s): s is ImExtension => 'service' in s)!;
  const files = serveStatic(`${repo}dist`);
  const app = await listen((req, res) => api.handle(req, res, () => void files(req, res)));
  app.server.on('upgrade', (req, socket, head) => {
    if (!api.handleUpgrade(req, socket, head)) socket.destroy();
  });
  // A paying member (the chat is for members), who has taken the newcomer gift already.
  const template = api.state.members.get(1002)!;
  return {
    url: app.url,
    api,
    im,
    addMember(uid) {
      const code = String(60_000_000 + uid);
      const member: Member = {
        ...template,
        uid,
        nickname: `会员${uid}`,
        phone: `139${String(uid).padStart(8, '0')}`,
        bar_code: code,
        im_accid: code,
        im_token: randomBytes(16).toString('hex'),
        extend_info: [],
      };
      api.state.members.set(uid, member);
      // Long-standing, as the demo members are: no newcomer gift over the page being timed.
      rewardsBook(api.state).giftSeen.add(uid);
      return member;
    },
    async login(uid) {
      const { token, expires_time } = api.state.issueToken(uid);
      const res = await fetch(`${app.url}/api/user`, { headers: { 'Authori-zation': `Bearer ${token}` } });
      const { data: user } = (await res.json()) as { data: CachedLogin['user'] };
      return { token, expires: expires_time, user, imHandle: true };
    },
    async close() {
      await api.close();
      await app.close();
    },
  };
}
