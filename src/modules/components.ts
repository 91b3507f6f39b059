import { defineAsyncComponent, type App, type Component } from 'vue';
import skeleton from '@/components/skeleton/index.vue';
import BaseMoney from '@/components/BaseMoney/index.vue';
import BaseTag from '@/components/BaseTag/index.vue';
import easyLoadimage from '@/components/easyLoadimage/index.vue';

/** The components of the QR drawing package; each is placed as "w-" followed by its name. */
export const qrComponents: Readonly<Record<string, Component>> = {
  // Loaded with the first page that draws a code, not at launch.
  qrcode: defineAsyncComponent(() => import('@/components/qrcode/WQrcode.vue')),
};

export const QR_TAG_PREFIX = 'w-';

/** Global components by name, as every page may place them without importing. */
export const globalComponents: Readonly<Record<string, Component>> = {
  skeleton,
  BaseMoney,
  BaseTag,
  baseDrawer: defineAsyncComponent(() => import('@/components/baseDrawer/index.vue')),
  easyLoadimage,
};

export function installComponents(app: App): void {
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component);
  for (const [name, component] of Object.entries(qrComponents))
    app.component(QR_TAG_PREFIX + name, component);
}
