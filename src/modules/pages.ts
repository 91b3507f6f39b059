import type { App } from 'vue';

export function installPages(_app: App): void {}
