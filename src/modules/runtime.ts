import type { App } from 'vue';
// Styles of the Vant parts the runtime draws at launch (title bar, pull-down, toast, modal). They sit
// here, not in the runtime modules, so that unit tests load those modules without CSS.
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/nav-bar/style/index';
import 'vant/es/pull-refresh/style/index';
import '@/runtime/toast.css';
import { startNavigation } from '@/runtime/navigation';

/**
 * Starts the phone runtime: takes over the browser history (the back button pops the page stack)
 * and opens the first page. Pages must be registered first (installPages); the first page opens
 * a microtask later, and `<PageStack />` shows whatever the stack holds whenever it mounts.
 */
export function installRuntime(_app: App): void {
  // Vant listens for touch events only; on a desktop the mouse is turned into touches. A phone has them,
  // and there the emulator would do nothing but download.
  if (!('ontouchstart' in window)) import('@vant/touch-emulator').catch(() => undefined);
  startNavigation();
}
