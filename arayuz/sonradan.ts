// Screens the first drawing does not show are loaded when first drawn, so that their code, and
// the parts of the control kit that only they use, stay out of the page's entry script.
import { lazy, type ComponentType } from 'react';

/** The component `ad` of the module that `yukle` imports, loaded when it is first drawn. */
export function sonradanYukle<M extends Record<K, ComponentType<any>>, K extends keyof M>(yukle: () => Promise<M>, ad: K) {
  return lazy(() => yukle().then((m) => ({ default: m[ad] })));
}
