import type { Component } from 'vue';
import articleList from './articleList.vue';
import bargain from './bargain.vue';
import blankPage from './blankPage.vue';
import combination from './combination.vue';
import community from './community.vue';
import coupon from './coupon.vue';
import customerService from './customerService.vue';
import follow from './follow.vue';
import goodList from './goodList.vue';
import guide from './guide.vue';
import hotspot from './hotspot.vue';
import menus from './menus.vue';
import newVip from './newVip.vue';
import news from './news.vue';
import pictureCube from './pictureCube.vue';
import pointsMall from './pointsMall.vue';
import presale from './presale.vue';
import promotionList from './promotionList.vue';
import ranking from './ranking.vue';
import seckill from './seckill.vue';
import signIn from './signIn.vue';
import storeList from './storeList.vue';
import swiperBg from './swiperBg.vue';
import swipers from './swipers.vue';
import titles from './titles.vue';
import userInfor from './userInfor.vue';

/** The block components by block name; a name without one draws nothing. */
export const blockComponents: Readonly<Record<string, Component>> = Object.freeze({
  storeList,
  userInfor,
  newVip,
  articleList,
  bargain,
  blankPage,
  combination,
  coupon,
  customerService,
  goodList,
  guide,
  menus,
  news,
  pictureCube,
  promotionList,
  seckill,
  swiperBg,
  swipers,
  titles,
  ranking,
  presale,
  pointsMall,
  signIn,
  hotspot,
  follow,
  community,
});

export function blockComponent(name: unknown): Component | undefined {
  return typeof name === 'string' && Object.hasOwn(blockComponents, name) ? blockComponents[name] : undefined;
}

/** The blocks the page keeps a handle on, for later calls into them. */
export const HANDLED_BLOCKS = ['storeList', 'goodList', 'promotionList'] as const;
export type HandledBlock = (typeof HANDLED_BLOCKS)[number];

/** What a kept block offers the page. */
export interface BlockHandle {
  /** promotionList: the next goods of its current tab. */
  loadMore?: () => void;
  /** storeList, goodList: how many entries it shows. */
  count?: () => number;
}
