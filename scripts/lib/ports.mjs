// Free local ports for the servers a test run or a benchmark starts: each takes one of its own,
// so it never meets, or mistakes for its own, a server that something else left listening.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/**
 * Resolves once nothing listens on the port, else rejects: a server about to start there
 * would fail, and a check for its answer would be answered by the other program instead.
 */
export function assertFree(port) {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error) =>
      fail(error.code === 'EADDRINUSE' ? new Error(`port ${port} is taken by another program: name a free one, or none for a free one picked`) : error),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => done()));
  });
}

/** The same, for a config file that cannot wait: asked of a short-lived Node of its own. */
export function freePortSync() {
  const script = `import(${JSON.stringify(import.meta.url)}).then((m) => m.freePort()).then((p) => process.stdout.write(String(p)))`;
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}
