/*
 * Tests two forms that share fields and controls: the address page, which saves through the API,
 * and the customer form, which hands its address to the page that opened it over the event hub.
 * The open() helper mounts either one and returns actions for filling, tapping and picking a
 * region. After a save the address page waits before it moves on, so the tests fake setTimeout and
 * use settle() to pass that wait. Results are read from the mocked calls, the hub events and the
 * navigations recorded by the runtime.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { getStorageSync, setStorageSync } from '@/runtime';
import { mountPage, useTestRuntime, type TestRuntime } from '@/test/page';
import { useAppStore } from '@/store/app';
import { eventHub } from '@/utils/eventBus';
import { RequestError } from '@/utils/request';
import AddressPage from './index.vue';
import ClientPage from './addClient.vue';

/**
 * Hoisted so that both mock factories below can use it, and kept in one object so that beforeEach
 * can reset all three functions in a loop.
 */
const api = vi.hoisted(() => ({ getAddressDetail: vi.fn(), editAddress: vi.fn(), getCityList: vi.fn() }));
vi.mock('@/api/user', () => ({ getAddressDetail: api.getAddressDetail, editAddress: api.editAddress }));
vi.mock('@/api/public', () => ({ getCityList: api.getCityList }));

/**
 * One region level; value is the id as text, so lv('南山区', 3) has value '3' and id 3.
 */
const lv = (label: string, id: number) => ({ label, value: String(id), id });
const shenzhen = [lv('广东省', 1), lv('深圳市', 2), lv('南山区', 3)];
const record = {
  id: 9,
  real_name: '张三',
  phone: '13800000001',
  detail: '科技园1号',
  is_default: 1,
  city_list: shenzhen,
  latitude: '22.5',
  longitude: '113.9',
  city_id: 3,
};
let rt: TestRuntime;
let pinia: Pinia;

beforeEach(() => {
  // Only setTimeout is faked. The delays of the page then pass only when a test advances the
  // clock, while promises still settle normally.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  pinia = createPinia();
  setActivePinia(pinia);
  rt = useTestRuntime();
  // Resetting drops the replies too, so the defaults must be set after the loop.
  for (const fn of Object.values(api)) fn.mockReset();
  api.getAddressDetail.mockResolvedValue({ status: 200, msg: '', data: record });
  // 21 is the id given to a new address; it comes back in the order URL and in the announced ids.
  api.editAddress.mockResolvedValue({ status: 200, msg: '', data: { id: 21 } });
});
afterEach(() => vi.useRealTimers());

/**
 * The login comes before mounting because the page checks it on load. Nothing is flushed here, so
 * a test that opens an existing address must flush before it reads or saves the loaded form.
 */
function open(component: typeof AddressPage, query: Record<string, string> = {}, login = true) {
  if (login) useAppStore().LOGIN({ token: 't', time: 600 });
  // The region picker is a stub, and pickRegion emits its event by hand.
  const mounted = mountPage(component, {
    query,
    path: 'pages/users/user_address/index',
    global: { plugins: [pinia], stubs: { areaWindow: true, home: true } },
  });
  const { wrapper } = mounted;
  return {
    ...mounted,
    fill: async (fields: Record<string, string>) => {
      for (const [name, value] of Object.entries(fields))
        await wrapper.get(`[data-test="${name}"]`).setValue(value);
    },
    tap: async (name: string) => {
      await wrapper.get(`[data-test="${name}"]`).trigger('click');
      await flushPromises();
    },
    pickRegion: async (levels: unknown[]) => {
      wrapper.findComponent({ name: 'areaWindow' }).vm.$emit('submit', levels);
      await flushPromises();
    },
  };
}

const newAddress = { real_name: '李四', phone: '13900000009', detail: '文三路90号' };
/**
 * The body of the latest save, or undefined when nothing was sent.
 */
const sentBody = () => api.editAddress.mock.calls.at(-1)?.[0];
/**
 * Passes the one-second wait after a save, then lets the work it started finish.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(1000);
  await flushPromises();
};

describe('address page load', () => {
  it('loads the address of the entry into the form', async () => {
    const page = open(AddressPage, { id: '9' });
    await flushPromises();
    // The id arrives in the query as text and is sent as a number.
    expect(api.getAddressDetail).toHaveBeenCalledWith(9);
    expect(page.page.title.value).toBe('修改地址');
    expect((page.wrapper.get('[data-test="real_name"]').element as HTMLInputElement).value).toBe('张三');
    expect(page.wrapper.get('[data-test="region"]').text()).toContain('广东省/深圳市/南山区');
  });

  it('sends a visitor to login and loads once the login arrives', async () => {
    const page = open(AddressPage, { id: '9' }, false);
    expect(page.page.title.value).toBe('修改地址');
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/login/index' }]);
    expect(api.getAddressDetail).not.toHaveBeenCalled();
    // The page is not mounted again, so it has to notice the login itself.
    useAppStore().LOGIN({ token: 't', time: 600 });
    await flushPromises();
    expect(api.getAddressDetail).toHaveBeenCalledWith(9);
  });

  it('drops the "form_type_cart" entry each time it shows', async () => {
    // Set before mounting to cover the first show, and again below to cover a later show of the
    // same mounted page.
    setStorageSync('form_type_cart', 1);
    const page = open(AddressPage);
    expect(getStorageSync('form_type_cart')).toBeFalsy();
    setStorageSync('form_type_cart', 1);
    await page.hide();
    await page.show();
    expect(getStorageSync('form_type_cart')).toBeFalsy();
  });
});

describe('address page save', () => {
  // The comma in cartId and the "&" in store_name show that values are encoded: a raw "&" would
  // end the store name early and start another parameter.
  const orderQuery = {
    new: '1',
    cartId: '12,13',
    pinkId: '5',
    couponId: '8',
    noCoupon: '0',
    delivery_type: '1',
    store_id: '3',
    store_name: '街角&店',
    product_id: '44',
    is_store: '1',
    productType: '0',
  };
  // The expected order page URL, with parameters in a fixed order; the address id is the saved
  // one, 21 for a new address or 9 for the edited one.
  const orderUrl = (addressId: number) =>
    '/pages/goods/order_confirm/index?new=1&cartId=12%2C13&addressId=' +
    addressId +
    '&pinkId=5&couponId=8&noCoupon=0&delivery_type=1&store_id=3&store_name=%E8%A1%97%E8%A7%92%26%E5%BA%97' +
    '&product_id=44&is_store=1&productType=0';

  // Each row gives the query, the toast, the navigations and the ids announced on the hub. The
  // second row has both order parameters and fromType 'order': the return to the order wins and
  // nothing is announced.
  it.each([
    [
      'a new address during an order',
      orderQuery,
      '添加成功',
      [{ method: 'reLaunch', url: orderUrl(21) }],
      [],
    ],
    [
      'an edited address during an order',
      { ...orderQuery, id: '9', fromType: 'order' },
      '修改成功',
      [{ method: 'reLaunch', url: orderUrl(9) }],
      [],
    ],
    [
      'an address chosen for a page',
      { fromType: 'order' },
      '添加成功',
      [{ method: 'navigateBack', delta: 1 }],
      [21],
    ],
    [
      'an address of the list',
      {},
      '添加成功',
      [{ method: 'navigateTo', url: '/pages/users/user_address_list/index' }],
      [],
    ],
  ])('after saving %s it follows on a second later', async (_, query, toast, navigations, announced) => {
    const heard: unknown[] = [];
    const off = eventHub.on('activeAddress', (id: unknown) => void heard.push(id));
    const page = open(AddressPage, query);
    await flushPromises();
    // With an id in the query the form is already filled from the record.
    if (!('id' in query)) {
      await page.fill(newAddress);
      await page.pickRegion(shenzhen);
    }
    await page.tap('save');
    expect(rt.loadings).toEqual([{ title: '保存中', mask: true }]);
    expect(rt.toasts.at(-1)).toMatchObject({ title: toast, icon: 'success' });
    // The success toast is up but the page has not moved yet; the navigation belongs to the end of
    // the wait.
    expect(rt.navigations).toEqual([]);
    await settle();
    expect(rt.navigations).toEqual(navigations);
    expect(heard).toEqual(announced);
    off();
  });

  // Leaving early cancels the navigation but not the choice: with fromType 'order' the id 21 is
  // still announced, so the page below gets its address.
  it.each([
    [{ fromType: 'order' }, [21]],
    [{}, []],
  ])('left in the wait after a save (%j), it opens nothing over the page below', async (query, announced) => {
    const heard: unknown[] = [];
    const off = eventHub.on('activeAddress', (id: unknown) => void heard.push(id));
    const page = open(AddressPage, query);
    await page.fill(newAddress);
    await page.pickRegion(shenzhen);
    await page.tap('save');
    // Unloads before the clock is advanced, while the wait is still running.
    await page.unload();
    await settle();
    expect(rt.navigations).toEqual([]);
    expect(heard).toEqual(announced);
    off();
  });

  it('saves once for a second tap in the wait after a save', async () => {
    const page = open(AddressPage);
    await page.fill(newAddress);
    await page.pickRegion(shenzhen);
    await page.tap('save');
    await page.wrapper.get('[data-test="save"]').trigger('click');
    await settle();
    // A third tap, after the wait has ended, must not save again either. The page was not hidden
    // and shown in between, unlike in the next test, where a second save does go out.
    await page.wrapper.get('[data-test="save"]').trigger('click');
    await flushPromises();
    expect(api.editAddress).toHaveBeenCalledTimes(1);
  });

  it('sends the loaded coordinates, and none after a new region is picked', async () => {
    const page = open(AddressPage, { id: '9' });
    await flushPromises();
    await page.tap('save');
    expect(sentBody()).toMatchObject({ id: 9, is_default: 1, latitude: '22.5', longitude: '113.9' });
    await settle();
    // Back from the address list that the save opened.
    await page.hide();
    await page.show();
    // The fourth level becomes the street and its id, 4, the city_id. The old coordinates belong
    // to the previous region, so they are emptied.
    await page.pickRegion([...shenzhen, lv('粤海街道', 4)]);
    // The loaded record is the default address, so this tap turns the flag from 1 to 0.
    await page.tap('default');
    await page.tap('save');
    expect(sentBody()).toMatchObject({
      is_default: 0,
      latitude: '',
      longitude: '',
      address: { street: '粤海街道', city_id: 4 },
    });
  });

  it('shows a refusal and lets the member try again', async () => {
    // Refuses only once; the second save falls back to the successful reply set in beforeEach.
    api.editAddress.mockImplementationOnce(async () => {
      throw new RequestError('所在地区不存在', 400);
    });
    const page = open(AddressPage, { id: '9' });
    await flushPromises();
    await page.tap('save');
    expect(rt.toasts.at(-1)?.title).toBe('所在地区不存在');
    expect(rt.loading).toBe(false);
    // No clock is advanced before this tap, so a refusal must not block saving the way a success
    // does.
    await page.tap('save');
    expect(api.editAddress).toHaveBeenCalledTimes(2);
  });

  it('stops at the first failing check and sends nothing', async () => {
    const page = open(AddressPage);
    await page.fill(newAddress);
    // Only province and city, so the district is missing and the region check fails.
    await page.pickRegion(shenzhen.slice(0, 2));
    await page.tap('save');
    expect(rt.toasts.at(-1)?.title).toBe('请补全所在地区信息');
    expect(api.editAddress).not.toHaveBeenCalled();
  });
});

describe('paste to parse', () => {
  it.each([AddressPage, ClientPage])('ignores an empty paste box', async (component) => {
    // The customer form stays only while a page that opened it takes the address.
    const off = eventHub.on('refresh', () => undefined);
    // Removes the listener even when a check fails; one left behind would make the customer form
    // in a later test look as if it had an opener.
    onTestFinished(off);
    const page = open(component);
    // Spaces only, so the box counts as empty after trimming.
    await page.fill({ paste: '   ' });
    await page.tap('identify');
    expect(api.getCityList).not.toHaveBeenCalled();
    expect(rt.toasts).toEqual([]);
  });

  it('fills the region from the lookup and the fields from the text', async () => {
    api.getCityList.mockResolvedValue({ status: 200, msg: '', data: shenzhen });
    const page = open(AddressPage);
    // The phone is written with dashes and comes out as plain digits, and the region is cut from
    // the text so that only '科技园1号' remains as the detail.
    await page.fill({ paste: '张三 138-0000-0001 广东省深圳市南山区科技园1号' });
    await page.tap('identify');
    // The lookup gets the level names joined by slashes, and the levels it returns fill the region
    // field.
    expect(api.getCityList).toHaveBeenCalledWith('广东省/深圳市/南山区');
    const value = (name: string) =>
      (page.wrapper.get(`[data-test="${name}"]`).element as HTMLInputElement).value;
    expect([value('real_name'), value('phone'), value('detail')]).toEqual([
      '张三',
      '13800000001',
      '科技园1号',
    ]);
    expect(page.wrapper.get('[data-test="region"]').text()).toContain('广东省/深圳市/南山区');
  });
});

describe('customer address form', () => {
  it('hands the address to the opener and saves nothing', async () => {
    const heard: unknown[] = [];
    const off = eventHub.on('refresh', (body: unknown) => void heard.push(body));
    const page = open(ClientPage);
    await page.fill(newAddress);
    await page.pickRegion(shenzhen);
    await page.tap('save');
    // The id is 0 because nothing was saved. With three levels picked, the street stays empty and
    // city_id is the district's id, 3.
    expect(heard).toEqual([
      {
        ...newAddress,
        id: 0,
        address: { province: '广东省', city: '深圳市', district: '南山区', street: '', city_id: 3 },
      },
    ]);
    // No clock is advanced here: the customer form goes back at once, without the wait of the
    // address page.
    expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
    expect(api.editAddress).not.toHaveBeenCalled();
    off();
  });

  it('hands the address over once and goes back one page for a double tap', async () => {
    const heard: unknown[] = [];
    onTestFinished(eventHub.on('refresh', (body: unknown) => void heard.push(body)));
    const page = open(ClientPage);
    await page.fill(newAddress);
    await page.pickRegion(shenzhen);
    // Both clicks are dispatched before either tap is awaited, so the second arrives while the
    // first is still being handled.
    await Promise.all([page.tap('save'), page.tap('save')]);
    expect(heard).toHaveLength(1);
    expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });

  it('opened alone (a reload, a typed address) shows a note instead of the form and sends the member on', async () => {
    // No listener for 'refresh' is registered in this test, which is how the form can tell that no
    // page will take its address.
    const page = open(ClientPage);
    await nextTick();
    expect(page.wrapper.find('[data-test="real_name"]').exists()).toBe(false);
    expect(page.wrapper.get('[data-test="client-alone"]').text()).toBe('请从下单页面填写客户地址');
    // The note stays for a while before the member is sent to the home tab; by 1500 ms the switch
    // has happened.
    await vi.advanceTimersByTimeAsync(1500);
    expect(rt.navigations).toEqual([{ method: 'switchTab', url: '/pages/index/index' }]);
  });
});
