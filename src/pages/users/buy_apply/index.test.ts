import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { purchaserApply } from '@/api/apply';
import areaWindow from '@/components/areaWindow/index.vue';
import { registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import { uploadImageChange, type UploadReply } from '@/utils/util';
import BuyApply from './index.vue';

vi.mock('@/api/apply', () => ({ purchaserApply: vi.fn() }));
vi.mock('@/api/public', async (original) => ({
  ...(await original<typeof import('@/api/public')>()),
  getCity: vi.fn(async () => ({ status: 200, msg: '', data: [] })),
}));
vi.mock('@/utils/util', async (original) => ({
  ...(await original<typeof import('@/utils/util')>()),
  uploadImageChange: vi.fn(),
}));

let rt: ReturnType<typeof useTestRuntime>;
const lastToast = () => rt.toasts.at(-1)?.title;
const uploaded = (n: number) =>
  vi.mocked(uploadImageChange).mockImplementation(async (_t, done) => {
    for (let i = 0; i < n; i++)
      done({ status: 200, msg: '', data: { url: `/uploads/p${i}.png` } } as UploadReply);
  });

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(purchaserApply).mockReset();
  vi.mocked(uploadImageChange).mockReset();
  rt = useTestRuntime();
  useAppStore().LOGIN({ token: 't', time: 3600 });
  const load = async () => ({});
  registerPages(['pages/users/supplier/state', 'pages/annex/web_view/index'].map((path) => ({ path, load })));
});

async function open() {
  const mounted = mountPage(BuyApply);
  await flushPromises();
  return mounted;
}

describe('purchase application page', () => {
  it('sends a visitor to log in before anything is typed', async () => {
    useAppStore().LOGOUT();
    await open();
    expect(rt.navigations.at(-1)?.url).toContain('pages/users/login/index');
  });

  it('stops at the first failed check and sends nothing', async () => {
    const { wrapper } = await open();
    await wrapper.get('[data-test="submit"]').trigger('click');
    expect(lastToast()).toBe('采购商名称不能为空');
    await wrapper.get('[data-test="field-name"]').setValue('绿野商贸');
    await wrapper.get('[data-test="submit"]').trigger('click');
    expect(lastToast()).toBe('请上传资质图片');
    expect(purchaserApply).not.toHaveBeenCalled();
  });

  it('caps a pick at the room left and hides the tile at 8', async () => {
    const { wrapper } = await open();
    uploaded(5);
    await wrapper.get('[data-test="upload"]').trigger('click');
    await flushPromises();
    expect(vi.mocked(uploadImageChange).mock.calls[0]?.[0]).toMatchObject({ count: 8, url: 'upload/image' });
    uploaded(8);
    await wrapper.get('[data-test="upload"]').trigger('click');
    await flushPromises();
    expect(vi.mocked(uploadImageChange).mock.calls[1]?.[0]).toMatchObject({ count: 3 });
    expect(wrapper.findAll('[data-test="pic"]')).toHaveLength(8);
    expect(wrapper.find('[data-test="upload"]').exists()).toBe(false);
    await wrapper.get('[data-test="pic-remove"]').trigger('click');
    expect(wrapper.findAll('[data-test="pic"]')).toHaveLength(7);
    expect(wrapper.find('[data-test="upload"]').exists()).toBe(true);
  });

  async function fillAll(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
    for (const [key, value] of [
      ['name', '绿野商贸'],
      ['account', '王五'],
      ['phone', '13912345678'],
      ['addr', '长安街1号'],
      ['remarks', '批量采购'],
    ])
      await wrapper.get(`[data-test="field-${key}"]`).setValue(value);
    wrapper.findComponent(areaWindow).vm.$emit('submit', [
      { label: '北京市', value: '110000', id: 1 },
      { label: '东城区', value: '110101', id: 2 },
    ]);
    uploaded(1);
    await wrapper.get('[data-test="upload"]').trigger('click');
    await wrapper.get('[data-test="agree"]').trigger('click');
    await wrapper.get('[data-test="agree"]').trigger('click');
    await flushPromises();
  }

  it('sends the region codes, shows the server message and opens the review state', async () => {
    vi.mocked(purchaserApply).mockResolvedValue({
      status: 200,
      msg: '申请已提交，请等待审核',
      data: { id: 1 },
    });
    const { wrapper } = await open();
    await fillAll(wrapper);
    expect(wrapper.get('[data-test="field-address"]').text()).toContain('北京市/东城区');
    await wrapper.get('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(purchaserApply).toHaveBeenCalledWith(
      expect.objectContaining({
        address: ['110000', '110101'],
        pics: ['/uploads/p0.png'],
        phone: '13912345678',
      }),
    );
    expect(lastToast()).toBe('申请已提交，请等待审核');
    expect(rt.navigations.at(-1)).toEqual({ method: 'redirectTo', url: '/pages/users/supplier/state' });
  });

  it('shows a refusal and stays', async () => {
    vi.mocked(purchaserApply).mockRejectedValue(new RequestError('您的申请正在审核中，请勿重复提交', 400));
    const { wrapper } = await open();
    await fillAll(wrapper);
    await wrapper.get('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(lastToast()).toBe('您的申请正在审核中，请勿重复提交');
    expect(rt.navigations).toHaveLength(0);
  });

  it('opens the agreement in the web viewer', async () => {
    const { wrapper } = await open();
    await wrapper.get('[data-test="agreement"]').trigger('click');
    await flushPromises();
    expect(rt.navigations.at(-1)?.url).toMatch(/^\/pages\/annex\/web_view\/index\?url=http.*yhxy\.html$/);
  });
});
