/*
 * Supplies a PostCSS plugin that rewrites rpx lengths as vw while PostCSS visits each declaration.
 */
import type { PluginCreator } from 'postcss';

/** 750rpx = 100vw. Converts "<number>rpx" in declaration values; leaves strings and url() alone. */
export const rpxToVw: PluginCreator<{ designWidth?: number; precision?: number }> = (opts = {}) => {
  const width = opts.designWidth ?? 750;
  const precision = opts.precision ?? 5;
  // Strings and url() come first so that they are consumed whole, leaving `n` undefined; the
  // lookbehind spares names such as slide10rpx.
  const re = /"[^"]*"|'[^']*'|url\([^)]*\)|(?<![\w.-])(-?\d*\.?\d+)rpx\b/gi;
  return {
    postcssPlugin: 'rpx-to-vw',
    Declaration(decl) {
      if (!decl.value.toLowerCase().includes('rpx')) return;
      decl.value = decl.value.replace(re, (m, n: string | undefined) =>
        n === undefined ? m : `${Number(((Number(n) * 100) / width).toFixed(precision))}vw`,
      );
    },
  };
};
rpxToVw.postcss = true;
