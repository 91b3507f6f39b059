/** How a certification application's state reads on the record page. */
export function statusOf(status: unknown): { text: string; tone: 'wait' | 'pass' | 'fail' } {
  if (status === 1) return { text: '审核通过', tone: 'pass' };
  if (status === -1) return { text: '审核未通过', tone: 'fail' };
  return { text: '审核中', tone: 'wait' };
}
