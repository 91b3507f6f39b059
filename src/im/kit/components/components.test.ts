/*
 * Mounts three small IM components and checks what they show and report. Appellation takes its
 * name from a partial store placed in imStore, which is emptied after each test. FormInput is
 * tested as a controlled field: it reports a change, but the text it shows is the one its parent
 * passes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { imStore } from '@/im/handles';
import Appellation from './Appellation.vue';
import Badge from './Badge.vue';

// Vitest hoists this call above the imports, so whatever loads @/runtime in this test gets the
// silent toast.
vi.mock('@/runtime', () => ({ showToast: () => undefined }));
const { default: FormInput } = await import('./FormInput.vue');

enableAutoUnmount(afterEach);
afterEach(() => {
  imStore.value = null;
});

describe('Appellation', () => {
  it('shows the store display name in the group and follows changes', async () => {
    // Keys are account|teamId, with nothing after the bar outside a group. The object is reactive
    // so that the rename below renders the component again.
    const names = reactive<Record<string, string>>({ '10000002|': '小蓝', '10000002|7': '群里的小蓝' });
    imStore.value = {
      uiStore: {
        getAppellation: ({ account, teamId }: { account: string; teamId?: string }) =>
          names[`${account}|${teamId ?? ''}`] ?? account,
      },
    } as never;
    const plain = mount(Appellation, { props: { account: '10000002' } });
    const inTeam = mount(Appellation, { props: { account: '10000002', teamId: '7', fontSize: 30 } });
    expect([plain.text(), inTeam.text()]).toEqual(['小蓝', '群里的小蓝']);
    // A layout is 750 units wide, so 30 units are 30 * 100 / 750 = 4vw.
    expect(inTeam.element.style.fontSize).toBe('4vw');
    names['10000002|'] = '蓝蓝';
    await nextTick();
    expect(plain.text()).toBe('蓝蓝');
  });
});

describe('Badge', () => {
  // Zero, negative and non-numeric counts hide the badge, numeric strings count as numbers, and
  // anything above 99 is capped. With dot set the number is not shown.
  it.each([
    [{ num: 0 }, null],
    [{ num: 5 }, '5'],
    [{ num: 99 }, '99'],
    [{ num: 100 }, '99+'],
    [{ num: '12' }, '12'],
    [{ num: 'abc' }, null],
    [{ num: -3 }, null],
    [{ num: 3, dot: true }, 'dot'],
  ])('%j shows %j', (props, shown) => {
    const w = mount(Badge, { props });
    if (shown === null) expect(w.find('.badge').exists()).toBe(false);
    else if (shown === 'dot') expect([w.find('.badge-dot').exists(), w.text()]).toEqual([true, '']);
    else expect(w.find('.badge').text()).toBe(shown);
  });
});

describe('FormInput', () => {
  // Sets the element's value before the event, as a browser does on typing, then waits a tick so
  // that the component can put its own text back.
  const type = async (w: ReturnType<typeof mount>, text: string) => {
    const input = w.find('input');
    (input.element as HTMLInputElement).value = text;
    await input.trigger('input');
    await nextTick();
  };

  it('cuts at maxlength whole characters and reports the new text', async () => {
    const text = ref('');
    const w = mount(
      defineComponent(
        () => () =>
          h(FormInput, {
            modelValue: text.value,
            maxlength: 3,
            'onUpdate:modelValue': (v: string) => (text.value = v),
          }),
      ),
    );
    // The limit counts characters, not UTF-16 units: "小😀绿" has a length of 4 in JavaScript, yet
    // counts as 3 and is kept whole.
    await type(w, '小😀绿🎉x');
    expect(w.findComponent(FormInput).emitted('input')).toEqual([['小😀绿']]);
    expect([text.value, (w.find('input').element as HTMLInputElement).value]).toEqual(['小😀绿', '小😀绿']);
  });

  it('keeps showing its model-value when the parent does not take the change', async () => {
    // Nothing updates the prop here, so modelValue stays 'ab' and the field must return to it
    // after reporting 'abc'.
    const w = mount(FormInput, { props: { modelValue: 'ab' } });
    await type(w, 'abc');
    expect(w.emitted('input')).toEqual([['abc']]);
    expect((w.find('input').element as HTMLInputElement).value).toBe('ab');
  });

  it('waits for the input method before reporting', async () => {
    const w = mount(FormInput, { props: { modelValue: '' } });
    await w.find('input').trigger('compositionstart');
    // Input events during a composition carry unfinished text such as the letters typed for a
    // Chinese character. They must stay silent, and the final text goes out once at
    // compositionend.
    await type(w, 'xiao');
    expect(w.emitted('input')).toBeUndefined();
    (w.find('input').element as HTMLInputElement).value = '小';
    await w.find('input').trigger('compositionend');
    expect(w.emitted('input')).toEqual([['小']]);
  });

  it('clears with the clear button, shown only with text', async () => {
    const w = mount(FormInput, { props: { modelValue: '', allowClear: true } });
    expect(w.find('.form-input-clear').exists()).toBe(false);
    await w.setProps({ modelValue: 'abc' });
    await w.find('.form-input-clear').trigger('click');
    expect(w.emitted('input')).toEqual([['']]);
  });

  it('shows the text a parent rewrote, even when it equals the text held before', async () => {
    const Parent = defineComponent(() => {
      const name = ref('');
      return () =>
        h(FormInput, { modelValue: name.value, onInput: (v: string) => (name.value = v.replace(/\s/g, '')) });
    });
    const w = mount(Parent);
    await type(w, 'a b');
    expect((w.find('input').element as HTMLInputElement).value).toBe('ab');
    // The parent strips the space and assigns 'ab' again. Vue sees no change in the ref and does
    // not render the parent, so the field has to restore its text itself.
    await type(w, 'ab ');
    expect((w.find('input').element as HTMLInputElement).value).toBe('ab');
  });
});
