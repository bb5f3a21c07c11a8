/*
 * Checks how the system package checker decides and how it finds programs, without installing
 * anything. The planning tests hand made-up facts to `planSystemPackages` and compare the plan or
 * its printed lines. The finder tests pass an environment and a fake file check, so their results
 * do not depend on the machine. The last test alone goes through the real `process.env` and file
 * system, with stubbed variables that are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  findChromium,
  findImageMagick,
  findSystemPrograms,
  missingPackages,
  planSystemPackages,
  type SystemFacts,
} from './system_packages.mjs';

/**
 * The baseline is a user without rights on a machine that has apt-get and lacks nothing; each case
 * spreads its own facts over it, so a row shows only what differs.
 */
const none: SystemFacts = {
  missing: [],
  badVariables: [],
  root: false,
  sudo: false,
  aptGet: true,
  installed: false,
};
const nowhere = { variable: 'CHROMIUM_PATH', value: '/nowhere/chromium' };

describe('planSystemPackages', () => {
  // Commands are compared word for word and in order: `apt-get update` comes before the install,
  // and the `sudo -n` prefix is there only without root. DEBIAN_FRONTEND is set through `env`
  // after sudo, since sudo may drop variables set before it.
  it.each<[string, Partial<SystemFacts>, ReturnType<typeof planSystemPackages>]>([
    ['all present: the tests start', {}, { kind: 'ready' }],
    ['all present, even without apt-get or rights', { aptGet: false }, { kind: 'ready' }],
    [
      'some missing as root: apt-get itself',
      { missing: ['chromium', 'xvfb'], root: true },
      {
        kind: 'install',
        packages: ['chromium', 'xvfb'],
        commands: [
          ['apt-get', 'update'],
          ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', 'chromium', 'xvfb'],
        ],
      },
    ],
    [
      'missing with password-less sudo: through sudo, never asking for a password',
      { missing: ['firefox-esr'], sudo: true },
      {
        kind: 'install',
        packages: ['firefox-esr'],
        commands: [
          ['sudo', '-n', 'apt-get', 'update'],
          ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', 'firefox-esr'],
        ],
      },
    ],
  ])('%s', (_, facts, plan) => {
    expect(planSystemPackages({ ...none, ...facts })).toEqual(plan);
  });

  it('missing without rights: stops with the one sudo line naming every missing package', () => {
    const plan = planSystemPackages({ ...none, missing: ['chromium', 'imagemagick', 'webkit2gtk-driver'] });
    expect(plan.kind).toBe('stop');
    // An `expect` does not narrow the union for TypeScript, so the kind is tested again to reach
    // `lines`.
    const lines = plan.kind === 'stop' ? plan.lines : [];
    expect(lines.filter((line) => line.includes('apt-get'))).toEqual([
      '  sudo apt-get install -y chromium imagemagick webkit2gtk-driver',
    ]);
    // The trailing space picks the package's own row, where names are padded to the longest one:
    // `chromium` (8 letters) is filled to the 17 of `webkit2gtk-driver`, then two spaces follow.
    expect(lines.find((line) => line.includes('chromium '))).toContain('CHROMIUM_PATH');
    expect(lines.find((line) => line.includes('webkit2gtk-driver '))).toContain(
      'WEBKIT_WEBDRIVER and MINIBROWSER_PATH',
    );
  });

  it.each<[string, Partial<SystemFacts>]>([
    ['no apt-get, as a user', { missing: ['xvfb'] }],
    ['no apt-get, even as root', { missing: ['xvfb'], root: true }],
    ['no apt-get, even with sudo', { missing: ['xvfb'], sudo: true }],
  ])('%s: stops, naming what is missing, with no apt line', (_, facts) => {
    // `aptGet: false` is spread last, so neither root nor sudo in a row can lead to an install
    // plan.
    const plan = planSystemPackages({ ...none, ...facts, aptGet: false });
    expect(plan.kind).toBe('stop');
    const text = plan.kind === 'stop' ? plan.lines.join('\n') : '';
    expect(text).toContain('xvfb');
    expect(text).toContain('no apt-get');
    // The message itself says "no apt-get", so only the full `sudo apt-get` can be ruled out here.
    expect(text).not.toContain('sudo apt-get');
  });

  it.each<[string, Partial<SystemFacts>]>([
    ['with every package there', {}],
    ['as root with every package there', { root: true }],
  ])('a variable pointing at no program stops the run %s', (_, facts) => {
    // Nothing is missing here, yet the plan must not be `ready`: the browser tests would take the
    // broken path from the variable and fail.
    const plan = planSystemPackages({ ...none, ...facts, badVariables: [nowhere] });
    expect(plan).toEqual({
      kind: 'stop',
      lines: [
        "CHROMIUM_PATH=/nowhere/chromium is not a program: point it at one, or unset it to use Debian's.",
      ],
    });
  });

  it('a variable pointing nowhere is named beside the apt line when the package is missing too', () => {
    const plan = planSystemPackages({ ...none, missing: ['chromium'], badVariables: [nowhere] });
    const lines = plan.kind === 'stop' ? plan.lines : [];
    expect(lines.some((line) => line.startsWith('CHROMIUM_PATH=/nowhere/chromium'))).toBe(true);
    expect(lines).toContain('  sudo apt-get install -y chromium');
  });

  it('still missing after an install: stops instead of installing again', () => {
    // Root and apt-get would normally give an install plan; `installed` is tested earlier and ends
    // what could otherwise repeat.
    const plan = planSystemPackages({ ...none, missing: ['webkit2gtk-driver'], root: true, installed: true });
    expect(plan.kind).toBe('stop');
    expect(plan.kind === 'stop' && plan.lines.join('\n')).toContain('webkit2gtk-driver');
  });
});

describe('the programs and their variables', () => {
  // Stands in for `isProgram`: only the exact paths listed count as programs, whatever the disk
  // holds.
  const programs = (...paths: string[]) => {
    const present = new Set(paths);
    return (path: string) => present.has(path);
  };

  // In the last two rows the bad variable is reported either way, while `path` still tells whether
  // the package is there: `/usr/bin/chromium` in one, null in the other.
  it.each<[string, Record<string, string>, string[], ReturnType<typeof findChromium>]>([
    [
      'chromium on PATH',
      { PATH: '/bin:/usr/bin' },
      ['/usr/bin/chromium'],
      { path: '/usr/bin/chromium', badVariable: null },
    ],
    [
      "Ubuntu's chromium-browser",
      { PATH: '/usr/bin' },
      ['/usr/bin/chromium-browser'],
      { path: '/usr/bin/chromium-browser', badVariable: null },
    ],
    ['no Chromium anywhere', { PATH: '/bin:/usr/bin' }, [], { path: null, badVariable: null }],
    [
      'CHROMIUM_PATH wins over PATH',
      { PATH: '/usr/bin', CHROMIUM_PATH: '/opt/chrome/chrome' },
      ['/usr/bin/chromium', '/opt/chrome/chrome'],
      { path: '/opt/chrome/chrome', badVariable: null },
    ],
    [
      'CHROMIUM_PATH alone, no package',
      { PATH: '/usr/bin', CHROMIUM_PATH: '/opt/chrome/chrome' },
      ['/opt/chrome/chrome'],
      { path: '/opt/chrome/chrome', badVariable: null },
    ],
    [
      'CHROMIUM_PATH pointing nowhere, package there',
      { PATH: '/usr/bin', CHROMIUM_PATH: '/nowhere/chromium' },
      ['/usr/bin/chromium'],
      { path: '/usr/bin/chromium', badVariable: nowhere },
    ],
    [
      'CHROMIUM_PATH pointing nowhere, no package',
      { PATH: '/usr/bin', CHROMIUM_PATH: '/nowhere/chromium' },
      [],
      { path: null, badVariable: nowhere },
    ],
  ])('Chromium: %s', (_, env, present, found) => {
    expect(findChromium(env, programs(...present))).toEqual(found);
  });

  // The first row has both programs present, which proves that `convert` is preferred.
  it.each<[string, string[], string | null]>([
    ["Debian's convert", ['/usr/bin/convert', '/usr/bin/magick'], '/usr/bin/convert'],
    ['magick on PATH', ['/usr/bin/magick'], '/usr/bin/magick'],
    ['neither', [], null],
  ])('ImageMagick: %s', (_, present, found) => {
    expect(findImageMagick({ PATH: '/usr/bin' }, programs(...present))).toBe(found);
  });

  // Without this, the empty PATH stubbed below would leak into later tests.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("the engines' variables stand in for PATH, as the WebKit and Firefox tests take them", () => {
    // Any existing program will do for the check: it only looks for the files.
    vi.stubEnv('PATH', '');
    // The running Node binary passes as an executable file. Both WebKit variables are needed,
    // because that package counts as found only when driver and browser are.
    for (const variable of ['CHROMIUM_PATH', 'WEBKIT_WEBDRIVER', 'MINIBROWSER_PATH', 'FIREFOX_PATH']) {
      vi.stubEnv(variable, process.execPath);
    }
    const { found, badVariables } = findSystemPrograms();
    expect(badVariables).toEqual([]);
    // ImageMagick is left out because `/usr/bin/convert` is looked up by its fixed path, so an
    // empty PATH does not hide it. Xvfb has no variable and must be missing.
    expect(missingPackages(found).filter((name) => name !== 'imagemagick')).toEqual(['xvfb']);
  });
});
