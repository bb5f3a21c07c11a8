// Finds the Debian programs that the WebKit and Firefox tests drive. Run on its
// own (node tests/engines/engine_packages.mjs) it prints one line and fails
// when any is missing, so a run without them says why at once.
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The Debian packages, for the message and for the CI's installer. */
export const enginePackages = ['webkit2gtk-driver', 'xvfb', 'firefox-esr'];

/** The first of `names` found in a folder of `pathList` (PATH by default) that `check` accepts. */
export function onPath(names, pathList = process.env.PATH, check = existsSync) {
  for (const dir of (pathList ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (check(candidate)) return candidate;
    }
  }
  return null;
}

function fromEnv(name) {
  const value = process.env[name];
  return value && existsSync(value) ? value : null;
}

// libwebkit2gtk-4.1-0 puts the MiniBrowser under /usr/lib/<architecture>/webkit2gtk-4.1/.
function findMiniBrowser() {
  const env = fromEnv('MINIBROWSER_PATH');
  if (env) return env;
  let dirs = [];
  try {
    dirs = readdirSync('/usr/lib');
  } catch {
    return null;
  }
  for (const arch of dirs) {
    for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
      const candidate = join('/usr/lib', arch, api, 'MiniBrowser');
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Paths of the programs; null where one is missing. */
export function findEnginePrograms() {
  return {
    webkitDriver: fromEnv('WEBKIT_WEBDRIVER') ?? onPath(['WebKitWebDriver']),
    miniBrowser: findMiniBrowser(),
    xvfb: onPath(['Xvfb']),
    firefox: fromEnv('FIREFOX_PATH') ?? onPath(['firefox-esr', 'firefox']),
  };
}

/** One line naming what is missing, or null when everything is there. */
export function missingEnginePrograms(programs = findEnginePrograms()) {
  const missing = Object.entries({
    WebKitWebDriver: programs.webkitDriver,
    MiniBrowser: programs.miniBrowser,
    Xvfb: programs.xvfb,
    'firefox-esr': programs.firefox,
  })
    .filter(([, path]) => !path)
    .map(([name]) => name);
  if (missing.length === 0) return null;
  return (
    `WebKit and Firefox tests cannot run: ${missing.join(', ')} not found ` +
    `(Debian: apt-get install -y ${enginePackages.join(' ')})`
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problem = missingEnginePrograms();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
