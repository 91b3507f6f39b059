// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../testing.ts';
import { applyArea } from './apply.ts';
import { uploadStore } from '../state/uploads.ts';

/**
 * One server serves all cases, so applications pile up from case to case. Cases therefore use
 * different members or mark their leftovers as refused.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ hooks: false });
});
afterAll(() => standIn.close());

/**
 * A complete body that passes every check but has no pictures, as these depend on the member and
 * the running server.
 */
const good = {
  name: '绿野商贸',
  account: '王五',
  phone: '13912345678',
  address: ['110000', '110100', '110101'],
  addr: '长安街1号',
  remarks: '批量采购',
};
/** A picture the member uploaded, as the upload route stores it. */
const uploadOf = (uid: number) =>
  '/uploads/' + uploadStore(standIn.state).add({ type: 'image/png', data: Buffer.from('png'), uid }, 'png');
/**
 * Adds a fresh upload of the member by default. The body is spread last, so a case that sets
 * `pics` itself overrides it.
 */
const apply = (uid: number, body: Record<string, unknown>) =>
  standIn.call<{ id: number }>('apply/purchaser', { uid, body: { pics: [uploadOf(uid)], ...body } });

describe('purchaser application', () => {
  // The patches are functions because the table is built before `beforeAll` runs, and `uploadOf`
  // needs the started server.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['blank name', () => ({ name: ' ' }), '采购商名称不能为空'],
    ['no pictures', () => ({ pics: [] }), '请上传资质图片'],
    ['nine pictures', () => ({ pics: Array(9).fill('/uploads/a.png') }), '资质图片最多8张'],
    ['a picture address never uploaded', () => ({ pics: ['/uploads/a.png'] }), '请上传资质图片'],
    ['any outside address', () => ({ pics: ['https://example.com/a.png'] }), '请上传资质图片'],
    ['a picture another member uploaded', () => ({ pics: [uploadOf(1001)] }), '请上传资质图片'],
    ['a number for a picture', () => ({ pics: [42] }), '请上传资质图片'],
    ['bad phone', () => ({ phone: '12345678901' }), '请输入正确的手机号'],
    ['no region', () => ({ address: [] }), '所在地区不能为空'],
  ])('refuses %s', async (_, patch, msg) => {
    // Every row uses member 1004. That works because a refused application is not stored, so none
    // is left under review to block the next row.
    const reply = await apply(1004, { ...good, ...patch() });
    expect([reply.status, reply.msg]).toEqual([400, msg]);
  });

  it('keeps one application under review per member', async () => {
    expect((await standIn.call('apply/purchaser/state', { uid: 1001 })).data).toEqual({ record: null });
    const first = await apply(1001, good);
    expect([first.status, first.msg]).toEqual([200, '申请已提交，请等待审核']);
    const state = await standIn.call<{ record: unknown }>('apply/purchaser/state', { uid: 1001 });
    expect(state.data.record).toMatchObject({ status: 0, name: '绿野商贸' });

    const again = await apply(1001, good);
    expect([again.status, again.msg]).toEqual([400, '您的申请正在审核中，请勿重复提交']);
    // Another member is not blocked by it.
    expect((await apply(1002, good)).status).toBe(200);
    // Once refused, the member may apply again.
    applyArea(standIn.state).purchasers.find((a) => a.uid === 1001)!.status = -1;
    // The line above sets the refusal directly in the state, since no route used here does it.
    expect((await apply(1001, good)).status).toBe(200);
  });

  it.each([
    ['eleven emoji', '😀'.repeat(11), 200],
    ['twenty Han characters', '字'.repeat(20), 200],
    ['twenty-one Han characters', '字'.repeat(21), 400],
  ])('counts a region name of %s in characters', async (_, region, status) => {
    // Eleven emoji are 22 UTF-16 units but 11 characters, so they pass a limit of 20. Twenty-one
    // Han characters exceed it, the entry is dropped, and the empty region is refused.
    const reply = await apply(1003, { ...good, address: [region] });
    expect(reply.status).toBe(status);
    // Marks this member's applications as refused, or the next row would fail on the one still
    // under review.
    for (const a of applyArea(standIn.state).purchasers) if (a.uid === 1003) a.status = -1;
  });

  it('needs a signed-in member', async () => {
    expect((await standIn.call('apply/purchaser', { body: good })).status).toBe(401);
  });
});
