// The phone runtime as pages see it. Page logic imports from here, never from window or storage directly.
export type * from './types';
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  getLaunchOptions,
  registerPages,
  getPageDef,
  isPagePath,
  isTabPath,
  LAUNCH_PATH,
} from './navigation';
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  usePageQuery,
  usePageRoute,
  usePageVisible,
  usePageScrollBox,
  setNavigationBarTitle,
  stopPullDownRefresh,
  type PageScrollEvent,
} from './page';
export * from './feedback';
export * from './storage';
export * from './system';
export * from './socket';
export * from './device';
export * from './image';
export * from './audio';
export * from './native';
export * from './window';
export * from './motion';
