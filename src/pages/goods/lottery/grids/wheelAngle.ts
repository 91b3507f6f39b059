export const SECTORS = 8;
/** Whole turns a spin makes before it settles. */
export const SPIN_TURNS = 5;

/** The angle of prize `index`'s middle line, clockwise from the pointer at the top. */
export const labelAngle = (index: number) => (360 * (2 * index + 1)) / (2 * SECTORS);

/**
 * The next resting angle after `current` that puts prize `index` under the pointer, at least
 * SPIN_TURNS whole turns further on so the spin always plays forward.
 */
export function angleFor(current: number, index: number): number {
  const stop = (((360 - labelAngle(index)) % 360) + 360) % 360;
  const base = current - (((current % 360) + 360) % 360);
  let target = base + SPIN_TURNS * 360 + stop;
  while (target - current < SPIN_TURNS * 360) target += 360;
  return target;
}
