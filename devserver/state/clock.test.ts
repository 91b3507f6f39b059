// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderBook, settle } from './orders.ts';
import { startStandIn, type StandIn } from '../testing.ts';

// 2030-01-01 00:00:00 UTC, which is 08:00 on New Year's Day in China and still 2029 in New York; later
// than any seeded record, so each list's newest row is the one made here.
const AT = 1_893_456_000;
const CHINA = '2030-01-01 08:00:00';

let standIn: StandIn;
const zone = process.env.TZ;

beforeAll(async () => {
  // A server abroad: no record may read the process's own zone.
  process.env.TZ = 'America/New_York';
  standIn = await startStandIn({ hooks: false });
  standIn.state.now = () => AT;
});
afterAll(async () => {
  await standIn.close();
  process.env.TZ = zone;
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies read field by field
const get = (uid: number, path: string, body?: unknown) => standIn.call<any>(path, { uid, body });

describe('record times', () => {
  it('reads every new record in China time on a server in another zone', async () => {
    const { state } = standIn;
    settle(state, orderBook(state).createRecharge(1002, 1000, ''), 'tarvopay');
    const cash = await get(1003, 'extract/cash', {
      extract_type: 'bank',
      name: '小金',
      cardnum: '6222000011112222',
      bankname: '招商银行',
      money: '60.00',
      channel_type: 'app',
    });
    expect(cash.status).toBe(200);
    expect((await get(1004, 'sign/integral', {})).status).toBe(200);

    const shown = {
      rechargeOrder: (await get(1002, 'recharge/list')).data[0].pay_time,
      withdrawal: (await get(1003, 'extract/list?page=1&limit=15')).data.list[0].add_time,
      signIn: (await get(1004, 'sign/list?page=1&limit=20')).data[0].add_time,
      pointsLedger: (await get(1004, 'integral/list?page=1&limit=15')).data.list[0].add_time,
    };
    expect(shown).toEqual({ rechargeOrder: CHINA, withdrawal: CHINA, signIn: CHINA, pointsLedger: CHINA });
    // The day a sign-in counts for is the China day as well.
    expect((await get(1004, 'sign/month?month=2030-01')).data).toEqual([1]);
  });
});
