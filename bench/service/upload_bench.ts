// The service's memory while 100 uploads of 5 MB arrive at once from a coach who has no upload left today.
import fs from 'node:fs';
import http from 'node:http';

import type { Figure } from '../lib/figures';
import { startBenchService } from './bench_service';

const PARALLEL = 100;
const UPLOAD_BYTES = 5 * 1024 * 1024;
const MB = 1024 * 1024;
const GROWTH_BUDGET_MB = 50;
const BOUNDARY = '----movaroBenchBoundary';

/** A field of /proc/<pid>/status in bytes ("VmRSS", "VmHWM"), or undefined where there is no /proc. */
function procMemory(pid: number, field: 'VmRSS' | 'VmHWM'): number | undefined {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : undefined;
  } catch {
    return undefined;
  }
}

/** Starts the peak (VmHWM) over from the current size; false where the system does not allow it. */
function resetPeak(pid: number): boolean {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

/**
 * One 5 MB image form with its declared length; answers the status. Sent kept alive, as the app and browsers send:
 * the service then reads the rest of a refused body off the wire and drops it. On a connection the client asks to
 * close, the service closes it with the body unread, and the client may lose the answer to the reset.
 */
function upload(origin: string, token: string, body: Buffer, agent: http.Agent): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      `${origin}/api/atlas/file/uploadImage`,
      {
        method: 'POST',
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': String(body.length),
        },
      },
      (res) => {
        res.resume();
        res.once('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // A connection lost before any answer counts as not refused: the figure below then fails its budget.
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

export async function benchUploads(log: (line: string) => void): Promise<Figure[]> {
  const service = await startBenchService({ port: 0, seed: 'uploads' });
  try {
    const pid = service.child.pid!;
    const body = Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(UPLOAD_BYTES - 8, 1),
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
    // A connection of its own for each of the parallel uploads.
    const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL });
    // Warm the route up, then let the collector settle before the start figure.
    for (let i = 0; i < 3; i++) await upload(service.origin, service.seed.token, body, agent);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const start = procMemory(pid, 'VmRSS');
    if (start === undefined) throw new Error('no /proc/<pid>/status to read the service memory from');
    const peakKept = resetPeak(pid);

    let sampled = start;
    const sampler = setInterval(() => (sampled = Math.max(sampled, procMemory(pid, 'VmRSS') ?? 0)), 10);
    const statuses = await Promise.all(
      Array.from({ length: PARALLEL }, () => upload(service.origin, service.seed.token, body, agent)),
    );
    clearInterval(sampler);
    agent.destroy();
    const peak = Math.max(sampled, (peakKept && procMemory(pid, 'VmHWM')) || 0);
    const growth = (peak - start) / MB;
    const refused = statuses.filter((s) => s === 429).length;
    const others = statuses.filter((s) => s !== 429);
    log(
      `service uploads: ${refused}/${PARALLEL} refused${others.length ? ` (others: ${[...new Set(others)].join(', ')}; 0 is a lost connection)` : ''}, memory ${(start / MB).toFixed(0)} MB → peak ${(peak / MB).toFixed(0)} MB`,
    );
    const note = `${PARALLEL} parallel 5 MB uploads at the day's 50 MB; peak ${peakKept ? 'VmHWM' : 'of 10 ms VmRSS samples'}, start ${(start / MB).toFixed(0)} MB`;
    return [
      {
        id: 'service.upload.refusedMemory',
        label: `service memory growth under ${PARALLEL} parallel refused uploads`,
        value: growth,
        unit: 'MB',
        budget: { on: 'value', max: GROWTH_BUDGET_MB },
        note,
      },
      {
        id: 'service.upload.refused',
        label: `service uploads refused (429) of ${PARALLEL} at the day's limit`,
        value: refused,
        unit: '',
        budget: { on: 'value', equals: PARALLEL },
      },
    ];
  } finally {
    await service.stop();
  }
}
