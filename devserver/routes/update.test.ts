// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { DEMO_PACKAGE_URL } from './update.ts';

/**
 * Created here and handed to the server, so that the tests can issue tokens and look at members
 * directly.
 */
const state = new ShopState();
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ state, hooks: true });
});
afterAll(() => standIn.close());

const call = (path: string, body?: unknown, token?: string) => standIn.call(path, { body, token });

describe('check_app', () => {
  // Version 0 withdraws the offer, so each test starts with nothing published whatever the one
  // before it did.
  beforeEach(() => call('__dev/update', { version_code: 0 }));

  it('offers nothing until an update is published', async () => {
    expect((await call('check_app/360')).data).toMatchObject({ version_code: 360, wgt_url: '' });
  });

  // With 361 published, only the older 360 is offered it. An equal or newer caller hears its own
  // number back, which means there is nothing to fetch.
  it.each([
    [360, 361],
    [361, 361],
    [362, 362],
  ])('running %s is told version %s', async (running, told) => {
    await call('__dev/update', { version_code: 361, update_note: 'a\nb' });
    expect((await call(`check_app/${running}`)).data.version_code).toBe(told);
  });

  it('publishes the demo package with the digest of its bytes', async () => {
    await call('__dev/update', { version_code: 361 });
    // Hashes the file itself, so the digest in the reply is compared with the bytes on disk and
    // not with another answer of the server.
    const file = readFileSync(new URL('../../public' + DEMO_PACKAGE_URL, import.meta.url));
    expect((await call('check_app/360')).data).toMatchObject({
      wgt_url: DEMO_PACKAGE_URL,
      wgt_sha256: createHash('sha256').update(file).digest('hex'),
    });
  });

  it('refuses a non-numeric version', async () => {
    expect((await call('check_app/abc')).status).toBe(400);
  });
});

describe('spread_save', () => {
  it('binds the first inviter only and refuses bad codes', async () => {
    const fresh = state.issueToken(1001).token;
    expect((await call('user/spread_save', { bar_code: '10000001' }, fresh)).msg).toBe('不能绑定自己');
    expect((await call('user/spread_save', { bar_code: '1x' }, fresh)).msg).toBe('推广码格式错误');
    expect((await call('user/spread_save', { bar_code: '10000003' }, fresh)).status).toBe(200);
    // A second inviter is answered with 200 as well, so the status proves nothing; the member's
    // spread_uid, still 1003, shows that the first one stayed.
    expect((await call('user/spread_save', { bar_code: '10000004' }, fresh)).status).toBe(200);
    expect(state.members.get(1001)!.spread_uid).toBe(1003);
    // The same request without a token must be refused.
    expect((await call('user/spread_save', { bar_code: '10000003' })).status).toBe(401);
  });
});
