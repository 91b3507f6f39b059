import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { LOGIN_STATUS_TOKEN, UID, USER_INFO } from '@/config/cache';
import type { LoginPayload, UserInfo } from '@/types/user';
import { Cache } from '@/utils/cache';

/** Login state, the user record and the lottery pop-up flag; the login survives in the cache. */
export const useAppStore = defineStore('app', () => {
  /** The login token; empty when nobody is logged in. */
  const token = ref(String(Cache.get(LOGIN_STATUS_TOKEN) ?? ''));
  /** The member's user id; 0 when unknown. */
  const uid = ref(Number(Cache.get(UID)) || 0);
  /** The user record; an empty record when none is kept. */
  const userInfo = ref<Partial<UserInfo>>(Cache.get<UserInfo>(USER_INFO, true));
  /** Whether the lottery pop-up shows. */
  const isLotteryModalShow = ref(false);

  const isLogin = computed(() => token.value !== '');

  /** Keeps the token for `time` seconds; a lifetime that is already over keeps nothing. */
  function LOGIN({ token: value, time }: LoginPayload): void {
    if (!value || !(time > 0)) return;
    token.value = value;
    Cache.set(LOGIN_STATUS_TOKEN, value, time);
  }

  /** Drops the token, the user id and the user record. */
  function LOGOUT(): void {
    token.value = '';
    uid.value = 0;
    userInfo.value = {};
    isLotteryModalShow.value = false;
    Cache.clear(LOGIN_STATUS_TOKEN);
    Cache.clear(UID);
    Cache.clear(USER_INFO);
  }

  function SETUID(value: number): void {
    uid.value = Number(value) || 0;
    Cache.set(UID, uid.value);
  }

  /** Keeps the record in the store and in the cache. */
  function UPDATE_USERINFO(info: Partial<UserInfo>): void {
    userInfo.value = info;
    Cache.set(USER_INFO, info);
  }

  function updateLotteryModal(flag: boolean): void {
    isLotteryModalShow.value = flag;
  }

  return {
    token,
    uid,
    userInfo,
    isLotteryModalShow,
    isLogin,
    LOGIN,
    LOGOUT,
    SETUID,
    UPDATE_USERINFO,
    updateLotteryModal,
  };
});
