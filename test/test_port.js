// The port of this Jest worker's local test server. The app's base address is read when its modules are
// imported, so the port has to be known synchronously, before any test file runs.
//
// Each worker claims a port with an atomic lock directory that names its process, so two Jest runs side by side
// never share one, and keeps it for its lifetime (the test server closes and reopens between tests). Ports stay
// below the ephemeral range, so client sockets never take one in those gaps.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const FIRST = 21000;
const STRIDE = 64;
const ATTEMPTS = 150;
const LOCKS = path.join(os.tmpdir(), 'movaro-test-ports');

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

function ownerOf(lock) {
  try {
    return Number(fs.readFileSync(path.join(lock, 'pid'), 'utf8'));
  } catch {
    return NaN;
  }
}

function claim(port) {
  const lock = path.join(LOCKS, String(port));
  try {
    fs.mkdirSync(lock);
  } catch (e) {
    if (e.code !== 'EEXIST') throw e;
    const owner = ownerOf(lock);
    if (owner === process.pid) return true;
    // A lock being written (no pid yet) or held by a live process is taken; a dead owner's lock is free.
    if (Number.isNaN(owner) || alive(owner)) return false;
    fs.rmSync(lock, { recursive: true, force: true });
    return claim(port);
  }
  fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
  process.once('exit', () => fs.rmSync(lock, { recursive: true, force: true }));
  return true;
}

// Something outside Jest (a running service, say) may listen there.
function bindable(port) {
  const probe = `require('net').createServer().once('error',()=>process.exit(1)).listen(${port},'127.0.0.1',function(){this.close()})`;
  try {
    execFileSync(process.execPath, ['-e', probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function workerPort() {
  if (process.env.MOVARO_TEST_PORT) return Number(process.env.MOVARO_TEST_PORT);
  fs.mkdirSync(LOCKS, { recursive: true });
  const worker = Number(process.env.JEST_WORKER_ID ?? 1);
  for (let i = 0; i < ATTEMPTS; i += 1) {
    const port = FIRST + ((worker - 1) % STRIDE) + i * STRIDE;
    if (claim(port)) {
      if (bindable(port)) return port;
      fs.rmSync(path.join(LOCKS, String(port)), { recursive: true, force: true });
    }
  }
  throw new Error('no free port for the test server between 21000 and 30600');
}

module.exports = { workerPort };
