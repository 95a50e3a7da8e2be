// Before the browser tests: make sure Debian's chromium and a CJK font are there, installing
// them where apt-get may be run as root; elsewhere stop with one line naming what to install.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function hasCjkFont() {
  try {
    return /CJK/i.test(execSync('fc-list', { stdio: ['ignore', 'pipe', 'ignore'] }).toString());
  } catch {
    return false;
  }
}

function canApt() {
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
    return process.getuid?.() === 0;
  } catch {
    return false;
  }
}

const missing = [];
if (!findChromium()) missing.push('chromium');
if (!hasCjkFont()) missing.push('fonts-noto-cjk');

if (missing.length > 0) {
  if (!canApt()) {
    console.error(`Browser tests need ${missing.join(' and ')}: install Debian's ${missing.join(' ')} (or set CHROMIUM_PATH).`);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(' ')} with apt-get …`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execSync('apt-get update -qq', { stdio: 'inherit', env });
  execSync(`apt-get install -y -qq --no-install-recommends ${missing.join(' ')}`, { stdio: 'inherit', env });
  if (!findChromium()) {
    console.error('chromium was installed but is not on PATH; set CHROMIUM_PATH.');
    process.exit(1);
  }
}
