import type { DOMWrapper } from '@vue/test-utils';

/**
 * Types into a field as a browser does: a `maxlength` cuts what is typed (the test DOM would keep
 * the whole text), then the field reports its input. Tests of a length rule then see the value a
 * member would really send.
 */
export async function typeLikeBrowser(
  field: DOMWrapper<HTMLInputElement | HTMLTextAreaElement>,
  text: string,
): Promise<string> {
  const el = field.element;
  const max = el.maxLength;
  const kept = max >= 0 ? [...text].slice(0, max).join('') : text;
  await field.setValue(kept);
  return el.value;
}
