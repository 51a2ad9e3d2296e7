// A resource text by its namespace and key, checked against the Turkish set when compiling.
import { i18n } from './index';
import type { tr } from './tr';

type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

type Resources = typeof tr;

export type TextKey = { [N in keyof Resources & string]: `${N}:${Leaves<Resources[N]>}` }[keyof Resources & string];

/** The text of `key` in the app's language; the resources are ready once this module has loaded. */
export function text(key: TextKey): string {
  return i18n.t(key);
}
