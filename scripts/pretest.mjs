#!/usr/bin/env node
// Runs before `npm test`: the browser tests need Debian's Chromium and nginx. Where one is
// missing, root installs it with apt-get; anyone else is stopped at once with the command to run.
import { execSync } from 'node:child_process';

const found = (names) =>
  names.some((name) => {
    try {
      execSync(`command -v ${name}`, { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });

const missing = [
  !process.env.CHROMIUM_PATH && !found(['chromium', 'chromium-browser']) && 'chromium',
  !process.env.NGINX_PATH && !found(['nginx', '/usr/sbin/nginx']) && 'nginx',
].filter(Boolean);

if (missing.length > 0) {
  const install = `apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() === 0 && found(['apt-get'])) {
    console.log(`Installing ${missing.join(' and ')} for the browser tests…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execSync('apt-get update', { stdio: 'inherit', env });
    execSync(install, { stdio: 'inherit', env });
  } else {
    console.error(`The browser tests need ${missing.join(' and ')}. Install with:\n\n    sudo ${install}\n`);
    process.exit(1);
  }
}
