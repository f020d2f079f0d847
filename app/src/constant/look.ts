import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { onContrastChange } from './contrast';

/** The app's two looks: its own colours, and the colours for more contrast. */
export type Look = 'default' | 'more';
type Palette = Readonly<Record<string, string>>;

let look: Look = 'default';
let palettes: Record<Look, Palette> | undefined;
let colors: Record<string, string> | undefined;
// For a sheet made in one look: each colour of that look, as the other look draws it.
let tables: Record<Look, ReadonlyMap<string, string>> | undefined;
const listeners = new Set<() => void>();

const other = (l: Look): Look => (l === 'default' ? 'more' : 'default');

/**
 * Each colour of one look that the other look draws differently, and what it becomes; a colour
 * two tokens share in one look but not in the other cannot be told apart, and is listed in `clashes`.
 */
export function lookTable(from: Palette, to: Palette): { table: Map<string, string>; clashes: string[] } {
  const table = new Map<string, string>();
  const seen = new Map<string, string>();
  const clashes: string[] = [];
  for (const token of Object.keys(from)) {
    const value = from[token];
    const before = seen.get(value);
    if (before !== undefined && to[before] !== to[token]) clashes.push(`${before}/${token} ${value}`);
    seen.set(value, before ?? token);
    if (before === undefined && to[token] !== value) table.set(value, to[token]);
  }
  return { table, clashes };
}

const isColorKey = (key: string) => key === 'color' || key.endsWith('Color');

/** A style with each colour of the table replaced; null when it holds none. */
function remap(style: unknown, table: ReadonlyMap<string, string>): Record<string, unknown> | null {
  if (typeof style !== 'object' || style === null || Array.isArray(style)) return null;
  let out: Record<string, unknown> | null = null;
  for (const [key, value] of Object.entries(style)) {
    if (typeof value !== 'string' || !isColorKey(key)) continue;
    const to = table.get(value);
    if (to === undefined) continue;
    out ??= { ...(style as Record<string, unknown>) };
    out[key] = to;
  }
  return out;
}

type Sheet = Record<string, unknown>;
type Create = <S extends Sheet>(sheet: S) => S;
const ORIGINAL = Symbol.for('vh.look.originalCreate');

/**
 * Style sheets are made when their modules load, in the look of that moment. A sheet that holds
 * colours of the palette is made in both looks at once, and hands out the current look's styles:
 * a change of look shows at the next render, with nothing remade or remounted.
 */
function lookAware(create: Create): Create {
  return function createInBothLooks<S extends Sheet>(sheet: S): S {
    if (!tables) return create(sheet);
    const madeIn = look;
    let changed = false;
    const moved: Sheet = {};
    for (const [key, style] of Object.entries(sheet)) {
      const r = remap(style, tables[madeIn]);
      if (r) changed = true;
      moved[key] = r ?? style;
    }
    if (!changed) return create(sheet);
    const variants = { [madeIn]: create(sheet), [other(madeIn)]: create(moved) } as Record<Look, Sheet>;
    const out = {} as Sheet;
    for (const key of Object.keys(sheet)) {
      Object.defineProperty(out, key, { enumerable: true, get: () => variants[look][key] });
    }
    return out as S;
  };
}

/**
 * Starts the looks over the app's colour tokens: `target` is the tokens' object, changed in place
 * to the current look, so that colours read while drawing follow it too.
 */
export function setUpLooks(target: Record<string, string>, moreContrast: Palette, initial: Look): void {
  if (palettes) return;
  colors = target;
  palettes = { default: { ...target }, more: { ...target, ...moreContrast } };
  tables = {
    default: lookTable(palettes.default, palettes.more).table,
    more: lookTable(palettes.more, palettes.default).table,
  };
  const sheets = StyleSheet as unknown as { create: Create & { [ORIGINAL]?: Create } };
  // once over the library's own: a module registry made again (tests) finds it already wrapped
  const original = sheets.create[ORIGINAL] ?? sheets.create;
  sheets.create = Object.assign(lookAware(original), { [ORIGINAL]: original });
  look = initial;
  Object.assign(colors, palettes[look]);
}

export function currentLook(): Look {
  return look;
}

/** Switches the look; every screen and dialog draws again in it, keeping its state. */
export function setLook(next: Look): void {
  if (next === look || !palettes || !colors) return;
  look = next;
  Object.assign(colors, palettes[look]);
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The current look; the component draws again when it changes. */
export function useLook(): Look {
  return useSyncExternalStore(subscribe, currentLook, currentLook);
}

/** Follows the system's contrast setting while the app runs; returns the way to stop. */
export function followSystemContrast(): () => void {
  return onContrastChange((more) => setLook(more ? 'more' : 'default'));
}
