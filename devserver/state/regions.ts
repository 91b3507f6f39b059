import { ApiError } from '../http/router.ts';

/** A region as the tree reply gives it: name, code, city id and children. */
export interface RegionNode {
  n: string;
  v: string;
  id: number;
  c?: RegionNode[];
}

export interface RegionLevel {
  label: string;
  value: string;
  id: number;
}

let nextRegionId = 1;
const node = (n: string, v: string, c?: RegionNode[]): RegionNode => ({ n, v, id: nextRegionId++, c });

/** A few real provinces, enough for the address forms; one district carries streets. */
export const REGION_TREE: readonly RegionNode[] = [
  node('北京市', '110000', [
    node('北京市', '110100', [
      node('东城区', '110101'),
      node('西城区', '110102'),
      node('朝阳区', '110105'),
      node('海淀区', '110108'),
    ]),
  ]),
  node('上海市', '310000', [
    node('上海市', '310100', [
      node('黄浦区', '310101'),
      node('徐汇区', '310104'),
      node('浦东新区', '310115'),
    ]),
  ]),
  node('广东省', '440000', [
    node('广州市', '440100', [node('越秀区', '440104'), node('海珠区', '440105'), node('天河区', '440106')]),
    node('深圳市', '440300', [
      node('福田区', '440304'),
      node('南山区', '440305', [node('南头街道', '440305001'), node('粤海街道', '440305007')]),
      node('宝安区', '440306'),
    ]),
  ]),
  node('浙江省', '330000', [
    node('杭州市', '330100', [node('上城区', '330102'), node('西湖区', '330106'), node('滨江区', '330108')]),
    node('宁波市', '330200', [node('海曙区', '330203'), node('鄞州区', '330212')]),
  ]),
  node('四川省', '510000', [node('成都市', '510100', [node('锦江区', '510104'), node('武侯区', '510107')])]),
];

// Parsers and the WeChat picker give "广东" as often as "广东省".
const sameRegion = (node: RegionNode, name: string) =>
  node.n === name || (name.length >= 2 && node.n.startsWith(name));

/** The levels of a "province/city/district[/street]" text; an unknown street is left off. */
export function lookupRegion(text: string): RegionLevel[] {
  const names = text
    .split('/')
    .map((s) => s.trim())
    .filter(Boolean);
  if (names.length < 3) throw new ApiError(400, '请补全所在地区信息');
  const levels: RegionLevel[] = [];
  let children: readonly RegionNode[] | undefined = REGION_TREE;
  for (const [depth, name] of names.slice(0, 4).entries()) {
    const found: RegionNode | undefined = children?.find((c) => sameRegion(c, name));
    if (!found) {
      if (depth === 3) break;
      throw new ApiError(400, '未找到该地区');
    }
    levels.push({ label: found.n, value: found.v, id: found.id });
    children = found.c;
  }
  return levels;
}
