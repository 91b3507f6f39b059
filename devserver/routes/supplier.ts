/*
 * Takes applications for purchaser certification: it sends a code to a phone, accepts the form
 * with that code and lists a member's own applications. A sent code is tied to the purpose
 * 'supplier' and to the phone, so both requests must name the same number. Applications sit in one
 * array in submission order, shared by the handlers and by the upload store, which asks it which
 * pictures are still in use.
 */
import { supplierPaths } from '../../src/api/paths/index.ts';
import { limitedText, pageArgs } from '../http/readers.ts';
import { ApiError, Reply, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { takeCaptchaVerification } from '../state/public.ts';
import { ownUpload, uploadStore } from '../state/uploads.ts';
import { sourceOf } from '../state/attempts.ts';
import { demoSmsCode, sendSmsCode, takeCodeKey, takeSmsCode } from '../state/user.ts';

/** 0 under review, 1 certified, -1 refused (with a reason); staff review is not part of the stand-in. */
export interface SupplierApplication {
  /**
   * Counts up across all members; the record list sorts by it to show the newest first.
   */
  id: number;
  uid: number;
  system_name: string;
  name: string;
  phone: string;
  images: string[];
  status: 0 | 1 | -1;
  fail_reason: string;
  add_time: number;
}

/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more. The anchors refuse a twelfth
 * digit.
 */
const MOBILE = /^1[3-9]\d{9}$/;
export const MAX_IMAGES = 8;
export const RECORD_PAGE_SIZE = 15;
/** Applications a member may keep; the oldest go once past it, so no member grows the store. */
const KEPT_PER_MEMBER = 50;

/**
 * The tests change the list through this same accessor, so handlers must read area.applications at
 * each request and not hold on to a filtered copy.
 */
export const supplierArea = (state: ShopState) =>
  state.area('supplier', () => ({ nextId: 1, applications: [] as SupplierApplication[] }));

const AGREEMENT = [
  '<h3>采购商认证协议</h3>',
  '<p>欢迎申请成为平台采购商。提交认证申请前，请您仔细阅读本协议。</p>',
  '<p><strong>一、申请条件</strong></p>',
  '<ol><li>申请人应为依法设立的企业或个体工商户；</li>',
  '<li>所提交的营业执照、经营许可等资质图片真实、清晰、有效；</li>',
  '<li>联系人及联系电话真实可用，用于审核与业务联络。</li></ol>',
  '<p><strong>二、审核与权益</strong></p>',
  '<p>平台在收到申请后进行审核，审核通过后即可享受采购商专价；审核未通过的，平台将告知原因，您可修改后重新提交。</p>',
  '<p><strong>三、其他</strong></p>',
  '<p>如资质信息发生变化，请及时重新认证。平台有权对违规采购商取消认证。</p>',
].join('');

/** A required text: trimmed, not empty, not longer than `max`. */
function field(value: unknown, label: string, max: number): string {
  const t = limitedText(value, max, label);
  if (!t) throw new ApiError(400, `请填写${label}`);
  return t;
}

/**
 * Text only: a phone sent as a JSON number becomes empty here and is refused like a wrong one.
 */
function phoneOf(value: unknown): string {
  const phone = typeof value === 'string' ? value.trim() : '';
  if (!MOBILE.test(phone)) throw new ApiError(400, '请输入正确的手机号');
  return phone;
}

export function registerSupplierRoutes(router: Router, state: ShopState, _options: RouteOptions): void {
  const area = supplierArea(state);
  // Names the pictures that a member's applications still use, so the store does not drop them to
  // make room. It is worked out anew at each call, so an application removed from the array
  // releases its pictures.
  uploadStore(state).addReferrer((uid) =>
    area.applications.filter((a) => a.uid === uid).flatMap((a) => a.images),
  );
  const demoCode = demoSmsCode();

  router.post(supplierPaths.supplierVerify, ({ body, req }) => {
    // Checked before the key and the captcha proof are taken, so a mistyped number is refused
    // without touching either.
    const phone = phoneOf(body.phone);
    const key = typeof body.key === 'string' ? body.key.slice(0, 64) : '';
    if (!takeCodeKey(state, key)) throw new ApiError(400, '验证码已失效，请重新获取');
    const proof = typeof body.captchaVerification === 'string' ? body.captchaVerification.slice(0, 512) : '';
    if (!takeCaptchaVerification(state, proof)) throw new ApiError(400, '请先完成安全验证');
    // The purpose must equal the one given to takeSmsCode below, or no sent code would ever match.
    sendSmsCode(state, 'supplier', phone, sourceOf(req));
    return new Reply({}, '验证码已发送');
  });

  router.get(supplierPaths.supplierAgreement, () => ({ content: AGREEMENT }), 'optional');

  router.post(supplierPaths.supplierApply, ({ body, member }) => {
    const uid = member.uid;
    const mine = area.applications.filter((a) => a.uid === uid);
    // A certified or refused member may apply again; only status 0 stands in the way.
    if (mine.some((a) => a.status === 0)) throw new ApiError(400, '您的申请正在审核中，请勿重复提交');
    const system_name = field(body.system_name, '采购商名称', 50);
    const name = field(body.name, '联系人', 20);
    const phone = phoneOf(body.phone);
    const captcha = typeof body.captcha === 'string' ? body.captcha.trim().slice(0, 16) : '';
    const given = Array.isArray(body.images) ? body.images : [];
    if (!given.length) throw new ApiError(400, '请上传资质图片');
    if (given.length > MAX_IMAGES) throw new ApiError(400, `资质图片最多${MAX_IMAGES}张`);
    // Only pictures the member uploaded here count as qualifications, each once.
    const images = given.map((url) => ownUpload(state, uid, url));
    // A picture that is not the member's own has come back empty from ownUpload. The set finds
    // repeats: the same address twice gives size 1 against length 2. The cast to string[] below
    // relies on this check.
    if (images.some((url) => !url) || new Set(images).size !== images.length)
      throw new ApiError(400, '请上传本人的资质图片');
    // The code goes last: a form refused for another field must not use up a try.
    takeSmsCode(state, 'supplier', phone, captcha, demoCode);
    const application: SupplierApplication = {
      id: area.nextId++,
      uid,
      system_name,
      name,
      phone,
      images: images as string[],
      status: 0,
      fail_reason: '',
      add_time: state.now(),
    };
    area.applications.push(application);
    // mine was taken before the push, hence the + 1: with 50 kept, the new one makes 51 and one
    // has to go. The array is in submission order, so the first match is the member's oldest and
    // never the one just added.
    if (mine.length + 1 > KEPT_PER_MEMBER) {
      const oldest = area.applications.findIndex((a) => a.uid === uid);
      area.applications.splice(oldest, 1);
    }
    return new Reply({ id: application.id }, '提交成功，请等待审核');
  });

  router.get(supplierPaths.supplierRecord, ({ query, member }) => {
    const { page, limit } = pageArgs(query, RECORD_PAGE_SIZE);
    // The filter makes a copy, so this sort does not disturb the stored order that the removal of
    // the oldest depends on.
    const rows = area.applications.filter((a) => a.uid === member.uid).sort((a, b) => b.id - a.id);
    return {
      list: rows.slice((page - 1) * limit, page * limit).map((a) => ({
        id: a.id,
        system_name: a.system_name,
        name: a.name,
        phone: a.phone,
        images: a.images,
        status: a.status,
        fail_reason: a.fail_reason,
        add_time: a.add_time,
      })),
      count: rows.length,
    };
  });
}
