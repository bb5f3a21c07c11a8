// The Debian programs the tests drive, checked before any test runs. Missing
// ones are installed when this may (root, or password-less sudo, and apt-get);
// otherwise it prints the one install line and fails, so a fresh machine learns
// at once what it lacks instead of at the first browser test.
//
//   node scripts/system_packages.mjs     (npm test and .ci/run call it first)
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findEnginePrograms, onPath } from '../tests/engines/engine_packages.mjs';

/** The packages in the order they are listed and installed, with what each gives the tests. */
export const systemPackages = [
  { name: 'chromium', gives: 'Chromium, for the browser tests', variables: ['CHROMIUM_PATH'] },
  { name: 'imagemagick', gives: "ImageMagick, which reads back the app's BMP files", variables: [] },
  {
    name: 'webkit2gtk-driver',
    gives: 'WebKitWebDriver and MiniBrowser, for the WebKit tests',
    variables: ['WEBKIT_WEBDRIVER', 'MINIBROWSER_PATH'],
  },
  { name: 'xvfb', gives: 'Xvfb, the display of the WebKit tests', variables: [] },
  { name: 'firefox-esr', gives: 'Firefox ESR, for the Firefox tests', variables: ['FIREFOX_PATH'] },
];

/** An executable file (not a folder). */
export function isProgram(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Chromium as the browser tests take it: CHROMIUM_PATH when set (a set path
 * that is no program makes them fail, so it is reported), else chromium or
 * chromium-browser on PATH. `path` is what the Debian package would give.
 */
export function findChromium(env, check = isProgram) {
  const path = onPath(['chromium', 'chromium-browser'], env.PATH, check);
  const set = env.CHROMIUM_PATH;
  if (!set) return { path, badVariable: null };
  if (check(set)) return { path: set, badVariable: null };
  return { path, badVariable: { variable: 'CHROMIUM_PATH', value: set } };
}

/** ImageMagick as the BMP test calls it: /usr/bin/convert, else magick on PATH. */
export function findImageMagick(env, check = isProgram) {
  return check('/usr/bin/convert') ? '/usr/bin/convert' : onPath(['magick'], env.PATH, check);
}

/** The programs found on this machine (PATH and the variables of process.env), by package. */
export function findSystemPrograms() {
  const env = process.env;
  const chromium = findChromium(env);
  const engines = findEnginePrograms();
  return {
    found: {
      chromium: chromium.path,
      imagemagick: findImageMagick(env),
      'webkit2gtk-driver': engines.webkitDriver && engines.miniBrowser,
      xvfb: engines.xvfb,
      'firefox-esr': engines.firefox,
    },
    badVariables: chromium.badVariable ? [chromium.badVariable] : [],
  };
}

/** The packages whose programs were not found, in install order. */
export function missingPackages(found) {
  return systemPackages.filter((p) => !found[p.name]).map((p) => p.name);
}

function describeMissing(missing) {
  const width = Math.max(...missing.map((name) => name.length));
  return missing.map((name) => {
    const p = systemPackages.find((entry) => entry.name === name);
    const variables = p.variables.length ? ` (or set ${p.variables.join(' and ')})` : '';
    return `  ${name.padEnd(width)}  ${p.gives}${variables}`;
  });
}

function describeBadVariables(badVariables) {
  return badVariables.map(
    ({ variable, value }) =>
      `${variable}=${value} is not a program: point it at one, or unset it to use Debian's.`,
  );
}

/**
 * What to do, from what was found: nothing, install (the commands to run, in
 * order), or stop (the lines to print; the tests must not start).
 *
 * facts: { missing: package names, badVariables: [{ variable, value }],
 *          root, sudo (password-less), aptGet (on PATH), installed (an
 *          install already ran this time) }
 */
export function planSystemPackages({ missing, badVariables, root, sudo, aptGet, installed }) {
  if (missing.length === 0) {
    if (badVariables.length === 0) return { kind: 'ready' };
    return { kind: 'stop', lines: describeBadVariables(badVariables) };
  }
  if (installed) {
    return {
      kind: 'stop',
      lines: [
        'apt-get ran, yet these are still missing:',
        ...describeMissing(missing),
        ...describeBadVariables(badVariables),
      ],
    };
  }
  if (aptGet && (root || sudo)) {
    const asRoot = root ? [] : ['sudo', '-n'];
    return {
      kind: 'install',
      packages: missing,
      commands: [
        [...asRoot, 'apt-get', 'update'],
        [...asRoot, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', ...missing],
      ],
    };
  }
  if (!aptGet) {
    return {
      kind: 'stop',
      lines: [
        'The tests need programs that this machine lacks (by their Debian packages):',
        ...describeMissing(missing),
        ...describeBadVariables(badVariables),
        'This machine has no apt-get: install them with its own package manager (or set the variables), then run npm test again.',
      ],
    };
  }
  return {
    kind: 'stop',
    lines: [
      'The tests need Debian packages that this machine lacks:',
      ...describeMissing(missing),
      ...describeBadVariables(badVariables),
      'Installing them needs root. Run this, then npm test again:',
      '',
      `  sudo apt-get install -y ${missing.join(' ')}`,
      '',
    ],
  };
}

function hasPasswordlessSudo() {
  const run = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return run.status === 0;
}

function gatherFacts(installed) {
  const { found, badVariables } = findSystemPrograms();
  const missing = missingPackages(found);
  const root = process.getuid?.() === 0;
  return {
    missing,
    badVariables,
    root,
    // Asked only when it matters: sudo may log each attempt.
    sudo: missing.length > 0 && !root && !installed && hasPasswordlessSudo(),
    aptGet: onPath(['apt-get'], process.env.PATH, isProgram) !== null,
    installed,
  };
}

/** Checks, installs when it may, and returns the exit status: 0 when the tests may run. */
export function ensureSystemPackages() {
  let plan = planSystemPackages(gatherFacts(false));
  if (plan.kind === 'install') {
    console.error(`Installing the Debian packages the tests need: ${plan.packages.join(' ')}`);
    for (const [command, ...args] of plan.commands) {
      const run = spawnSync(command, args, { stdio: 'inherit' });
      if (run.status !== 0) {
        console.error(
          `${[command, ...args].join(' ')} failed (${run.error?.message ?? `exit ${run.status}`})`,
        );
        return 1;
      }
    }
    plan = planSystemPackages(gatherFacts(true));
  }
  if (plan.kind === 'stop') {
    for (const line of plan.lines) console.error(line);
    return 1;
  }
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = ensureSystemPackages();
}
