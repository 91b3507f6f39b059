/*
 * Registers the account routes: text-message codes, login and registration, phone binding, profile
 * edit, addresses, agreements and the IM login. A visitor fetches a one-time key, passes the
 * click-word check and asks for a code for one purpose; the route for that purpose then takes the
 * code. Members are kept in the shared state, addresses and code keys in its user area, and
 * handlers edit those records in place. A handler refuses by throwing ApiError, so the order of
 * its checks decides what a refused request has already used up.
 */
import { randomBytes } from 'node:crypto';
import { UPLOADS_PATH, userPaths } from '../../src/api/paths/index.ts';
import type { IncomingMessage } from 'node:http';
import { ApiError, Reply, type Router } from '../http/router.ts';
import { isBlank, limitedText, pageArgs, setBounded } from '../http/readers.ts';
import { sourceOf } from '../state/attempts.ts';
import type { ShopState } from '../state/index.ts';
import type { Member, SavedExtendValue } from '../state/members.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { takeCaptchaVerification } from '../state/public.ts';
import { isOwnUpload } from '../state/uploads.ts';
import { lookupRegion, type RegionLevel } from '../state/regions.ts';
import {
  type Address,
  CODE_LIFETIME,
  type CodePurpose,
  defaultLog,
  demoSmsCode,
  sendSmsCode,
  takeCodeKey,
  takeSmsCode,
  userArea,
} from '../state/user.ts';

const MOBILE = /^1[3-9]\d{9}$/;
/** One-time code keys waiting at most; a flood of asks pushes out only the oldest. */
const CODE_KEYS_KEPT = 10_000;
/** The purposes a code may be asked for through the click-word check. */
const CODE_TYPES = ['login', 'register', 'binding'] as const;

const MAX_ADDRESSES = 50;
/**
 * Anything but a string becomes '', and longer text is cut without an error. The cut counts UTF-16
 * units, so use limitedText where a character must not be split.
 */
const text = (v: unknown, max = 200): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');

/**
 * Adds the member without looking for the phone number first, so callers must have made sure that
 * nobody has it.
 */
export function newMember(state: ShopState, phone: string, spreadUid = 0): Member {
  // One above the highest uid in use, and at least 1001. The bar code follows from it: uid 1005
  // gives 10000005, always distinct while uids are.
  const uid = Math.max(1000, ...state.members.keys()) + 1;
  const barCode = String(10000000 + uid - 1000);
  // An unknown referrer is not an error: the member is created with spread_uid 0 and an empty
  // spread_bar_code.
  const referrer = spreadUid ? state.members.get(spreadUid) : undefined;
  const member: Member = {
    uid,
    nickname: `${phone.slice(0, 3)}****${phone.slice(7)}`,
    avatar: `/static/images/avatar-${uid % 4}.svg`,
    phone,
    // Members made by a code login have no password until they set one: nothing can match it.
    password: randomBytes(24).toString('hex'),
    level: 0,
    is_promoter: 0,
    spread_open: false,
    spread_status: false,
    nowMoneyFen: 0,
    brokerageFen: 0,
    frozenBrokerageFen: 0,
    integral: 0,
    bar_code: barCode,
    spread_bar_code: referrer?.bar_code ?? '',
    spread_uid: referrer?.uid ?? 0,
    im_accid: barCode,
    im_token: randomBytes(16).toString('hex'),
    extend_info: [],
    is_day_sgin: false,
  };
  state.members.set(uid, member);
  return member;
}

export type CaptchaCheck = (state: ShopState, verification: string) => boolean;

export interface UserRouteDeps {
  /** Takes a one-time click-word proof; true once for each passed check. */
  captchaPassed: CaptchaCheck;
  /** Region levels for names (province, city, district[, street]); refuses unknown regions. */
  regionLevels: (names: string[]) => RegionLevel[];
  /** Where sent codes are written (the stand-in's log). */
  log: (line: string) => void;
}

export function registerUserRoutes(
  router: Router,
  state: ShopState,
  _options: RouteOptions,
  deps: Partial<UserRouteDeps> = {},
): void {
  const area = userArea(state);
  // defaultDeps is a const at the end of the module, so this function must not be called while the
  // module is still loading. A dependency passed as undefined would replace its default.
  const options = { ...defaultDeps, ...deps };
  const log = options.log;
  // Passes the source of the request along with the number, because sending is limited by both.
  const sendCode = (purpose: CodePurpose, phone: string, req: IncomingMessage) =>
    sendSmsCode(state, purpose, phone, sourceOf(req), log);
  // Read once at registration; a later change of the setting does not reach these routes.
  const demoCode = demoSmsCode();
  const takeCode = (purpose: CodePurpose, phone: string, code: string) =>
    takeSmsCode(state, purpose, phone, code, demoCode);

  function phoneOf(value: unknown): string {
    const phone = text(value, 20);
    if (!phone) throw new ApiError(400, '请填写手机号码');
    if (!MOBILE.test(phone)) throw new ApiError(400, '请输入正确的手机号码');
    return phone;
  }

  // A missing, malformed or unknown referrer becomes 0, so a bad invitation link never blocks a
  // login or registration. "1003" gives 1003 if that member exists, "abc" gives 0.
  const spreadUidOf = (value: unknown): number => {
    const n = Number(value);
    return Number.isSafeInteger(n) && state.members.has(n) ? n : 0;
  };

  router.get(
    userPaths.codeKey,
    () => {
      const now = state.now();
      // Expired keys are cleared whenever a new one is asked for, so no timer is needed. Deleting
      // from a Map while looping over it is allowed.
      for (const [k, expires] of area.codeKeys) if (expires <= now) area.codeKeys.delete(k);
      const key = randomBytes(16).toString('hex');
      setBounded(area.codeKeys, key, now + CODE_LIFETIME, CODE_KEYS_KEPT);
      return { key };
    },
    'none',
  );

  router.post(
    userPaths.registerVerify,
    ({ body, req }) => {
      const phone = phoneOf(body.phone);
      // The number is checked before the key is taken, so a typing error costs nothing. From here
      // on the key is spent even if a later check refuses, and the client must fetch a new one.
      if (!takeCodeKey(state, text(body.key, 64))) throw new ApiError(400, '验证码已失效，请重新获取');
      if (!options.captchaPassed(state, text(body.captchaVerification, 512)))
        throw new ApiError(400, '请先完成安全验证');
      const type = CODE_TYPES.find((t) => t === body.type);
      if (!type) throw new ApiError(400, '验证码类型错误');
      if (type === 'register' && state.memberByPhone(phone)) throw new ApiError(400, '该手机号已注册');
      if (type === 'binding' && state.memberByPhone(phone)) throw new ApiError(400, '该手机号已绑定其他账号');
      sendCode(type, phone, req);
      return new Reply({}, '验证码已发送');
    },
    'none',
  );

  router.post(
    userPaths.loginMobile,
    ({ body }) => {
      const phone = phoneOf(body.phone);
      // Throws on a wrong or expired code, so the next line creates an account only for a number
      // that has been proven.
      takeCode('login', phone, text(body.captcha, 16));
      const member = state.memberByPhone(phone) ?? newMember(state, phone, spreadUidOf(body.spread_spid));
      return state.issueToken(member.uid);
    },
    'none',
  );

  // A phone number for an account that has none, proven by a code sent for "binding".
  router.post(userPaths.bindingPhone, ({ body, member }) => {
    const m = member;
    if (m.phone) throw new ApiError(400, '您已绑定手机号');
    const phone = phoneOf(body.phone);
    // Comes before the code is taken, so a refusal here leaves the code unused.
    if (state.memberByPhone(phone)) throw new ApiError(400, '该手机号已绑定其他账号');
    takeCode('binding', phone, text(body.captcha, 16));
    m.phone = phone;
    state.pushUserUpdate(m.uid);
    return new Reply({}, '绑定成功');
  });

  router.post(
    userPaths.register,
    ({ body }) => {
      const phone = phoneOf(body.phone);
      if (state.memberByPhone(phone)) throw new ApiError(400, '该手机号已注册');
      takeCode('register', phone, text(body.captcha, 16));
      return state.issueToken(newMember(state, phone, spreadUidOf(body.spread_spid)).uid);
    },
    'none',
  );

  router.post(userPaths.userEdit, ({ body, member }) => {
    const nickname = text(body.nickname, 100);
    if (isBlank(nickname)) throw new ApiError(400, '用户姓名不能为空');
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. The cut at
    // 100 units above leaves at least 50 code points and cannot bring a nickname that is too long
    // under the limit.
    if ([...nickname].length > 16) throw new ApiError(400, '昵称最多16个字');
    const avatar = text(body.avatar, 500);
    // A picture uploaded here must be the member's own, by its path or by a full address of it: another's
    // upload would be shown as theirs.
    const absolute = /^https?:\/\//.test(avatar);
    const path = absolute && URL.canParse(avatar) ? new URL(avatar).pathname : avatar;
    // The present avatar passes unchanged. Under UPLOADS_PATH only the member's own files pass;
    // elsewhere it takes an http(s) address or a /static/ path, which turns away
    // "javascript:alert(1)".
    const allowed =
      avatar === member.avatar ||
      (path.startsWith(UPLOADS_PATH + '/')
        ? isOwnUpload(state, member.uid, path)
        : absolute || path.startsWith('/static/'));
    if (avatar && !allowed) throw new ApiError(400, '头像地址无效');
    const m = member;
    m.nickname = nickname;
    // An empty or missing avatar means no change, not removal.
    if (avatar) m.avatar = avatar;
    if (Array.isArray(body.extend_info)) m.extend_info = savedExtendInfo(body.extend_info);
    state.pushUserUpdate(m.uid);
    return new Reply({}, '修改成功');
  });

  router.get(userPaths.addressList, ({ member, query }) => {
    const { page, limit } = pageArgs(query, 15, 100);
    // filter returns a new array, so sorting it leaves the shared list as it was. The default
    // address comes first, then the newest by id.
    const own = area.addresses
      .filter((a) => a.uid === member.uid)
      .sort((a, b) => b.is_default - a.is_default || b.id - a.id);
    // Pages count from 1: page 2 with a limit of 15 is slice(15, 30). A page past the end is
    // empty.
    return own.slice((page - 1) * limit, page * limit);
  });

  // Another member's address and an unknown id get the same answer, and an id that is not a number
  // matches nothing. The result is the stored record itself, which the edit route changes in
  // place.
  const ownAddress = (uid: number, id: number): Address => {
    const found = area.addresses.find((a) => a.id === id && a.uid === uid);
    if (!found) throw new ApiError(400, '地址不存在');
    return found;
  };

  router.get(userPaths.addressDetail, ({ member, params }) => ownAddress(member.uid, Number(params.id)));

  router.post(userPaths.addressEdit, ({ body, member }) => {
    const uid = member.uid;
    const real_name = limitedText(body.real_name, 30, '收货人姓名');
    if (!real_name) throw new ApiError(400, '请填写收货人姓名');
    const phone = phoneOf(body.phone);
    const place = (body.address ?? {}) as Record<string, unknown>;
    // Counted in characters, as every other limit: a name is never cut inside a character.
    const names = [place.province, place.city, place.district].map((n) => limitedText(n, 50, '地区名称'));
    if (names.some((n) => !n)) throw new ApiError(400, '请选择所在地区');
    const street = limitedText(place.street, 50, '地区名称');
    const levels = options.regionLevels(street ? [...names, street] : names);
    const detail = limitedText(body.detail, 200, '详细地址');
    if (!detail) throw new ApiError(400, '请填写详细地址');
    // A missing or non-numeric id becomes 0, which means a new address.
    const id = Number(body.id) || 0;
    const target = id ? ownAddress(uid, id) : undefined;
    const own = area.addresses.filter((a) => a.uid === uid);
    // Counts only when adding, so a member with a full list can still edit.
    if (!target && own.length >= MAX_ADDRESSES) throw new ApiError(400, `收货地址最多${MAX_ADDRESSES}个`);
    // The first address becomes the default whatever the request says.
    const is_default = body.is_default === 1 || body.is_default === '1' || own.length === 0 ? 1 : 0;
    // Clears the flag on all the member's addresses, the edited one included; the record written
    // below sets it again, which keeps a single default.
    if (is_default) for (const a of own) a.is_default = 0;
    // The counter moves on only for a new address. city_id is the id of the deepest level: the
    // street's if one was given, otherwise the district's.
    const record: Address = {
      id: target?.id ?? area.nextAddressId++,
      uid,
      real_name,
      phone,
      detail,
      province: levels[0]?.label ?? names[0]!,
      city: levels[1]?.label ?? names[1]!,
      district: levels[2]?.label ?? names[2]!,
      street: levels[3]?.label ?? '',
      city_id: levels[levels.length - 1]?.id ?? 0,
      city_list: levels,
      is_default,
      latitude: text(body.latitude, 20),
      longitude: text(body.longitude, 20),
    };
    if (target) Object.assign(target, record);
    else area.addresses.push(record);
    return { id: record.id };
  });

  router.get(
    userPaths.agreement,
    ({ params }) => {
      const found = AGREEMENTS[params.type ?? ''];
      if (!found) throw new ApiError(400, '协议不存在');
      return found;
    },
    'none',
  );

  router.post(
    userPaths.imLoginSmsCode,
    ({ body, member, req }) => {
      const phone = phoneOf(body.mobile);
      // A signed-in member's session stands for the check; anyone else passes it as for the login code.
      if (!member) {
        if (!takeCodeKey(state, text(body.key, 64))) throw new ApiError(400, '验证码已失效，请重新获取');
        if (!options.captchaPassed(state, text(body.captchaVerification, 512)))
          throw new ApiError(400, '请先完成安全验证');
      }
      sendCode('im', phone, req);
      return {};
    },
    'optional',
  );

  router.post(
    userPaths.imLoginByCode,
    ({ body }) => {
      const phone = phoneOf(body.mobile);
      takeCode('im', phone, text(body.smsCode, 16));
      // Nobody is recorded as referrer for an account made here, unlike one made by the login or
      // registration route.
      const member = state.memberByPhone(phone) ?? newMember(state, phone);
      return { imAccid: member.im_accid, imToken: member.im_token };
    },
    'none',
  );
}

/**
 * Looks at the first 50 entries at most and skips those that are not objects or have no info,
 * instead of refusing the whole edit.
 */
function savedExtendInfo(list: unknown[]): SavedExtendValue[] {
  const saved: SavedExtendValue[] = [];
  for (const raw of list.slice(0, 50)) {
    if (!raw || typeof raw !== 'object') continue;
    const r = raw as Record<string, unknown>;
    const info = text(r.info, 50);
    if (!info) continue;
    const value = limitedText(r.value, 200, info);
    const entry: SavedExtendValue = { info, value };
    // Only entries sent with a province key get the three region parts, so plain text fields are
    // stored without them.
    if ('province' in r)
      Object.assign(entry, { province: text(r.province), city: text(r.city), district: text(r.district) });
    saved.push(entry);
  }
  return saved;
}

/** The texts behind the agreement text page, by key. */
const AGREEMENTS: Record<string, { type: string; title: string; content: string }> = {
  cancel: {
    type: 'cancel',
    title: '注销协议',
    content: [
      '<h3>Verdalo 账号注销协议</h3>',
      '<p>在申请注销前，请您认真阅读本协议。您提交注销申请，即表示您已阅读并同意本协议的全部内容。</p>',
      '<p><strong>一、注销的条件</strong></p>',
      '<ol><li>账号处于正常状态，近一个月内没有修改密码、绑定手机号等敏感操作；</li>',
      '<li>账号内没有未完成的订单、未处理的售后和未到账的提现；</li>',
      '<li>账号内的余额、佣金和积分已经处理完毕，注销后将无法找回。</li></ol>',
      '<p><strong>二、注销的后果</strong></p>',
      '<p>注销后，您将无法再登录、使用该账号，账号内的个人资料、订单记录、聊天记录、好友关系等信息将被删除且无法恢复。</p>',
      '<p><strong>三、其他</strong></p>',
      '<p>注销申请提交后将进入审核期，审核期内您可以撤回申请。如有疑问，请联系在线客服。</p>',
    ].join(''),
  },
};

const defaultDeps: UserRouteDeps = {
  captchaPassed: takeCaptchaVerification,
  // The lookup takes one path, so the names are joined in order from the largest region down, such
  // as "广东省/深圳市/南山区".
  regionLevels: (names) => lookupRegion(names.join('/')),
  log: defaultLog,
};
