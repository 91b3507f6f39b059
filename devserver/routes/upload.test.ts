// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../testing.ts';
import { UploadStore } from '../state/uploads.ts';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

describe('the upload store shared by all members', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ hooks: false });
  });
  afterAll(() => standIn.close());

  // Uploads over HTTP as a member's app would. The content type is left to fetch, which adds the
  // multipart boundary itself. The status returned is the one inside the JSON body, not the HTTP
  // one.
  async function upload(uid: number): Promise<{ status: number; msg: string; data: { url: string } }> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'x.png');
    const res = await fetch(`${standIn.origin}/api/upload/image`, {
      method: 'POST',
      headers: { 'Authori-zation': `Bearer ${standIn.tokenOf(uid)}` },
      body: form,
    });
    return (await res.json()) as { status: number; msg: string; data: { url: string } };
  }
  // 200 means that the store still has the picture, 404 that it was dropped.
  const served = async (url: string) => (await fetch(standIn.origin + url)).status;

  it("takes a member's fifty-first upload from that member's own oldest, never from others or a record", async () => {
    const blue = (await upload(1002)).data.url;
    const proof = (await upload(1003)).data.url;
    // From here on a record refers to the proof, which is also the oldest upload of 1003.
    const applied = await standIn.call('apply/purchaser', {
      uid: 1003,
      body: {
        name: '金记商贸',
        account: '金五',
        phone: '13912345678',
        address: ['110000', '110100', '110101'],
        addr: '长安街1号',
        remarks: '批量采购',
        pics: [proof],
      },
    });
    expect(applied.status, applied.msg).toBe(200);
    // 1003's application keeps its proof even when 1003 uploads on past the share.
    const gold = [];
    // The proof and the first 49 fill the share of 50. The last one needs room, and as the proof
    // is in use, gold[0] goes in its place.
    for (let i = 0; i < 50; i++) gold.push((await upload(1003)).data.url);
    expect(await served(proof)).toBe(200);
    expect(await served(gold[0]!)).toBe(404);

    const green = [];
    for (let i = 0; i < 50; i++) green.push((await upload(1001)).data.url);
    // Fifty uploads fit exactly, so the first is still there; the next one pushes out green[0] and
    // nothing else.
    expect(await served(green[0]!)).toBe(200);
    green.push((await upload(1001)).data.url);
    expect(await served(green[0]!)).toBe(404);
    expect(await served(green[1]!)).toBe(200);
    expect(await served(green[50]!)).toBe(200);
    // The picture of 1002 is older than all of these but belongs to another member's share.
    expect(await served(blue)).toBe(200);
  });
});

describe('upload limits', () => {
  const file = (uid: number, bytes = 10) => ({ type: 'image/png', data: Buffer.alloc(bytes), uid });
  const url = (name: string) => `/uploads/${name}`;

  it('refuses a member whose every upload a record still refers to', () => {
    const store = new UploadStore({ maxFilesPerMember: 2 });
    const kept: string[] = [];
    // The store gets the live array, so the later push and pop change what counts as in use
    // without registering again.
    store.addReferrer((uid) => (uid === 1 ? kept : []));
    kept.push(url(store.add(file(1), 'png')), url(store.add(file(1), 'png')));
    // Both places are taken by pictures in use, so nothing can be dropped and the upload is
    // refused. Member 2 has a share of its own and is not affected.
    expect(() => store.add(file(1), 'png')).toThrow('上传的图片太多了');
    expect(() => store.add(file(2), 'png')).not.toThrow();
    // Frees the second picture, which the next upload may then replace; the first is still
    // referred to and must survive.
    kept.pop();
    expect(() => store.add(file(1), 'png')).not.toThrow();
    expect(store.files.has(kept[0]!.slice('/uploads/'.length))).toBe(true);
  });

  it.each([
    ['files', { maxFiles: 3 }, 10],
    ['bytes', { maxBytes: 30 }, 10],
  ])('past the bound of all %s, drops the oldest unreferenced upload of anyone', (_, limits, bytes) => {
    const store = new UploadStore(limits);
    const first = store.add(file(1, bytes), 'png');
    // Registered after the first upload because it needs that picture's name.
    store.addReferrer((uid) => (uid === 1 ? [url(first)] : []));
    const second = store.add(file(1, bytes), 'png');
    const third = store.add(file(2, bytes), 'png');
    // The fourth upload makes 4 files against 3, or 40 bytes against 30. The first is in use, so
    // the second goes, although it belongs to member 1 and the upload came from member 3.
    store.add(file(3, bytes), 'png');
    expect([first, second, third].map((n) => store.files.has(n))).toEqual([true, false, true]);
  });

  it("counts a member's bytes as well as files", () => {
    const store = new UploadStore({ maxBytesPerMember: 25 });
    const a = store.add(file(1), 'png');
    const b = store.add(file(1), 'png');
    // Two files make 20 bytes, within 25. The third would make 30, so the oldest goes and 20
    // remain.
    store.add(file(1), 'png');
    expect([a, b].map((n) => store.files.has(n))).toEqual([false, true]);
  });
});
