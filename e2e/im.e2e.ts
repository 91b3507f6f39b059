/*
 * Runs two checks against one started harness, comparing what the browser pages hold with what the
 * IM service keeps in its history. The first test brings two members online, sends a text through
 * one page's store and looks for it in both stores and in the service. The second sends two
 * browser-drawn pictures through the chat page's file chooser, then loads the stored results back
 * and measures them. Both tests use the same pair of accounts, so each one filters the shared
 * conversation by body or type before it counts.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

// 小绿 (10000001) and 小蓝 (10000002), friends in the demo data.
const A = { phone: '13800000001', code: '10000001' };
/**
 * The code names the conversation from the other side: A's page finds this chat under
 * p2p-10000002, B's page under p2p-10000001.
 */
const B = { phone: '13800000002', code: '10000002' };

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If the start failed, h is still undefined, and the optional call keeps the teardown from
  // adding a second error.
  await h?.close();
});

/**
 * The part of the page's store that these tests touch. The value may be null, so code that runs
 * before the connection has to allow for that.
 */
interface Handle {
  imStore: {
    value: {
      connectStore: { connectState: string };
      msgStore: {
        sendTextMsgActive(p: { scene: string; to: string; body: string }): Promise<{ status: string }>;
        getMsg(sessionId: string): Array<{ body: string; flow: string; status: string }>;
      };
    } | null;
  };
}

/** A member's phone with the login state in the cache, so that the launch starts the IM with its account. */
async function memberPhone(phone: string): Promise<Page> {
  const { page } = await h.memberPhone(phone, { imHandle: true });
  await page.goto(h.baseURL);
  // While the handle or the store is absent, the optional chain gives undefined and the wait goes
  // on instead of throwing. Once this has passed, later reads can use the non-null assertion.
  await page.waitForFunction(
    () =>
      (window as unknown as { __verdaloIM?: Handle }).__verdaloIM?.imStore.value?.connectStore
        .connectState === 'connected',
  );
  return page;
}

/**
 * The callback runs in the browser and cannot see variables of the test, so the session id goes in
 * as an argument. Each message is spread into a plain object because the result has to be
 * serialised on its way back.
 */
const messages = (page: Page, sessionId: string) =>
  page.evaluate(
    (id) =>
      (window as unknown as { __verdaloIM: Handle }).__verdaloIM.imStore
        .value!.msgStore.getMsg(id)
        .map((m) => ({ ...m })),
    sessionId,
  );

it('two members started by the launch exchange a text through the IM service', async () => {
  const a = await memberPhone(A.phone);
  const b = await memberPhone(B.phone);

  const status = await a.evaluate(
    async (to) =>
      (
        await (
          window as unknown as { __verdaloIM: Handle }
        ).__verdaloIM.imStore.value!.msgStore.sendTextMsgActive({
          scene: 'p2p',
          to,
          body: '浏览器里的你好',
        })
      ).status,
    B.code,
  );
  expect(status).toBe('sent');

  // Delivery to the other phone takes its own time, hence the poll. Comparing with a one-element
  // list also fails on a duplicate.
  await expect
    .poll(async () => (await messages(b, `p2p-${A.code}`)).filter((m) => m.body === '浏览器里的你好'))
    .toEqual([expect.objectContaining({ flow: 'in', status: 'sent' })]);
  expect((await messages(a, `p2p-${B.code}`)).filter((m) => m.body === '浏览器里的你好')).toEqual([
    expect.objectContaining({ flow: 'out', status: 'sent' }),
  ]);

  // The service holds it once, in both members' history.
  const res = await fetch(new URL('im/__dev/history', h.baseURL), {
    method: 'POST',
    body: JSON.stringify({ account: B.code, scene: 'p2p', to: A.code, limit: 5 }),
  });
  const reply = (await res.json()) as { status: number; data: Array<{ body: string; from: string }> };
  expect(reply.data.filter((m) => m.body === '浏览器里的你好')).toEqual([
    expect.objectContaining({ from: A.code }),
  ]);

  await a.context().close();
  await b.context().close();
});

it('sends a big photo made smaller, and a see-through picture still see-through', async () => {
  // 小蓝 sends to 小绿: the chat is 小蓝's, a member's (小绿 is no member and may not chat).
  const { context, page } = await h.memberPhone(B.phone);
  await page.goto(new URL('/pages/imUiKit/pages/Conversation/index', h.baseURL).href);
  await page.locator('[data-test="conversation-list"]').waitFor();
  await page.locator(`[data-test="conversation-item"][data-session="p2p-${A.code}"]`).click();
  await page.locator('[data-test="chat-page"]').waitFor();

  // The pictures are drawn in the browser: a noisy 3000×2000 photo, and a 2400×1600 PNG with a hole.
  const made = await page.evaluate(async () => {
    // Defined inside the callback because it runs in the page; here h is the height, not the
    // harness.
    const draw = async (w: number, h: number, type: string, noisy: boolean, hole: boolean) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      const pixels = ctx.createImageData(w, h);
      for (let i = 0; i < pixels.data.length; i += 4) {
        // A pixel takes four bytes, so i / 4 is its index. With w = 3000, i = 12004 is pixel 3001,
        // which gives x = 1 in row 1 and a red value of 7.
        const x = (i / 4) % w;
        pixels.data[i] = (x * 7) % 256;
        // Random green values compress badly and keep the photo file big; the other picture just
        // repeats its row number modulo 256.
        pixels.data[i + 1] = noisy ? Math.floor(Math.random() * 256) : Math.floor(i / 4 / w) % 256;
        pixels.data[i + 2] = 128;
        pixels.data[i + 3] = 255;
      }
      ctx.putImageData(pixels, 0, 0);
      // Has to follow putImageData, which overwrites alpha too and would fill the hole. For
      // 2400×1600 it clears the top left 1200×800, where the pixel tested later lies.
      if (hole) ctx.clearRect(0, 0, w / 2, h / 2);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), type, 1));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // btoa takes one character per byte. Adding them singly avoids passing millions of arguments
      // to one call.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    };
    return {
      photo: await draw(3000, 2000, 'image/jpeg', true, false),
      sticker: await draw(2400, 1600, 'image/png', false, true),
    };
  });
  const files = {
    photo: { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(made.photo, 'base64') },
    sticker: { name: 'sticker.png', mimeType: 'image/png', buffer: Buffer.from(made.sticker, 'base64') },
  };

  const sent: Array<{ url: string; size: number; ext: string }> = [];
  for (const file of [files.photo, files.sticker]) {
    // The panel stays open after a picture went out.
    if (!(await page.locator('[data-test="more-panel"]').count()))
      await page.locator('[data-test="input-more"]').click();
    // Listening starts before the click, otherwise the chooser could open unnoticed; the promise
    // is awaited just below.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="more-album"]').click();
    await (await chooser).setFiles(file);
    await expect
      .poll(
        async () => {
          const res = await fetch(new URL('im/__dev/history', h.baseURL), {
            method: 'POST',
            body: JSON.stringify({ account: B.code, scene: 'p2p', to: A.code, limit: 5 }),
          });
          const reply = (await res.json()) as { data: Array<{ type: string; attach?: { url: string } }> };
          return reply.data.filter((m) => m.type === 'image').length;
        },
        { timeout: 15_000 },
      )
      .toBe(sent.length + 1);
    // The picture was just counted, so a limit of one is used to fetch its attachment alone.
    const res = await fetch(new URL('im/__dev/history', h.baseURL), {
      method: 'POST',
      body: JSON.stringify({ account: B.code, scene: 'p2p', to: A.code, limit: 1 }),
    });
    sent.push(
      ((await res.json()) as { data: Array<{ attach: { url: string; size: number; ext: string } }> }).data[0]!
        .attach,
    );
  }

  // What the receiver loads: its size, kind, pixels and whether the hole is still there.
  const seen = await page.evaluate(
    async (urls) => {
      const out = [];
      for (const url of urls) {
        const img = new Image();
        img.src = url;
        // Waits until the picture is decoded and rejects if it cannot be, so the natural size
        // below is real.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        out.push({
          width: img.naturalWidth,
          height: img.naturalHeight,
          cornerAlpha: ctx.getImageData(1, 1, 1, 1).data[3],
        });
      }
      return out;
    },
    sent.map((s) => new URL(s.url, h.baseURL).href),
  );

  expect(sent[0]!.ext).toBe('jpg');
  expect(sent[0]!.size).toBeLessThan(files.photo.buffer.length / 2);
  // The longer side comes down to 1920: 3000×2000 times 0.64 and 2400×1600 times 0.8 both give
  // 1920×1280.
  expect(seen[0]).toMatchObject({ width: 1920, height: 1280, cornerAlpha: 255 });
  // JPEG has no alpha channel, so the kind must stay PNG for the corner to keep an alpha of 0.
  expect(sent[1]!.ext).toBe('png');
  expect(seen[1]).toMatchObject({ width: 1920, height: 1280, cornerAlpha: 0 });
  await page.screenshot({ path: 'test-results/im-pictures-sent.png', animations: 'disabled' });
  await context.close();
});
