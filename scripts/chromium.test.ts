// When the browser step finds no Chromium: what it looks at, when it installs Debian's package,
// and when it stops with its one line. The commands are recorded, never run.
import { ensureChromium, INSTALLING, NO_CHROMIUM, type ChromiumDeps } from './chromium';

type Machine = {
  env?: Record<string, string>;
  /** Programs on PATH before any install. */
  programs?: Record<string, string>;
  /**
   * The paths for which exists() answers true; programs on PATH are not looked up here.
   */
  files?: string[];
  root?: boolean;
  /** What apt-get install puts on PATH; a text makes that command fail with it. */
  installs?: Record<string, string> | string;
};

/**
 * Builds recording dependencies for one case. The programs are copied because a pretended install
 * adds to them, and constants such as APT are shared between cases.
 */
function machine(m: Machine) {
  const programs = { ...m.programs };
  const ran: string[] = [];
  const logged: string[] = [];
  const deps: ChromiumDeps = {
    env: m.env ?? {},
    // Looked up at call time, so the second search in ensureChromium sees what the install added.
    onPath: (name) => programs[name] ?? null,
    exists: (path) => (m.files ?? []).includes(path),
    isRoot: () => m.root ?? false,
    run(command, args) {
      // Recorded before any failure is thrown, so a failing command still appears in `ran`.
      ran.push([command, ...args].join(' '));
      // Only the install command has an effect; 'apt-get update' is just recorded.
      if (args[0] !== 'install') return;
      if (typeof m.installs === 'string') throw new Error(m.installs);
      Object.assign(programs, m.installs);
    },
    log: (line) => logged.push(line),
  };
  return { deps, ran, logged };
}

const APT = { 'apt-get': '/usr/bin/apt-get' };
const INSTALL_COMMANDS = ['apt-get update', 'apt-get install -y chromium'];

describe('a chromium already there', () => {
  it.each<[string, Machine, string]>([
    [
      'CHROMIUM_PATH, when the file exists',
      { env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome'] },
      '/opt/c/chrome',
    ],
    [
      'chromium on PATH, when CHROMIUM_PATH names no file',
      { env: { CHROMIUM_PATH: '/gone' }, programs: { chromium: '/usr/bin/chromium' } },
      '/usr/bin/chromium',
    ],
    [
      'chromium-browser on PATH',
      { programs: { 'chromium-browser': '/usr/bin/chromium-browser' } },
      '/usr/bin/chromium-browser',
    ],
  ])('is used as it is: %s', (_label, m, path) => {
    // Root and apt-get are added to every row, so an install would be possible; the empty `ran`
    // then shows that a browser already present prevents it.
    const { deps, ran, logged } = machine({ ...m, root: true, programs: { ...m.programs, ...APT } });
    expect(ensureChromium(deps)).toBe(path);
    expect(ran).toEqual([]);
    expect(logged).toEqual([]);
  });
});

describe('no chromium', () => {
  it("as root with apt-get: installs Debian's package, saying so on one line", () => {
    const { deps, ran, logged } = machine({
      root: true,
      programs: APT,
      installs: { chromium: '/usr/bin/chromium' },
    });
    expect(ensureChromium(deps)).toBe('/usr/bin/chromium');
    expect(ran).toEqual(INSTALL_COMMANDS);
    expect(logged).toEqual([INSTALLING]);
  });

  it.each<[string, Machine]>([
    ['not root', { root: false, programs: APT }],
    ['root without apt-get', { root: true }],
  ])('%s: stops with the one line, installing nothing', (_label, m) => {
    const { deps, ran } = machine(m);
    // An Error object makes toThrow compare the full message, whereas the text passed in the
    // failing-install cases below need only be contained in it.
    expect(() => ensureChromium(deps)).toThrow(new Error(NO_CHROMIUM));
    expect(ran).toEqual([]);
  });

  // With an empty `installs` both commands succeed but the second search finds nothing; with a
  // text, the error of the install command itself passes through.
  it.each<[string, Machine, string]>([
    ['the install brings none', { root: true, programs: APT, installs: {} }, NO_CHROMIUM],
    [
      'apt-get fails',
      { root: true, programs: APT, installs: 'E: Unable to locate package chromium' },
      'Unable to locate',
    ],
  ])('%s: stops with its line', (_label, m, line) => {
    const { deps, ran } = machine(m);
    expect(() => ensureChromium(deps)).toThrow(line);
    // The refusal before any install throws the same NO_CHROMIUM line, so the recorded commands
    // prove that the install was tried first.
    expect(ran.length).toBeGreaterThan(0);
  });
});
