// The city's colours as the screen toolkit's variables give them, for the parts of the build
// that stand outside the style sheets: the web app manifest and the home-screen icons.
import { readFileSync } from 'node:fs';

export interface AppPalette {
  primary: string;
  secondary: string;
}

const variablesFile = new URL('../src/css/quasar.variables.scss', import.meta.url);

/** The value of `$name: #rrggbb;` in the variables, or a failure naming what is missing. */
function colour(variables: string, name: keyof AppPalette): string {
  const match = new RegExp(`^\\$${name}:\\s*(#[0-9a-fA-F]{6})\\s*;`, 'm').exec(variables);
  if (!match) throw new Error(`src/css/quasar.variables.scss gives no colour $${name}`);
  return match[1].toLowerCase();
}

export function readAppPalette(variables: string = readFileSync(variablesFile, 'utf8')): AppPalette {
  return { primary: colour(variables, 'primary'), secondary: colour(variables, 'secondary') };
}
