import { AppConfig } from '../config/AppConfig';
import { joiningMessages, messages } from './messages';

type Catalogue = typeof messages;

/** A full key into the catalogue: group, dot, key. */
export type MessageKey = {
  [Group in keyof Catalogue]: `${Group}.${keyof Catalogue[Group] & string}`;
}[keyof Catalogue];

export type MessageValues = Readonly<Record<string, unknown>>;

// The separator of the singular and the plural form; its blanks belong to it.
const FORM_SEPARATOR = ' | ';
const PLACEHOLDER = /\{(\w+)\}/g;

type Groups = Readonly<Record<string, Readonly<Record<string, string>>>>;

const entriesOf = (groups: Groups) =>
  Object.entries(groups).flatMap(([group, entries]) =>
    Object.entries(entries).map(([key, text]): [string, string] => [`${group}.${key}`, text]),
  );

/** The catalogue of a deployment: the joining texts belong to it only where joining is switched on. */
export function catalogueFor(joinTickets: boolean): ReadonlyMap<string, string> {
  return new Map([...entriesOf(messages), ...(joinTickets ? entriesOf(joiningMessages) : [])]);
}

const catalogue = catalogueFor(AppConfig.app.joinTickets);

export function isMessageKey(text: string): text is MessageKey {
  return catalogue.has(text);
}

/** The stored message unchanged (for the formatted HTML texts); a text that is no key comes back as given. */
export function tRaw(key: string): string {
  return catalogue.get(key) ?? key;
}

/**
 * Looks a key up. A count chooses the singular (1) or plural form and fills {n} and {count};
 * named values fill the placeholders of the same names. A text that is no key comes back unchanged.
 */
export function t(key: string, countOrValues?: number | MessageValues): string {
  const message = catalogue.get(key);
  if (message === undefined) return key;

  const form = chooseForm(message, typeof countOrValues === 'number' ? countOrValues : undefined);
  const values = typeof countOrValues === 'number' ? { n: countOrValues, count: countOrValues } : countOrValues;
  return values === undefined ? form : fillPlaceholders(form, values);
}

function chooseForm(message: string, count: number | undefined): string {
  const separatorAt = message.indexOf(FORM_SEPARATOR);
  if (separatorAt < 0) return message;
  return count === undefined || count === 1
    ? message.slice(0, separatorAt)
    : message.slice(separatorAt + FORM_SEPARATOR.length);
}

function fillPlaceholders(text: string, values: MessageValues): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) =>
    Object.hasOwn(values, name) && values[name] !== undefined ? String(values[name]) : placeholder,
  );
}
