import type { App } from 'vue';

export function installRuntime(_app: App): void {}
