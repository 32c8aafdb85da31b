// WebKitGTK, the engine of every iPhone browser, through its WebDriver (WebKitWebDriver) driving
// MiniBrowser in a virtual display of its own, all from Debian's packages.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';
import {
  BROWSER_TIME_ZONE,
  OSTREL_CENTRE,
  type Engine,
  type EnginePage,
  type PageOptions,
  type ViewportSize,
} from './enginePage.ts';
import { findProgram, requireProgram } from './findProgram.ts';

const INSTALL = 'install webkit2gtk-driver and xvfb (apt-get install webkit2gtk-driver xvfb)';

export function findMiniBrowser(): string {
  const found =
    process.env.MINIBROWSER_PATH ??
    findProgram([
      '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
      '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
      '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
    ]);
  if (!found) throw new Error(`No MiniBrowser found: ${INSTALL}, or set MINIBROWSER_PATH.`);
  return found;
}

/** A virtual display on a number the X server picks itself, so that parallel test files do not meet. */
async function startVirtualDisplay(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(
    requireProgram(['Xvfb'], INSTALL),
    ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const [number] = (await Promise.race([
    once(server.stdio[3]!, 'data'),
    once(server, 'exit').then(() => {
      throw new Error('The virtual display did not start.');
    }),
  ])) as [Buffer];
  return { display: `:${String(number).trim()}`, server };
}

async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  probe.close();
  await once(probe, 'close');
  return port;
}

async function startDriver(display: string): Promise<{ url: string; driver: ChildProcess }> {
  const port = await freePort();
  const driver = spawn(requireProgram(['WebKitWebDriver'], INSTALL), [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 100; attempt++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}.`);
    try {
      if ((await fetch(`${url}/status`)).ok) return { url, driver };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  driver.kill();
  throw new Error('WebKitWebDriver did not answer.');
}

export async function launchWebKit(): Promise<Engine> {
  const { display, server } = await startVirtualDisplay();
  let driverProcess: ChildProcess | undefined;
  try {
    const started = await startDriver(display);
    driverProcess = started.driver;
    const binary = findMiniBrowser();
    return {
      name: 'webkit',
      async newPage({ baseUrl, viewport }: PageOptions): Promise<EnginePage> {
        // Each page is a browser of its own: MiniBrowser under automation keeps no data between sessions.
        const driver = await new Builder()
          .usingServer(started.url)
          .withCapabilities({
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary, args: ['--automation', `--time-zone=${BROWSER_TIME_ZONE}`] },
          })
          .build();
        // A script whose answer is lost (its document went away) fails soon, and the wait asks again.
        await driver.manage().setTimeouts({ script: 10_000, pageLoad: 30_000 });
        return webkitPage(driver, baseUrl, await resizeTo(driver, viewport));
      },
      async close() {
        driverProcess?.kill();
        server.kill();
      },
    };
  } catch (error) {
    driverProcess?.kill();
    server.kill();
    throw error;
  }
}

/**
 * Sizes the window so that the page gets `viewport`, and gives what it got: the window keeps a
 * smallest width of its own (about 447 px), below which the page stays as wide as that.
 */
async function resizeTo(driver: WebDriver, { width, height }: ViewportSize): Promise<ViewportSize> {
  const window = driver.manage().window();
  const inner = () => driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
  await window.setRect({ x: 0, y: 0, width, height });
  const [gotWidth, gotHeight] = await inner();
  await window.setRect({ x: 0, y: 0, width, height: height + (height - gotHeight) });
  const [finalWidth, finalHeight] = await inner();
  return { width: Math.max(finalWidth, gotWidth), height: finalHeight };
}

/**
 * WebKitWebDriver cannot give the page a device position, and WebKitGTK without a position service
 * leaves a request unanswered until the app's own timeout. So each loaded document is given a
 * device that shares its place in the city at once, as a granted permission would. It serves the
 * watches started after the load: tests open the app on a page without a map and go on within it.
 */
const SHARE_POSITION = `
  const { latitude, longitude } = arguments[0];
  const position = () => ({
    coords: { latitude, longitude, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: Date.now(),
  });
  let watches = 0;
  navigator.geolocation.getCurrentPosition = (report) => setTimeout(() => report(position()));
  navigator.geolocation.watchPosition = (report) => {
    setTimeout(() => report(position()));
    return ++watches;
  };
  navigator.geolocation.clearWatch = () => {};
`;

function webkitPage(driver: WebDriver, baseUrl: string, viewport: ViewportSize): EnginePage {
  const element = (selector: string) => driver.findElement(By.css(selector));
  return {
    engine: 'webkit',
    viewport,
    async goto(path) {
      await driver.get(new URL(path, baseUrl).href);
      await driver.executeScript(SHARE_POSITION, OSTREL_CENTRE);
    },
    async evaluate(fn, arg) {
      // The result comes back through the driver's callback, so that a promise is waited for.
      const outcome = await driver.executeAsyncScript<{ value?: unknown; error?: string }>(
        `const done = arguments[arguments.length - 1];
         Promise.resolve()
           .then(() => (${fn.toString()})(arguments[0]))
           .then((value) => done({ value }), (error) => done({ error: String(error) + ' ' + ((error && error.stack) || '') }));`,
        arg,
      );
      if (outcome.error !== undefined) throw new Error(`In the page: ${outcome.error}`);
      return outcome.value as never;
    },
    async click(selector) {
      const target = await element(selector);
      // The driver would scroll it only to the bottom edge, where the app's tab bar lies over it.
      await driver.executeScript("arguments[0].scrollIntoView({ block: 'center', inline: 'center' });", target);
      // The pointer is brought there first: moves of its way there that arrive after the button
      // went down would make the map take the press for a drag and drop its click.
      await driver.actions().move({ origin: target }).perform();
      await target.click();
    },
    async type(selector, text) {
      const field = await element(selector);
      // Focused and selected first: the driver then types over what is there instead of after it.
      await driver.executeScript('arguments[0].focus(); arguments[0].select();', field);
      await field.sendKeys(Key.BACK_SPACE, text);
    },
    async press(key) {
      await driver.switchTo().activeElement().sendKeys({ Enter: Key.ENTER, Tab: Key.TAB, Space: Key.SPACE }[key]);
    },
    setFiles: async (selector, paths) => element(selector).sendKeys(paths.join('\n')),
    async screenshot(path) {
      await writeFile(path, await driver.takeScreenshot(), 'base64');
    },
    close: () => driver.quit(),
  };
}
