import type { RegionLevel, RegionNode } from '@/api/public';

export const toLevel = (node: RegionNode): RegionLevel => ({ label: node.n, value: node.v, id: node.id });

/** The nodes of each chosen level, matched by code; stops at the first level the tree does not know. */
export function chosenNodes(tree: readonly RegionNode[], levels: readonly RegionLevel[]): RegionNode[] {
  const nodes: RegionNode[] = [];
  let options: readonly RegionNode[] | undefined = tree;
  for (const level of levels) {
    const found: RegionNode | undefined = options?.find((n) => n.v === String(level.value));
    if (!found) break;
    nodes.push(found);
    options = found.c;
  }
  return nodes;
}

/** The choices at `depth` below the chosen nodes: the provinces at 0. */
export function optionsAt(
  tree: readonly RegionNode[],
  chosen: readonly RegionNode[],
  depth: number,
): RegionNode[] {
  if (depth === 0) return [...tree];
  return [...(chosen[depth - 1]?.c ?? [])];
}

/** Picks `node` at `depth`: the levels below it are dropped. Done when the node has no children. */
export function pick(chosen: readonly RegionNode[], depth: number, node: RegionNode) {
  const next = [...chosen.slice(0, depth), node];
  return { chosen: next, done: !node.c?.length };
}

/** A region filter's label: the `label` of the last level that carries a `value`, else "全部". */
export function regionFilterLabel(levels: readonly Partial<RegionLevel>[] | null | undefined): string {
  const chosen = (levels ?? []).filter((level) => level?.value !== undefined && level.value !== '');
  return chosen.at(-1)?.label ?? '全部';
}
