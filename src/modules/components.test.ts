/*
 * Installs the components on an empty app and checks that each name resolves; async components
 * count without being loaded.
 */
import { expect, it } from 'vitest';
import { createApp } from 'vue';
import { installComponents } from './components';

it('registers the five global components and the QR drawing under its "w-" name', () => {
  const app = createApp({});
  installComponents(app);
  for (const name of ['skeleton', 'BaseMoney', 'BaseTag', 'baseDrawer', 'easyLoadimage', 'w-qrcode']) {
    expect(app.component(name), name).toBeTruthy();
  }
});
