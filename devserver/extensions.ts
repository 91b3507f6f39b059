/*
 * Lists the factories that createApi runs once each with the shop state to mount extra services.
 */
import type { Extension } from './http/extension.ts';
import type { ShopState } from './state/index.ts';
import { createImService } from './im/index.ts';

export const extensions: Array<(state: ShopState) => Extension> = [];
extensions.push((state) => createImService(state));
