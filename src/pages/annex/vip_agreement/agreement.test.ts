import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { getMemberAgreement } from '@/api/member';
import { mountPage, useTestRuntime } from '@/test/page';
import Agreement from './index.vue';

vi.mock('@/api/member', () => ({ getMemberAgreement: vi.fn() }));

describe('member service agreement', () => {
  it('renders the server HTML sanitised, with the page’s tag style', async () => {
    useTestRuntime();
    vi.mocked(getMemberAgreement).mockResolvedValue({
      status: 200,
      msg: '',
      data: { title: '', content: '<p onclick="steal()">条款</p><script>steal()</script><img src=x onerror="steal()">' },
    } as never);
    const { wrapper } = mountPage(Agreement);
    await flushPromises();
    const html = wrapper.get('[data-test="rich-text"]').html();
    expect(wrapper.get('p').text()).toBe('条款');
    expect(wrapper.get('p').attributes('style')).toContain('line-height:1.8');
    expect(html).not.toMatch(/script|onclick|onerror/);
  });
});
