/*
 * Logs in through the real pages and follows what each login leads to: the profile, an address
 * added during an order, and the IM client. Codes travel through the console: `console.info` is
 * wrapped before the harness starts, its lines collect in `logged`, and a test picks out the line
 * for its own phone. The account tests share `loginFrom`, which begins at a page that needs a
 * login and ends back on it; the IM test drives its own form.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { passClickWord } from './clickWord.ts';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
// The stand-in runs in this process: the text-message codes it "sends" land in this log.
const logged: string[] = [];

beforeAll(async () => {
  // The real function is kept first, because calling `console.info` inside the replacement would
  // call the replacement again without end.
  const info = console.info.bind(console);
  vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
    info(...args);
  });
  // Started after the wrapping, so that code which takes its own reference to `console.info` while
  // starting gets the wrapped one.
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
  // Comes after the close, so that lines logged while closing still pass through the wrapper.
  vi.restoreAllMocks();
});

/** An element of one page: pages under the top stay in the document, so each lookup names its page. */
const on = (page: Page, path: string) => (name: string) =>
  page.locator(`[data-page="${path}"] [data-test="${name}"]`);

const LOGIN = 'pages/users/login/index';
/**
 * Looked up in the whole document, unlike the elements found through `on`, which belong to one
 * page.
 */
const toast = (page: Page) => page.locator('.van-toast__text');

/** Opens a page that needs a login, logs in by code on the login page it leads to, lands back on it. */
async function loginFrom(
  page: Page,
  url: string,
  phone: string,
  code?: () => Promise<string>,
  shot?: string,
): Promise<void> {
  // Relies on `baseURL` ending in a slash: the path loses its leading one here, so the joined
  // address has exactly one between them.
  await page.goto(h.baseURL + url.replace(/^\//, ''));
  await page.waitForURL(/\/pages\/users\/login\/index/);
  const login = on(page, LOGIN);
  // Takes for granted that the page opens in its password form; the code field filled below is the
  // one this click brings up.
  await login('switch').click();
  await login('protocol').click();
  await login('account').fill(phone);
  // The phone is filled in before this, since a `code` callback may press the send button, which
  // needs it. Without a callback a fixed code is typed and no message is asked for.
  await login('captcha').fill(code ? await code() : '123456');
  if (shot) await page.screenshot({ path: `test-results/${shot}.png` });
  await login('login').click();
  // The query is cut off before the comparison: `/pages/users/user_address/index?new=1` waits for
  // a path ending in `/pages/users/user_address/index`. The login page's own path does not match,
  // so the wait cannot end too early.
  await page.waitForURL((u) => u.pathname.endsWith(url.split('?')[0]!));
}

describe('account', () => {
  it('logs a demo member in by a sent code from a page that needed a login, and lands back on it', async () => {
    const { page, context } = await h.phone();
    const phone = '13800000002';
    await loginFrom(
      page,
      '/pages/users/user_info/index',
      phone,
      async () => {
        const login = on(page, LOGIN);
        await passClickWord(h, page, () => login('code-btn').click());
        await expect.poll(() => toast(page).textContent()).toBe('验证码已发送');
        await expect.poll(() => login('code-btn').isDisabled()).toBe(true);
        // Read once the toast has reported the code as sent. The first line with the phone, a
        // colon and a space is taken, and the code must be the six digits that end it:
        // `13800000002: 482913` would give `482913`.
        const line = logged.find((l) => l.includes(`${phone}: `));
        return line!.match(/(\d{6})$/)![1]!;
      },
      'login',
    );
    const profile = on(page, 'pages/users/user_info/index');
    await expect.poll(() => profile('nickname').inputValue()).toBe('小蓝');
    await expect.poll(() => profile('uid').textContent()).toBe('1002');
    await page.screenshot({ path: 'test-results/profile.png', fullPage: true });
    await context.close();
  });

  it('saves a new nickname and the extra fields, which a reload shows and a later save keeps', async () => {
    const { page, context } = await h.phone();
    await loginFrom(page, '/pages/users/user_info/index', '13800000004');
    let profile = on(page, 'pages/users/user_info/index');
    await expect.poll(() => profile('nickname').inputValue()).toBe('小红');
    await profile('nickname').fill('小红帽');
    await profile('field-性别').getByText('女').click();
    await profile('field-生日').locator('input').fill('1999-09-09');
    await profile('field-邮箱').locator('input').fill('xiaohong@example.cn');
    await profile('region').click();
    // A locator is looked up afresh at each use, so this one serves for every step while the
    // picker changes its list from provinces down to streets.
    const options = page.locator('[data-test="area-options"] li');
    // The shared picker goes on to the street where the tree has one; the profile keeps three names.
    for (const name of ['广东省', '深圳市', '南山区', '粤海街道'])
      await options.getByText(name, { exact: true }).click();
    await expect.poll(() => profile('region').textContent()).toContain('广东省/深圳市/南山区');
    await profile('save').click();
    await expect.poll(() => toast(page).textContent()).toBe('修改成功');

    // Drops whatever the form held in memory, so the values read next are the stored ones.
    await page.reload();
    profile = on(page, 'pages/users/user_info/index');
    await expect.poll(() => profile('nickname').inputValue()).toBe('小红帽');
    await expect.poll(() => profile('region').textContent()).toContain('广东省/深圳市/南山区');
    expect(await profile('field-性别').getByLabel('女').isChecked()).toBe(true);
    expect(await profile('field-生日').textContent()).toContain('1999-09-09');
    expect(await profile('field-邮箱').locator('input').inputValue()).toBe('xiaohong@example.cn');
    await page.screenshot({ path: 'test-results/profile-saved.png', fullPage: true });

    // A save that changes only the nickname sends the stored region back, not empty names.
    await profile('nickname').fill('小红');
    await profile('save').click();
    // The reload removed the toast of the first save, so this one can only come from the second.
    await expect.poll(() => toast(page).textContent()).toBe('修改成功');
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('LOGIN_STATUS_TOKEN') ?? '""'));
    const user = await h.api<{ extend_info: Array<Record<string, string>> }>('user', undefined, token);
    // Other fields and their order do not matter here, but the two plain entries must match
    // exactly. The choice 女 is stored as '1', and the region entry may carry further keys.
    expect(user.data.extend_info).toEqual(
      expect.arrayContaining([
        { info: '性别', value: '1' },
        { info: '生日', value: '1999-09-09' },
        expect.objectContaining({ info: '所在地区', province: '广东省', city: '深圳市', district: '南山区' }),
      ]),
    );
    await context.close();
  });

  it('adds an address during an order and returns to the order confirm entry with every key', async () => {
    const { page, context } = await h.phone();
    // The `&` and `=` in `store_name` are there on purpose: if one hop on the way passed them on
    // unencoded, the name would be cut at 街角 and a stray key would appear.
    const order = {
      new: '1',
      cartId: '12,13',
      pinkId: '5',
      couponId: '8',
      noCoupon: '0',
      delivery_type: '2',
      store_id: '3',
      store_name: '街角&店=1号',
      product_id: '44',
      is_store: '1',
      productType: '0',
    };
    // `URLSearchParams` writes a space as `+`, which `decodeURIComponent` would leave as a plus
    // sign. A real plus is already `%2B` by then, so the replacement touches spaces alone.
    const query = new URLSearchParams(order).toString().replace(/\+/g, '%20');
    await loginFrom(page, `/pages/users/user_address/index?${query}`, '13800000003');
    const form = on(page, 'pages/users/user_address/index');
    // One pasted line has to fill the whole form. The phone is given with dashes and is expected
    // back below as 13912345678.
    await form('paste').fill('收货人：王五，手机：139-1234-5678，地址：广东省深圳市南山区科技园南区1栋');
    await form('identify').click();
    await expect.poll(() => form('region').textContent()).toContain('广东省/深圳市/南山区');
    await expect.poll(() => form('real_name').inputValue()).toBe('王五');
    await form('save').click();
    await page.waitForURL(/\/pages\/goods\/order_confirm\/index\?/);

    const url = new URL(page.url());
    // An array comparison, so the order of the keys counts as well: `addressId` has to come third,
    // right after `cartId`.
    expect([...url.searchParams.keys()]).toEqual([
      'new',
      'cartId',
      'addressId',
      'pinkId',
      'couponId',
      'noCoupon',
      'delivery_type',
      'store_id',
      'store_name',
      'product_id',
      'is_store',
      'productType',
    ]);
    // The id is given out when the address is saved, so it is set apart from the keys that must
    // come back unchanged and then used to read the address from the server.
    const { addressId, ...rest } = Object.fromEntries(url.searchParams);
    expect(rest).toEqual(order);
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('LOGIN_STATUS_TOKEN') ?? '""'));
    const saved = await h.api<{ real_name: string; phone: string; province: string; detail: string }>(
      `address/detail/${addressId}`,
      undefined,
      token,
    );
    // The pasted address is split: province, city and district go to the region, and only the rest
    // stays in `detail`.
    expect(saved.data).toMatchObject({
      real_name: '王五',
      phone: '13912345678',
      province: '广东省',
      detail: '科技园南区1栋',
    });
    await context.close();
  });
});

describe('IM code login', () => {
  it('lets a visitor at its address pass the click-word check for a code and log the IM client in', async () => {
    const { page, context } = await h.phone();
    const IM_LOGIN = 'pages/imUiKit/pages/Login/index';
    // A number the shop does not know: the IM login registers it.
    const phone = '13912340001';
    const imLogins: Array<{ t?: string; ok?: boolean; data?: { myInfo?: { account?: string } } }> = [];
    // Attached before the page opens, so that no socket is missed. Other sockets are skipped by
    // path, and of the IM frames only the login answers are kept.
    page.on('websocket', (ws) => {
      if (!new URL(ws.url()).pathname.endsWith('/im')) return;
      ws.on('framereceived', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as (typeof imLogins)[number];
        if (frame.t === 'login') imLogins.push(frame);
      });
    });
    await page.goto(h.baseURL + IM_LOGIN);
    const form = on(page, IM_LOGIN);
    // The rule message that a blur brings up keeps the link where the tap lands.
    await form('mobile').locator('input').fill('1391234');
    await form('sms-link').tap();
    await expect.poll(() => toast(page).textContent()).toBe('请输入正确的手机号');
    // Seven digits are refused before the click-word check opens, so no check may be on the page.
    expect(await page.locator('[data-test="verify"]').count()).toBe(0);
    // The toast sits over the middle of the click-word picture until it goes.
    await toast(page).waitFor({ state: 'hidden' });
    await form('mobile').locator('input').fill(phone);
    await passClickWord(h, page, () => form('sms-link').click());
    await expect.poll(() => form('sms-link').textContent()).toMatch(/^\s*\d+秒后重新获取\s*$/);
    await expect.poll(() => page.locator('[data-test="verify"]').count()).toBe(0);
    const line = logged.find((l) => l.includes(`${phone}: `));
    await form('sms-code')
      .locator('input')
      .fill(line!.match(/(\d{6})$/)![1]!);
    await page.screenshot({ path: 'test-results/im-login.png' });
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // quick reply.
    const reply = page.waitForResponse((r) => r.url().includes('/api/im_login/login'));
    await form('im-login').click();
    const { data } = (await (await reply).json()) as { data: { imAccid: string } };
    expect(data.imAccid).toMatch(/^\d+$/);
    // Joins the two logins: the account in the IM socket's answer must be the one the HTTP reply
    // named. It is polled because the frame may arrive after that reply.
    await expect.poll(() => imLogins.find((f) => f.ok)?.data?.myInfo?.account).toBe(data.imAccid);
    // The form stays: the IM login leads nowhere.
    expect(new URL(page.url()).pathname).toBe('/' + IM_LOGIN);
    await context.close();
  });
});
