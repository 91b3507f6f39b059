/*
 * Drives the profile page through its record request, its fields and its save, with the three API
 * modules replaced by mocks. Each test mounts through open(), lets the record arrive, acts on the
 * page and then reads the payload given to userEdit or the toasts, modals and navigations kept by
 * the test runtime. The Pinia instance is shared between test and page, so a login made by a test
 * is seen by the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { setStorageSync } from '@/runtime';
import { mountPage, useTestRuntime, type TestRuntime } from '@/test/page';
import { useAppStore } from '@/store/app';
import { RequestError } from '@/utils/request';
import ProfilePage from './index.vue';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant declared here.
 */
const api = vi.hoisted(() => ({ getUserInfo: vi.fn(), userEdit: vi.fn(), uploadImageChange: vi.fn() }));
vi.mock('@/api/app', () => ({ getUserInfo: api.getUserInfo }));
vi.mock('@/api/user', () => ({ userEdit: api.userEdit }));
vi.mock('@/utils/util', () => ({ uploadImageChange: api.uploadImageChange, uploadImgs: vi.fn() }));

/**
 * The e-mail field has a definition but no stored value, so the page must merge the two lists by
 * itself: the save test expects an empty value for it. The region field carries province, city and
 * district beside its value.
 */
const record = {
  uid: 1004,
  nickname: '小红',
  avatar: '/static/images/avatar-0.svg',
  phone: '13800000004',
  register_extend_info: [
    { info: '性别', format: 'radio', required: 1, tip: '请选择性别', singlearr: ['男', '女'] },
    { info: '所在地', format: 'address', required: 0, tip: '请填写所在地' },
    { info: '邮箱', format: 'mail', required: 0, tip: '请填写邮箱' },
  ],
  extend_info: [
    { info: '性别', value: '1' },
    { info: '所在地', value: '南山', province: '广东省', city: '深圳市', district: '南山区' },
  ],
};
let rt: TestRuntime;
let pinia: Pinia;

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  rt = useTestRuntime();
  // The reset comes before the defaults below, since it also removes implementations; it clears
  // call counts and one-time answers left by an earlier test.
  for (const fn of Object.values(api)) fn.mockReset();
  api.getUserInfo.mockResolvedValue({ status: 200, msg: '', data: record });
  api.userEdit.mockResolvedValue({ status: 200, msg: '修改成功', data: {} });
});

/**
 * Login and record overrides must be in place before mounting, because the page may ask for the
 * record at once. It returns without waiting, so callers flush promises before touching fields
 * that come from the record.
 */
function open(login = true, data: Partial<typeof record> = {}) {
  if (login) useAppStore().LOGIN({ token: 't', time: 600 });
  if (Object.keys(data).length)
    api.getUserInfo.mockResolvedValue({ status: 200, msg: '', data: { ...record, ...data } });
  // The region picker is stubbed, so a test can read its props and emit its submit event without
  // working through the real component.
  const page = mountPage(ProfilePage, { global: { plugins: [pinia], stubs: { areaWindow: true } } });
  return {
    ...page,
    tap: async (name: string) => {
      await page.wrapper.get(`[data-test="${name}"]`).trigger('click');
      await flushPromises();
    },
  };
}

describe('profile', () => {
  it('saves the nickname, the avatar and every extra field, the stored region included', async () => {
    const page = open();
    await flushPromises();
    await page.wrapper.get('[data-test="nickname"]').setValue('小红红');
    await page.tap('save');
    expect(api.userEdit).toHaveBeenCalledTimes(1);
    const sent = api.userEdit.mock.calls[0]![0];
    expect(sent).toMatchObject({ nickname: '小红红', avatar: record.avatar });
    // Compared as pairs in definition order: the untouched e-mail field is still sent, with an
    // empty string.
    expect(sent.extend_info.map((f: { info: string; value: string }) => [f.info, f.value])).toEqual([
      ['性别', '1'],
      ['所在地', '南山'],
      ['邮箱', ''],
    ]);
    expect(sent.extend_info[1]).toMatchObject({ province: '广东省', city: '深圳市', district: '南山区' });
    expect(rt.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' });
  });

  it('shows the saved region of an "address" field and sends a newly picked one', async () => {
    const page = open();
    await flushPromises();
    const row = page.wrapper.get('[data-test="field-所在地"] [data-test="region"]');
    expect(row.text()).toContain('广东省/深圳市/南山区');
    await row.trigger('click');
    const picker = page.wrapper.findComponent({ name: 'areaWindow' });
    expect(picker.props('display')).toBe(true);
    const lv = (label: string, value: string) => ({ label, value, id: Number(value) });
    // Levels go province first, the order in which the page joins their labels for display.
    picker.vm.$emit('submit', [lv('浙江省', '330000'), lv('杭州市', '330100'), lv('西湖区', '330106')]);
    await flushPromises();
    expect(picker.props('display')).toBe(false);
    expect(row.text()).toContain('浙江省/杭州市/西湖区');
    await page.tap('save');
    // The city's value, 330100, becomes the field's value, while the three labels fill province,
    // city and district.
    expect(api.userEdit.mock.calls[0]![0].extend_info[1]).toMatchObject({
      info: '所在地',
      value: '330100',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
    });
  });

  // The e-mail is not required, yet a filled one must be well formed: "me@" stops the save,
  // whereas the first save test goes through with it empty.
  it.each([
    ['an empty nickname', { nickname: '' }, '', '用户姓名不能为空'],
    ['a bad optional e-mail', {}, 'me@', '请填写正确的邮箱'],
  ])('refuses %s before sending', async (_, data, mail, failure) => {
    const page = open(true, data);
    await flushPromises();
    await page.wrapper.get('[data-test="field-邮箱"] input').setValue(mail);
    await page.tap('save');
    expect(rt.toasts.at(-1)?.title).toBe(failure);
    expect(api.userEdit).not.toHaveBeenCalled();
  });

  // The server's message wins; an error with an empty message falls back to the page's own text.
  it.each([
    [new RequestError('昵称最多16个字', 400), '昵称最多16个字'],
    [new RequestError('', 400), '保存失败，您并没有修改'],
  ])('shows a refused save as %j', async (error, shown) => {
    api.userEdit.mockImplementationOnce(async () => {
      throw error;
    });
    const page = open();
    await flushPromises();
    await page.tap('save');
    expect(rt.toasts.at(-1)?.title).toBe(shown);
  });

  it('saves once for a double tap, and again once the first save is answered', async () => {
    // Assigned only when the mocked save is called, so the first request stays open until the test
    // answers it. The mock serves one call; the save after that gets the default success from
    // beforeEach.
    let answer!: () => void;
    api.userEdit.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ status: 200, msg: '修改成功', data: {} }))),
    );
    const page = open();
    await flushPromises();
    await page.tap('save');
    // This tap falls while the first save is pending and must not send a second request.
    await page.tap('save');
    expect(api.userEdit).toHaveBeenCalledTimes(1);
    answer();
    await flushPromises();
    await page.tap('save');
    expect(api.userEdit).toHaveBeenCalledTimes(2);
  });

  it('shows the message of a failed record request', async () => {
    api.getUserInfo.mockImplementationOnce(async () => {
      throw new RequestError('服务器繁忙', 500);
    });
    open();
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe('服务器繁忙');
  });

  it.each([
    ['13800000004', true],
    ['', false],
  ])('with phone %j shows the password row: %s', async (phone, shown) => {
    const page = open(true, { phone });
    await flushPromises();
    expect(page.wrapper.find('[data-test="password-row"]').exists()).toBe(shown);
  });

  // Without a stored version the row shows 360; a stored 361 takes its place, even though it is a
  // number. It is stored before mounting so the page can find it on its first read.
  it.each([
    [undefined, '360'],
    [361, '361'],
  ])('with %j stored as the running version shows %s', async (stored, shown) => {
    if (stored !== undefined) setStorageSync('current_version', stored);
    const page = open();
    await flushPromises();
    expect(page.wrapper.get('[data-test="version"]').text()).toBe(shown);
  });

  it.each([
    ['13800000004', ['手机号码', '密码', '账号注销']],
    ['', ['手机号码', '账号注销']],
  ])('with phone %j marks the read-only rows locked and the links with arrows', async (phone, links) => {
    const page = open(true, { phone });
    await flushPromises();
    const rows = page.wrapper.findAll('.item');
    // Gives the labels of the rows that carry a mark, in page order, so the comparisons below fix
    // both which rows have it and their sequence.
    const marked = (mark: string) =>
      rows.filter((r) => r.find(`[data-test="${mark}"]`).exists()).map((r) => r.get('.label').text());
    expect(marked('lock')).toEqual(['ID号', '版本号']);
    // The region row from the record's extra fields also has an arrow and comes last; the password
    // link appears only with a phone.
    expect(marked('arrow')).toEqual([...links, '所在地']);
    expect(
      rows
        .find((r) => r.text().startsWith('ID号'))!
        .find('input')
        .exists(),
    ).toBe(false);
  });

  // The redirect is checked without waiting, so it must happen during mounting. Logging in
  // afterwards loads the record without a new mount, and the count of one shows that the visitor's
  // mount sent no request.
  it('sends a visitor to login and loads the record once logged in', async () => {
    open(false);
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/login/index' }]);
    useAppStore().LOGIN({ token: 't', time: 600 });
    await flushPromises();
    expect(api.getUserInfo).toHaveBeenCalledTimes(1);
  });

  it('asks first, then uploads, and sends the new avatar with the save', async () => {
    // Calls the callback straight away with an upload reply; its data.url becomes the avatar shown
    // and later the one saved.
    api.uploadImageChange.mockImplementation(async (_path: string, done: (r: unknown) => void) =>
      done({ status: 200, msg: '', data: { url: '/uploads/new.png' } }),
    );
    // The answer is queued before the tap that opens the dialog.
    rt.answerModals('confirm');
    const page = open();
    await flushPromises();
    await page.tap('avatar-row');
    expect(rt.modals[0]).toMatchObject({ title: '为了上传头像', confirmText: '允许' });
    expect(api.uploadImageChange.mock.calls[0]?.[0]).toBe('upload/image');
    expect(page.wrapper.get('[data-test="avatar"]').attributes('src')).toBe('/uploads/new.png');
    await page.tap('save');
    expect(api.userEdit.mock.calls[0]?.[0]).toMatchObject({ avatar: '/uploads/new.png' });
  });

  it('keeps the old avatar when the dialog is cancelled', async () => {
    rt.answerModals('cancel');
    const page = open();
    await flushPromises();
    await page.tap('avatar-row');
    expect(api.uploadImageChange).not.toHaveBeenCalled();
    expect(page.wrapper.get('[data-test="avatar"]').attributes('src')).toBe(record.avatar);
  });
});
