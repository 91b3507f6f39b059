/*
 * Checks that a spin's target angle stops the chosen prize under the pointer and lies at least
 * five but under six turns ahead.
 */
import { describe, expect, it } from 'vitest';
import { SPIN_TURNS, angleFor, labelAngle } from './wheelAngle';

const norm = (deg: number) => ((deg % 360) + 360) % 360;

describe('angleFor', () => {
  // From 2137.5 to prize 5, the first target 3712.5 is only 1575° ahead, so one more turn gives
  // 4072.5.
  it.each([
    [0, 0],
    [0, 7],
    [337.5, 3],
    [2137.5, 0],
    [2137.5, 5],
  ])('from %s° stops prize %s under the pointer after at least five turns', (current, index) => {
    const target = angleFor(current, index);
    expect(norm(target + labelAngle(index))).toBe(0);
    expect(target - current).toBeGreaterThanOrEqual(SPIN_TURNS * 360);
    expect(target - current).toBeLessThan((SPIN_TURNS + 1) * 360);
  });

  it('draws the same prize twice as exactly five more turns', () => {
    const first = angleFor(0, 2);
    expect(angleFor(first, 2)).toBe(first + SPIN_TURNS * 360);
  });
});
