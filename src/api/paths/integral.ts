/** Integral points that members give each other: a transfer moves the points at once. */
export const integralPaths = {
  /** Gives points to another member, body {integration (whole points), account (member code), mark?}. */
  conversion: 'integral/conversion',
  /** One transfer as its sender (type 0) or its receiver (type 1) sees it, query {type}. */
  conversionDetail: 'integral/conversion/detail/:id',
} as const;
