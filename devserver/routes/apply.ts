/*
 * Takes applications to become a purchaser and tells members how their newest one stands. A
 * submission is checked field by field and stored in the state's 'apply' area, which both routes
 * and the upload store's lookup read. An application starts with status 0, and while a member's
 * newest one has it, no further one is accepted.
 */
import { applyPaths } from '../../src/api/paths/index.ts';
import { charCount, limitedText, pushBounded } from '../http/readers.ts';
import { ApiError, Reply, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { isOwnUpload, uploadStore } from '../state/uploads.ts';

/** 0 under review, 1 passed, -1 refused; staff review is not part of the stand-in. */
export interface PurchaserApplication {
  id: number;
  uid: number;
  status: number;
  name: string;
  account: string;
  phone: string;
  address: string[];
  addr: string;
  remarks: string;
  pics: string[];
  add_time: number;
  fail_reason: string;
}

const MOBILE = /^1[3-9]\d{9}$/;
const MAX_PICS = 8;

export const applyArea = (state: ShopState) =>
  state.area('apply', () => ({ nextId: 1, purchasers: [] as PurchaserApplication[] }));

/**
 * Bounds the one list that all members share, not the applications of a single member.
 */
const APPLICATIONS_KEPT = 5000;
export const APPLY_LIMITS = { name: 50, account: 50, addr: 100, remarks: 500 };

/**
 * Anything but a string counts as empty, so a missing field and a blank one get the same message,
 * built from the label.
 */
const text = (value: unknown, label: string, max: number): string => {
  const t = typeof value === 'string' ? limitedText(value, max, label) : '';
  if (!t) throw new ApiError(400, label + '不能为空');
  return t;
};

export function registerApplyRoutes(router: Router, state: ShopState, _options: RouteOptions): void {
  const area = applyArea(state);
  // Applications are appended in order of submission, so the last match is the newest. A member
  // without any gets `undefined`.
  const latest = (uid: number) => area.purchasers.filter((a) => a.uid === uid).at(-1);
  // Lets the upload store ask which pictures a member's applications name. The list is read at
  // each call and covers refused applications too.
  uploadStore(state).addReferrer((uid) =>
    area.purchasers.filter((a) => a.uid === uid).flatMap((a) => a.pics),
  );

  router.post(applyPaths.purchaserApply, (ctx) => {
    const uid = ctx.member.uid;
    // Only status 0 blocks. A member with no application, or whose newest one is decided, goes on
    // to the checks.
    if (latest(uid)?.status === 0) throw new ApiError(400, '您的申请正在审核中，请勿重复提交');
    const b = (ctx.body ?? {}) as Record<string, unknown>;
    const name = text(b.name, '采购商名称', APPLY_LIMITS.name);
    const given: unknown[] = Array.isArray(b.pics) ? b.pics : [];
    if (!given.length) throw new ApiError(400, '请上传资质图片');
    if (given.length > MAX_PICS) throw new ApiError(400, '资质图片最多8张');
    // As for a deposit slip: only pictures this member uploaded here stand as qualifications.
    if (!given.every((p) => isOwnUpload(state, uid, p))) throw new ApiError(400, '请上传资质图片');
    // The cast rests on the ownership check above, which also turns away entries that are no
    // address, such as the number 42.
    const pics = given as string[];
    const account = text(b.account, '联系人', APPLY_LIMITS.account);
    const phone = typeof b.phone === 'string' ? b.phone : '';
    if (!MOBILE.test(phone)) throw new ApiError(400, '请输入正确的手机号');
    // Entries that are not text or are longer than 20 characters are dropped, not refused, and at
    // most four are kept. Only an empty result is an error.
    const address = Array.isArray(b.address)
      ? b.address.filter((c): c is string => typeof c === 'string' && charCount(c) <= 20).slice(0, 4)
      : [];
    if (!address.length) throw new ApiError(400, '所在地区不能为空');
    // The address and remarks are checked while the object is built, after the id is taken. A
    // refusal there stores nothing but uses up the number, so ids can have gaps.
    const application: PurchaserApplication = {
      id: area.nextId++,
      uid,
      status: 0,
      name,
      account,
      phone,
      address,
      addr: text(b.addr, '详细地址', APPLY_LIMITS.addr),
      remarks: text(b.remarks, '申请备注', APPLY_LIMITS.remarks),
      pics,
      add_time: state.now(),
      fail_reason: '',
    };
    pushBounded(area.purchasers, application, APPLICATIONS_KEPT);
    return new Reply({ id: application.id }, '申请已提交，请等待审核');
  });

  router.get(applyPaths.purchaserState, (ctx) => {
    const a = latest(ctx.member.uid);
    // Sends back only what shows the progress, leaving out the contact details and pictures.
    const record = a
      ? { id: a.id, status: a.status, name: a.name, add_time: a.add_time, fail_reason: a.fail_reason }
      : null;
    return { record };
  });
}
