// Splits a pasted delivery address ("张三 138… 广东省深圳市南山区…") into its parts. Region names are
// found by the administrative suffixes of their level (省/市/区/县/…); the region lookup on the server
// then turns the names into the levels of the region picker.

export interface ParsedAddress {
  province: string;
  city: string;
  /** The district. */
  area: string;
  phone: string;
  name: string;
  detail: string;
}

export interface AddressParseOptions {
  /** 0: region names as the text writes them, with the provincial level completed to its full name. */
  type?: 0;
  /** Words removed from the text before parsing. */
  textFilter?: string[];
  /** The longest text taken as a person's name. */
  nameMaxLength?: number;
}

/** Provincial-level regions: full name, then the short forms people write. */
const PROVINCES: ReadonlyArray<readonly [string, ...string[]]> = [
  ['北京市', '北京'],
  ['天津市', '天津'],
  ['上海市', '上海'],
  ['重庆市', '重庆'],
  ['河北省', '河北'],
  ['山西省', '山西'],
  ['辽宁省', '辽宁'],
  ['吉林省', '吉林'],
  ['黑龙江省', '黑龙江'],
  ['江苏省', '江苏'],
  ['浙江省', '浙江'],
  ['安徽省', '安徽'],
  ['福建省', '福建'],
  ['江西省', '江西'],
  ['山东省', '山东'],
  ['河南省', '河南'],
  ['湖北省', '湖北'],
  ['湖南省', '湖南'],
  ['广东省', '广东'],
  ['海南省', '海南'],
  ['四川省', '四川'],
  ['贵州省', '贵州'],
  ['云南省', '云南'],
  ['陕西省', '陕西'],
  ['甘肃省', '甘肃'],
  ['青海省', '青海'],
  ['台湾省', '台湾'],
  ['内蒙古自治区', '内蒙古'],
  ['广西壮族自治区', '广西'],
  ['西藏自治区', '西藏'],
  ['宁夏回族自治区', '宁夏'],
  ['新疆维吾尔自治区', '新疆'],
  ['香港特别行政区', '香港'],
  ['澳门特别行政区', '澳门'],
];
const MUNICIPALITIES = new Set(['北京市', '天津市', '上海市', '重庆市']);

const LABELS =
  /(收货人|收件人|联系人|姓名|联系电话|手机号码|手机号|手机|电话|所在地区|详细地址|收货地址|地址|邮编)\s*[:：]/g;
const PHONE = /(?:\+?86[-\s]?)?(1[3-9]\d)[-\s]?(\d{4})[-\s]?(\d{4})(?!\d)/;
const CITY = /^(.+?(?:自治州|地区|盟|市))/;
const DISTRICT = /^(.+?(?:自治县|自治旗|新区|区|县|市|旗))/;
/** Endings of place words, which a name never has. */
const PLACE_ENDING = /[省市区县州旗盟镇乡村路街道巷号楼栋室座园苑城厦场站弄里院门店]$/;

function findProvince(text: string): { index: number; full: string; written: string } | undefined {
  let best: { index: number; full: string; written: string } | undefined;
  for (const [full, ...short] of PROVINCES) {
    for (const written of [full, ...short]) {
      const index = text.indexOf(written);
      if (index < 0) continue;
      // The earliest match wins; at one place the longer writing ("广东省" over "广东").
      if (!best || index < best.index || (index === best.index && written.length > best.written.length))
        best = { index, full, written };
    }
  }
  return best;
}

function isName(token: string, max: number): boolean {
  return (
    [...token].length >= 2 &&
    [...token].length <= max &&
    /^(\p{Script=Han}|[A-Za-z·])+$/u.test(token) &&
    !PLACE_ENDING.test(token) &&
    !findProvince(token)
  );
}

export function AddressParse(text: string, options: AddressParseOptions = {}): ParsedAddress {
  const max = options.nameMaxLength ?? 4;
  let rest = text;
  for (const word of options.textFilter ?? []) if (word) rest = rest.split(word).join(' ');
  rest = rest.replace(LABELS, ' ').replace(/[,，;；:：、|\r\n\t]+/g, ' ');

  let phone = '';
  const phoneMatch = PHONE.exec(rest);
  if (phoneMatch) {
    phone = phoneMatch.slice(1, 4).join('');
    rest = rest.slice(0, phoneMatch.index) + ' ' + rest.slice(phoneMatch.index + phoneMatch[0].length);
  }

  const tokens = rest.split(/\s+/).filter(Boolean);
  const nameAt = tokens.findIndex((t) => isName(t, max));
  const name = nameAt >= 0 ? tokens.splice(nameAt, 1)[0]! : '';

  let place = tokens.join('');
  let province = '';
  let city = '';
  let area = '';
  const found = findProvince(place);
  if (found) {
    province = found.full;
    place = place.slice(found.index + found.written.length);
    if (MUNICIPALITIES.has(found.full)) {
      city = found.full;
      // "上海市上海市浦东新区" and "北京市市辖区朝阳区" name the city level once more.
      place = place.replace(new RegExp(`^(${found.full}|${found.full.slice(0, -1)}|市辖区)`), '');
    }
  }
  if (!city) {
    const m = CITY.exec(place);
    if (m) {
      city = m[1]!;
      place = place.slice(city.length);
    }
  }
  const d = DISTRICT.exec(place);
  if (d && (province || city)) {
    area = d[1]!;
    place = place.slice(area.length);
  }
  return { province, city, area, phone, name, detail: place };
}
