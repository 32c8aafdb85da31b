// Files for the app's file chooser in every engine. The app opens the chooser by clicking a file
// input of its own; under automation Firefox answers a chooser the driver caught with `cancel`,
// so the input is kept from opening it and the file is handed to it directly, as the chooser would.
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EnginePage } from './enginePage.ts';

const CAUGHT_INPUT = '[data-caught-file-input]';

/** Presses `press` (which opens the app's file chooser) and gives the input the files instead. */
export async function chooseFilesDirectly(
  page: EnginePage,
  press: () => Promise<void>,
  paths: readonly string[],
): Promise<void> {
  await page.evaluate(
    (mark) => {
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') return click.call(this);
        this.setAttribute(mark, '');
        HTMLInputElement.prototype.click = click;
      };
    },
    CAUGHT_INPUT.slice(1, -1),
  );
  await press();
  await page.setFiles(CAUGHT_INPUT, paths);
}

/** A JPEG photo drawn by the engine itself, written to a file of the given name in the temporary folder. */
export async function drawnPhotoFile(page: EnginePage, name: string): Promise<string> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const context = canvas.getContext('2d')!;
    for (let i = 0; i < 60; i++) {
      context.fillStyle = `hsl(${(i * 37) % 360} 70% ${30 + (i % 40)}%)`;
      context.fillRect((i * 53) % 800, (i * 71) % 600, 90, 70);
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.9));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, null);
  const path = join(tmpdir(), `${process.pid}-${page.engine}-${name}`);
  await writeFile(path, Buffer.from(bytes));
  return path;
}
