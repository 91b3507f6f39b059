import type { Component } from 'vue';
import blankPage from './blankPage.vue';
import goodList from './goodList.vue';
import hotspot from './hotspot.vue';
import menus from './menus.vue';
import news from './news.vue';
import swipers from './swipers.vue';
import titles from './titles.vue';

/** The block components by block name; a name without one draws nothing. */
export const blockComponents: Readonly<Record<string, Component>> = Object.freeze({
  blankPage,
  goodList,
  hotspot,
  menus,
  news,
  swipers,
  titles,
});

export function blockComponent(name: unknown): Component | undefined {
  return typeof name === 'string' && Object.hasOwn(blockComponents, name) ? blockComponents[name] : undefined;
}
