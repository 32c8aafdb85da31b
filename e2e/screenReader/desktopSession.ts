// A desktop of its own for a real screen reader: a virtual display (Xvfb) with a window manager,
// a session D-Bus with the accessibility bus, speech-dispatcher with espeak-ng on a silent audio
// driver, and Orca, whose spoken words are read from its debug file. Everything runs under a
// home folder of its own and is stopped by process id; nothing of another session is touched.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NEEDED = ['Xvfb', 'dbus-launch', 'openbox', 'orca', 'speech-dispatcher', 'espeak-ng', 'xdotool', 'firefox-esr'];
const AT_SPI_LAUNCHER = '/usr/libexec/at-spi-bus-launcher';
/** Where Orca's debug log is kept after a run. */
export const KEPT_LOG_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../test-results');

export interface DesktopSession {
  env: NodeJS.ProcessEnv;
  home: string;
  /** Every line Orca has spoken so far, in order. */
  spoken(): string[];
  /** Starts a program on the desktop; it is stopped with the session. */
  start(command: string, args: string[]): ChildProcess;
  /** Runs xdotool with these arguments and waits for it. */
  xdotool(...args: string[]): string;
  stop(): void;
}

function missingPrograms(): string[] {
  return NEEDED.filter((program) => spawnSync('sh', ['-c', `command -v ${program}`]).status !== 0);
}

function freeDisplay(): number {
  for (let display = 90; display < 140; display++) {
    if (!existsSync(`/tmp/.X11-unix/X${display}`) && !existsSync(`/tmp/.X${display}-lock`)) return display;
  }
  throw new Error('No free X display between :90 and :139.');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(what: string, ready: () => boolean, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!ready()) {
    if (Date.now() > until) throw new Error(`${what} did not come up within ${timeoutMs / 1000} s.`);
    await sleep(200);
  }
}

/** The interpreter Orca's launcher names in its first line. */
function orcaPython(): string {
  const firstLine = readFileSync('/usr/bin/orca', 'utf8').split('\n', 1)[0];
  return /^#!\s*(\S+)/.exec(firstLine)?.[1] ?? '/usr/bin/python3';
}

/**
 * What Orca spoke: the text of each "SPEECH OUTPUT" line of its debug file, which is followed by
 * the voice's settings in braces or brackets.
 */
export function spokenLines(debugLog: string): string[] {
  return [...debugLog.matchAll(/SPEECH OUTPUT: '(.*?)'\s*(?:[{[].*)?$/gm)]
    .map(([, text]) => text)
    .filter((text) => text.trim() !== '');
}

/** Orca's echo of a pressed key or typed character ("Tab ", "N "), which it ends with a blank. */
export const isKeyEcho = (line: string) => line.endsWith(' ');

export async function startDesktopSession(): Promise<DesktopSession> {
  const missing = missingPrograms();
  if (missing.length > 0 || !existsSync(AT_SPI_LAUNCHER)) {
    throw new Error(
      `Missing: ${[...missing, ...(existsSync(AT_SPI_LAUNCHER) ? [] : ['at-spi2-core'])].join(', ')}. Install with\n` +
        '  apt-get install -y orca speech-dispatcher espeak-ng speech-dispatcher-espeak-ng xvfb dbus-x11 at-spi2-core firefox-esr xdotool openbox',
    );
  }
  const other = spawnSync('pgrep', ['-u', String(process.getuid?.() ?? 0), '-x', 'orca'], { encoding: 'utf8' });
  if (other.stdout.trim() !== '') {
    throw new Error(`Another Orca runs for this user (pid ${other.stdout.trim()}); wait until it has ended.`);
  }

  const home = mkdtempSync(join(tmpdir(), 'quorvel-orca-'));
  const children: ChildProcess[] = [];
  const display = freeDisplay();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_DATA_HOME: join(home, '.local/share'),
    XDG_RUNTIME_DIR: join(home, 'run'),
    DISPLAY: `:${display}`,
    GNOME_ACCESSIBILITY: '1',
    GTK_MODULES: 'gail:atk-bridge',
    LANG: 'de_AT.UTF-8',
    NO_AT_BRIDGE: '0',
  };
  mkdirSync(join(home, 'run'), { recursive: true, mode: 0o700 });
  // Speech goes through espeak-ng and then nowhere: the words are read from Orca's log.
  writeFileSync(join(home, '.libao'), 'default_driver=null\n');
  mkdirSync(join(home, '.config/speech-dispatcher'), { recursive: true });
  writeFileSync(
    join(home, '.config/speech-dispatcher/speechd.conf'),
    [
      'AudioOutputMethod "libao"',
      'AddModule "espeak-ng" "sd_espeak-ng" "espeak-ng.conf"',
      'DefaultModule espeak-ng',
      'DefaultLanguage "de"',
      '',
    ].join('\n'),
  );

  // What each program says of itself, for the message when the session cannot start.
  const output: string[] = [];
  const start = (command: string, args: string[]) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    for (const stream of [child.stdout, child.stderr]) {
      stream?.on('data', (chunk: Buffer) => output.push(`${command}: ${chunk.toString().trimEnd()}`));
    }
    children.push(child);
    return child;
  };
  const debugFile = join(home, 'orca-debug.out');
  const stop = () => {
    for (const child of children.reverse()) if (child.exitCode === null) child.kill('SIGTERM');
    // Orca's whole log stays for a look at what it did with each key.
    if (existsSync(debugFile)) {
      mkdirSync(KEPT_LOG_DIR, { recursive: true });
      copyFileSync(debugFile, join(KEPT_LOG_DIR, 'orca-debug.out'));
    }
    const busPid = env.DBUS_SESSION_BUS_PID;
    if (busPid) spawnSync('kill', [busPid]);
    rmSync(home, { recursive: true, force: true });
  };

  try {
    start('Xvfb', [`:${display}`, '-screen', '0', '1280x900x24', '-nolisten', 'tcp']);
    await waitFor('The virtual display', () => existsSync(`/tmp/.X11-unix/X${display}`));

    // The session bus; its address and pid go into the environment of everything started after.
    const bus = spawnSync('dbus-launch', ['--sh-syntax'], { env, encoding: 'utf8' });
    // "DBUS_SESSION_BUS_ADDRESS='unix:…';" and "DBUS_SESSION_BUS_PID=123;"
    for (const [, name, quoted, plain] of bus.stdout.matchAll(/^(\w+)=(?:'([^']*)'|([^;]*));/gm)) {
      env[name] = quoted ?? plain;
    }
    if (!env.DBUS_SESSION_BUS_ADDRESS) throw new Error(`dbus-launch gave no bus: ${bus.stderr}`);

    start(AT_SPI_LAUNCHER, ['--launch-immediately']);
    for (const [schema, key] of [
      ['org.gnome.desktop.interface', 'toolkit-accessibility'],
      ['org.gnome.desktop.a11y.applications', 'screen-reader-enabled'],
    ]) {
      spawnSync('gsettings', ['set', schema, key, 'true'], { env });
    }
    start('openbox', []);
    await sleep(500);

    // Orca's own interpreter, whatever else stands first on PATH.
    const orca = start(orcaPython(), [join(dirname(fileURLToPath(import.meta.url)), 'lineBufferedOrca.py'), debugFile]);
    await waitFor('Orca', () => existsSync(debugFile) && /About to launch Orca/.test(readFileSync(debugFile, 'utf8')));
    if (orca.exitCode !== null) throw new Error('Orca ended right after its start.');

    return {
      env,
      home,
      spoken: () => (existsSync(debugFile) ? spokenLines(readFileSync(debugFile, 'utf8')) : []),
      start,
      xdotool: (...args) => spawnSync('xdotool', args, { env, encoding: 'utf8' }).stdout.trim(),
      stop,
    };
  } catch (error) {
    stop();
    throw new Error(`${(error as Error).message}\n${output.slice(-20).join('\n')}`);
  }
}
