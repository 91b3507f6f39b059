/*
 * Sends small stylesheets through PostCSS with rpxToVw as the sole plugin and compares the whole
 * output text, for values that convert and for lookalikes that must stay.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { rpxToVw } from './postcss-rpx.ts';

const run = (css: string) => postcss([rpxToVw({})]).process(css, { from: undefined }).css;

describe('rpx to vw', () => {
  // At the default width of 750, 32rpx gives 32 * 100 / 750 = 4.26667vw, rounded to five places.
  it.each([
    ['a{width:750rpx}', 'a{width:100vw}'],
    ['a{margin:0 32rpx -16rpx 1.5rpx}', 'a{margin:0 4.26667vw -2.13333vw 0.2vw}'],
    ['a{width:calc(100% - 24rpx)}', 'a{width:calc(100% - 3.2vw)}'],
    ['a{content:"10rpx"}', 'a{content:"10rpx"}'],
    ['a{background:url(/img/10rpx.png)}', 'a{background:url(/img/10rpx.png)}'],
    ['a{width:10px}', 'a{width:10px}'],
    ['a{--gap:24rpx}', 'a{--gap:3.2vw}'],
    ['@media (min-width:1px){a{height:75rpx}}', '@media (min-width:1px){a{height:10vw}}'],
    ['a{animation-name:slide10rpx}', 'a{animation-name:slide10rpx}'],
  ])('%s -> %s', (input, output) => {
    expect(run(input)).toBe(output);
  });
});
