#!/usr/bin/env node
// Runs before `npm test` (and first thing in .ci/run): the browser tests need Debian's Chromium,
// nginx, Firefox ESR, WebKitGTK's WebDriver and Xvfb. Where one is missing, root installs it with
// apt-get; anyone else is stopped at once with the command to run.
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

/** Each Debian package, and whether it is here already: an override variable, or one of its commands. */
const NEEDED = [
  ['chromium', process.env.CHROMIUM_PATH || found(['chromium', 'chromium-browser'])],
  ['nginx', process.env.NGINX_PATH || found(['nginx', '/usr/sbin/nginx'])],
  ['firefox-esr', process.env.FIREFOX_PATH || found(['firefox-esr'])],
  ['webkit2gtk-driver', process.env.WEBKIT_DRIVER_PATH || found(['WebKitWebDriver'])],
  ['xvfb', found(['Xvfb'])],
];
const missing = NEEDED.filter(([, here]) => !here).map(([name]) => name);

if (missing.length > 0) {
  const install = `apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() === 0 && found(['apt-get'])) {
    console.log(`Installing ${missing.join(', ')} for the browser tests…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execSync('apt-get update', { stdio: 'inherit', env });
    execSync(install, { stdio: 'inherit', env });
  } else {
    console.error(`The browser tests need ${missing.join(', ')}. Install with:\n\n    sudo ${install}\n`);
    process.exit(1);
  }
}
