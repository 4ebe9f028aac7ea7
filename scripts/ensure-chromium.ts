// Finds the Chromium that the browser tests drive. On a Debian machine running as root it installs
// Debian's chromium (and fonts with Kannada and Devanagari glyphs) when none is found; elsewhere it
// stops with a message that says how to get one.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium-path';

function isDebianRoot(): boolean {
  return process.getuid?.() === 0 && existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
}

let found = findChromium();
if (!found && isDebianRoot()) {
  console.log('Chromium not found: installing chromium and fonts-noto-core with apt-get.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-core'], { stdio: 'inherit', env });
  found = findChromium();
}
if (!found) {
  console.error(
    'No Chromium found for the browser tests. Install one (Debian/Ubuntu: "sudo apt-get install chromium fonts-noto-core") ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
  process.exit(1);
}
console.log(`Browser tests use ${found}`);
