/** Member applications (purchaser) and their review state. */
export const applyPaths = {
  purchaserApply: 'apply/purchaser',
  purchaserState: 'apply/purchaser/state',
} as const;
