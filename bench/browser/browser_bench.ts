import type { Figure } from '../lib/figures';

export async function benchBrowser(
  _opts: { quick: boolean; rounds: number; webDist?: string },
  _log: (line: string) => void,
): Promise<Figure[]> {
  throw new Error('not built yet');
}
