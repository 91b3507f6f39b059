/*
 * Gives the app its own Pinia instance, which its stores use.
 */
import type { App } from 'vue';
import { createPinia } from 'pinia';

export function installStore(app: App): void {
  app.use(createPinia());
}
