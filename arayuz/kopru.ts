// The page's only way to the core: the bridge object that the window puts on `window.zarvo`.
// Every action asks for it at the moment it runs, so a page without it (opened as a plain
// preview) draws all the same and does nothing.
import type { Zarvo } from '../kopru/kanallar.ts';

declare global {
  interface Window {
    zarvo?: Zarvo;
  }
}

export function kopruVarMi(): boolean {
  return typeof window !== 'undefined' && typeof window.zarvo === 'object' && window.zarvo !== null;
}

export function kopru(): Zarvo | undefined {
  return kopruVarMi() ? window.zarvo : undefined;
}
