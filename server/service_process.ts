// The service as its own process, started as `npm run service` starts it (for the tests that need a real one).
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export interface ServiceProcess {
  /** "http://127.0.0.1:<port>" */
  base: string;
  /** Everything the process printed so far, stdout and stderr. */
  output(): string;
  /** Resolves once the output matches `pattern` (already or later). */
  printed(pattern: RegExp): Promise<void>;
  stop(): Promise<void>;
}

/** Starts `server/main.ts` on a free port with `env` over this process's environment. */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  const waiting = new Set<{ pattern: RegExp; resolve: () => void }>();
  const take = (d: Buffer) => {
    text += d.toString();
    for (const w of waiting) {
      if (w.pattern.test(text)) {
        waiting.delete(w);
        w.resolve();
      }
    }
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const printed = (pattern: RegExp) =>
    pattern.test(text)
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          waiting.add({ pattern, resolve });
          void exited.then((code) => reject(new Error(`service exited with ${code}: ${text}`)));
        });
  await printed(/listening on http:\/\/127\.0\.0\.1:\d+/);
  return {
    base: /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(text)![1],
    output: () => text,
    printed,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
