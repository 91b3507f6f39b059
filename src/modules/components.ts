import type { App } from 'vue';

export function installComponents(_app: App): void {}
