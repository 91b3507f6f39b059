/*
 * Feeds the agreement page hostile markup through the mocked API and checks that the readable text
 * is rendered while the script element and the inline handlers are not.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { getMemberAgreement } from '@/api/member';
import { mountPage, useTestRuntime } from '@/test/page';
import Agreement from './index.vue';

vi.mock('@/api/member', () => ({ getMemberAgreement: vi.fn() }));

describe('member service agreement', () => {
  it('renders the server HTML only through the sanitiser', async () => {
    useTestRuntime();
    vi.mocked(getMemberAgreement).mockResolvedValue({
      status: 200,
      msg: '',
      data: {
        title: '',
        content: '<p onclick="steal()">条款</p><script>steal()</script><img src=x onerror="steal()">',
      },
    } as never);
    const { wrapper } = mountPage(Agreement);
    await flushPromises();
    const box = wrapper.get('[data-test="rich-text"]');
    // Checked first because an empty box would also pass the query below; the clause text has to
    // survive the cleaning.
    expect(box.text()).toContain('条款');
    // No element the server sent may come through with a handler or as a script.
    expect(box.element.querySelector('script, [onclick], [onerror]')).toBeNull();
  });
});
