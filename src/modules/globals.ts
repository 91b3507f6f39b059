/*
 * Puts the shared utility, configuration, cache, event bus and socket objects on Vue's
 * `globalProperties`, where templates reach them by their `$` names.
 */
import type { App } from 'vue';
import { config, type AppConfig } from '@/config';
import { Cache, type LocalCache } from '@/utils/cache';
import { eventHub, type EventHub } from '@/utils/eventBus';
import { socket, type SocketClient } from '@/utils/socket';
import { util, type Util } from '@/utils/util';

/**
 * Types only: a name added here is undefined at run time until `installGlobals` assigns it too.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    /** The utility set: Tips, uploads, SplitArray, JumpPath, backPage, getWXStatusHeight, $h. */
    $util: Util;
    $config: AppConfig;
    $Cache: LocalCache;
    /** The app-wide event bus. */
    $eventHub: EventHub;
    $socket: SocketClient;
  }
}

export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, {
    $util: util,
    $config: config,
    $Cache: Cache,
    $eventHub: eventHub,
    $socket: socket,
  });
}
