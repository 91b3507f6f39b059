export { useAppStore } from './app';
export { useIndexDataStore, cartCountText } from './indexData';
export { useHotWordsStore } from './hotWords';
