import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountPage, useTestRuntime } from '@/test/page';
import WebView from './index.vue';

describe('web viewer', () => {
  it('shows an encoded address decoded, with its own query', async () => {
    useTestRuntime();
    const inner = 'https://shop.example/p?x=1&y=%E5%A5%BD';
    // The page runtime decodes the query value once; the opener encoded the address once.
    const { wrapper } = mountPage(WebView, { query: { url: inner } });
    await nextTick();
    expect(wrapper.get('[data-test="web-view"]').attributes('src')).toBe(inner);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'https%3A%2F%2Fa%2F%E0%A4%A'])(
    'refuses %j with a toast and shows no frame',
    (url) => {
      const rt = useTestRuntime();
      const { wrapper } = mountPage(WebView, { query: { url } });
      expect(wrapper.find('iframe').exists()).toBe(false);
      expect(rt.toasts.map((t) => t.title)).toHaveLength(1);
    },
  );
});
