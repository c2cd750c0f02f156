// A bridge of our own for the page's tests: it answers each request member from a table of
// answers (a value, or a function of the arguments), records every call, and pushes events to
// the listeners the page attached. It must stay free of imports and outer names: the browser
// tests hand its source text to the page before the page loads.

export interface SahteKopru {
  zarvo: Record<string, unknown>;
  /** Every request in the order made: the member and its arguments. */
  cagrilar: { uye: string; argumanlar: unknown[] }[];
  /** Member to answer; a function is called with the arguments, anything else is copied. */
  yanitlar: Record<string, unknown>;
  /** Pushes a payload to the listeners of a channel ("okuma:ilerleme", "menu:kaydet" ...). */
  yayinla: (kanal: string, veri?: unknown) => void;
  /** How many listeners each channel has now. */
  dinleyiciSayisi: (kanal: string) => number;
}

export function sahteKopruKur(uyeler: readonly string[], yanitlar: Record<string, unknown>): SahteKopru {
  const dinleyiciler = new Map<string, Set<(veri: unknown) => void>>();
  const cagrilar: SahteKopru['cagrilar'] = [];
  const dinle = (kanal: string, isle: (veri: unknown) => void) => {
    const kume = dinleyiciler.get(kanal) ?? new Set();
    dinleyiciler.set(kanal, kume);
    const sarici = (veri: unknown) => isle(veri);
    kume.add(sarici);
    return () => {
      kume.delete(sarici);
    };
  };
  const zarvo: Record<string, unknown> = {};
  for (const uye of uyeler) {
    zarvo[uye] = (...argumanlar: unknown[]) => {
      cagrilar.push({ uye, argumanlar });
      const yanit = kopru.yanitlar[uye];
      try {
        const deger = typeof yanit === 'function' ? yanit(...argumanlar) : structuredClone(yanit);
        return Promise.resolve(deger);
      } catch (e) {
        return Promise.reject(e);
      }
    };
  }
  zarvo.okumaDinle = (olay: string, isle: (veri: unknown) => void) => dinle(`okuma:${olay}`, isle);
  zarvo.uzakAjanDinle = (isle: (veri: unknown) => void) => dinle('uzak:ajanDurum', isle);
  zarvo.guncellemeDinle = (isle: (veri: unknown) => void) => dinle('guncelleme:durum', isle);
  zarvo.menuDinle = (olay: string, isle: () => void) => dinle(olay, () => isle());
  const kopru: SahteKopru = {
    zarvo,
    cagrilar,
    yanitlar,
    yayinla: (kanal, veri) => {
      for (const isle of [...(dinleyiciler.get(kanal) ?? [])]) isle(veri);
    },
    dinleyiciSayisi: (kanal) => dinleyiciler.get(kanal)?.size ?? 0,
  };
  return kopru;
}
