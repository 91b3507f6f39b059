/*
 * Checks which chosen level names a region filter, including empty and null lists.
 */
import { describe, expect, it } from 'vitest';
import { regionFilterLabel } from './regions';

const level = (label: string, value: string) => ({ label, value, id: 1 });

describe('region filter label', () => {
  // Levels with an empty value are passed over: codes 44, 4403 and '' give the second label, 深圳市.
  // With no value left the label is 全部.
  it.each([
    [[level('广东省', '44'), level('深圳市', '4403'), level('南山区', '440305')], '南山区'],
    [[level('广东省', '44'), level('深圳市', '4403'), level('全部', '')], '深圳市'],
    [[level('广东省', '44'), level('', ''), level('', '')], '广东省'],
    // The last level with a value, even after one without.
    [[level('广东省', '44'), level('不限', ''), level('南山区', '440305')], '南山区'],
    [[level('不限', ''), level('不限', '')], '全部'],
    [[], '全部'],
    [null, '全部'],
  ])('%j is labelled %j', (levels, label) => {
    expect(regionFilterLabel(levels)).toBe(label);
  });
});
