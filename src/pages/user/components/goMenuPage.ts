import { inject, type InjectionKey } from 'vue';
import type { MenuEntry } from '@/api/rewards';

export type GoMenuPage = (entry: Pick<MenuEntry, 'url'> & Partial<MenuEntry>) => void;

/** The page's handler of a tapped entry, given to every block below it. */
export const GO_MENU_PAGE: InjectionKey<GoMenuPage> = Symbol('goMenuPage');

export const useGoMenuPage = (): GoMenuPage => inject(GO_MENU_PAGE, () => undefined);
