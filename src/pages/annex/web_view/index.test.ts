import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountPage, useTestRuntime } from '@/test/page';
import WebView from './index.vue';

describe('web viewer', () => {
  it('shows an encoded address decoded, with its own query', async () => {
    useTestRuntime();
    const inner = 'https://shop.example/p?x=1&y=%E5%A5%BD';
    // The page runtime decodes the query value once; the opener encoded the address once.
    const { wrapper, page } = mountPage(WebView, { query: { url: inner } });
    await nextTick();
    const frame = wrapper.get('[data-test="web-view"]');
    expect(frame.attributes('src')).toBe(inner);
    // Shown pages may not act as the app or move it elsewhere.
    const allowed = frame.attributes('sandbox')?.split(/\s+/);
    expect(allowed).toBeDefined();
    expect(allowed).not.toContain('allow-same-origin');
    expect(allowed).not.toContain('allow-top-navigation');
    expect(page.title.value).toBeUndefined();
    await frame.trigger('load');
    expect(page.title.value).toBe('');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'https%3A%2F%2Fa%2F%E0%A4%A'])(
    'refuses %j with a toast and shows no frame',
    (url) => {
      const rt = useTestRuntime();
      const { wrapper, page } = mountPage(WebView, { query: { url } });
      expect(wrapper.find('iframe').exists()).toBe(false);
      // Nothing is loading: the bar does not say so.
      expect(page.title.value).toBe('');
      expect(rt.toasts.map((t) => t.title)).toHaveLength(1);
    },
  );
});
