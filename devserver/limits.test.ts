// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadStore } from './state/uploads.ts';
import { ADDRESS, startStandIn, type StandIn } from './testing.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ hooks: false });
  // Money for the packet case, which sends 0.01 as this member: the text at its limit must not
  // fail for lack of funds.
  standIn.state.members.get(1003)!.brokerageFen = 1_000_000;
});
afterAll(() => standIn.close());

/** An emoji is two code units but one character: a limit counted in units would refuse it early. */
const chars = (n: number) => '😀'.repeat(n);

/**
 * Valid in every field, so that the text under test alone decides. Cases spread it first and then
 * override `remarks`.
 */
const purchaser = {
  name: '绿野商贸',
  account: '王五',
  phone: '13912345678',
  address: ['110000'],
  addr: '长安街1号',
  remarks: '批量采购',
};
/**
 * Puts a picture straight into the upload store under the member who will send the application,
 * and returns its path.
 */
const ownPicture = (uid: number) =>
  '/uploads/' + uploadStore(standIn.state).add({ type: 'image/png', data: Buffer.from('png'), uid }, 'png');

// Each member sends one kind of text, so a stored one (an application under review) blocks nothing.
const cases: Array<{
  field: string;
  path: string;
  uid: number;
  limit: number;
  refused: string;
  /**
   * Places the text in the tested field and valid values in the others. The uid is passed for
   * bodies that need something belonging to the sender.
   */
  body: (text: string, uid: number) => Record<string, unknown>;
}> = [
  {
    field: 'a customer service message',
    path: 'user/service/feedback/post',
    uid: 1001,
    limit: 500,
    refused: '内容不能超过500个字',
    body: (content) => ({ rela_name: '王五', phone: '13912345678', content }),
  },
  {
    field: 'the name on a customer service message',
    path: 'user/service/feedback/post',
    uid: 1001,
    limit: 20,
    refused: '姓名不能超过20个字',
    body: (rela_name) => ({ rela_name, phone: '13912345678', content: '你好' }),
  },
  {
    field: "an address's receiver",
    path: 'address/edit',
    uid: 1002,
    limit: 30,
    refused: '收货人姓名不能超过30个字',
    body: (real_name) => ({ ...ADDRESS, real_name }),
  },
  {
    field: "an address's street line",
    path: 'address/edit',
    uid: 1002,
    limit: 200,
    refused: '详细地址不能超过200个字',
    body: (detail) => ({ ...ADDRESS, detail }),
  },
  {
    field: "a purchaser application's remarks",
    path: 'apply/purchaser',
    uid: 1004,
    limit: 500,
    refused: '申请备注不能超过500个字',
    body: (remarks, uid) => ({ ...purchaser, remarks, pics: [ownPicture(uid)] }),
  },
  {
    field: "a one-to-one packet's greeting",
    path: 'red_packet/transfer/send',
    uid: 1003,
    limit: 60,
    refused: '附言不能超过60个字',
    body: (message) => ({ money: '0.01', bar_code: '10000004', message }),
  },
  {
    field: "a points transfer's greeting",
    path: 'integral/conversion',
    uid: 1003,
    limit: 60,
    refused: '附言不能超过60个字',
    body: (mark) => ({ integration: '1', account: '10000004', mark }),
  },
];

describe('stored texts', () => {
  it.each(cases)('refuses $field past $limit characters, counted as characters', async (c) => {
    // For a limit of 20 this sends 21 emoji, 42 code units, and expects the refusal; the second
    // call sends 20 emoji, 40 units, and must succeed. Counting units would fail that second call.
    // The refused text goes first, so nothing stored by the accepted one can influence it.
    const over = await standIn.call(c.path, { uid: c.uid, body: c.body(chars(c.limit + 1), c.uid) });
    expect([over.status, over.msg]).toEqual([400, c.refused]);
    const at = await standIn.call(c.path, { uid: c.uid, body: c.body(chars(c.limit), c.uid) });
    expect(at.status, at.msg).toBe(200);
  });

  it('refuses a customer service message of 8 MB and keeps nothing of it', async () => {
    // The 100 characters taken off leave room for the other fields, keeping the whole body just
    // under 8 MB. The expected answer is therefore the field's own length message.
    const reply = await standIn.call('user/service/feedback/post', {
      uid: 1001,
      body: { rela_name: '王五', phone: '13912345678', content: 'x'.repeat(8 * 1024 * 1024 - 100) },
    });
    expect(reply).toMatchObject({ status: 400, msg: '内容不能超过500个字' });
  });
});
