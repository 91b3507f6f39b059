import { startHarness } from '../e2e/harness.ts';
import { runScale } from './bench-scale.ts';

const SCALE_RUNS = Number(process.env.SCALE_RUNS ?? 3);

export async function runBench({ only }: { only?: string } = {}): Promise<void> {
  const lines: string[] = [];
  if (only !== 'web') {
    const h = await startHarness();
    try {
      lines.push(...(await runScale(h, { runs: SCALE_RUNS })));
    } finally {
      await h.close();
    }
  }
  console.log('---');
  for (const line of lines) console.log(line);
}
