import type { Figure } from '../lib/figures';

export async function benchJest(_opts: { rounds: number }, _log: (line: string) => void): Promise<Figure[]> {
  throw new Error('not built yet');
}
