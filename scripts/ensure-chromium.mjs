// Makes sure a Chromium is there for the browser tests: installs Debian's package when we are
// root with apt-get, otherwise stops with a message that names the package and the setting.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';

function hasAptGet() {
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

if (findChromium()) process.exit(0);

if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but no file is there.`);
  process.exit(1);
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
if (isRoot && hasAptGet()) {
  console.log(
    'No Chromium found: installing the Debian packages "chromium" and "fonts-noto-color-emoji" with apt-get...',
  );
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execSync('apt-get update && apt-get install -y chromium fonts-noto-color-emoji', {
    stdio: 'inherit',
    env,
    shell: '/bin/sh',
  });
  if (findChromium()) process.exit(0);
}

console.error(
  'The browser tests need Chromium. Install the Debian package "chromium" ' +
    '(sudo apt-get install chromium), or set CHROMIUM_PATH to a Chromium executable.',
);
process.exit(1);
