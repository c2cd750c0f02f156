// A transport held open or not by the test, for the agent and the office channel in fake time.
import type { GelenMesaj, MesajDinleyici, UzakTasima } from '../tipler.ts';

export interface SahteTasimaSecenekleri {
  /** Sees every message sent, in order. */
  gonderildi?: (m: Record<string, unknown>) => void;
  /** The answer to a message sent, delivered on the next microtask; none for null. */
  cevapla?: (m: Record<string, unknown>) => GelenMesaj | null | undefined;
}

export function sahteTasima(s: SahteTasimaSecenekleri = {}) {
  const dinleyiciler = new Set<MesajDinleyici>();
  const giden: Record<string, unknown>[] = [];
  let acik = true;
  let gonderimHatasi: Error | null = null;
  const ilet = (...mesajlar: GelenMesaj[]) => {
    for (const m of mesajlar) for (const d of [...dinleyiciler]) d(m);
  };
  const tasima: UzakTasima = {
    acikMi: () => acik,
    dinle: (d) => {
      dinleyiciler.add(d);
      return () => dinleyiciler.delete(d);
    },
    gonder: async (m) => {
      if (gonderimHatasi) throw gonderimHatasi;
      const kayit = m as unknown as Record<string, unknown>;
      giden.push(kayit);
      s.gonderildi?.(kayit);
      const yanit = s.cevapla?.(kayit);
      if (yanit) queueMicrotask(() => ilet(yanit));
    },
  };
  return {
    tasima,
    giden,
    /** Delivers the messages at once to every listener. */
    ilet,
    dinleyiciSayisi: () => dinleyiciler.size,
    acikYap: (a: boolean) => {
      acik = a;
    },
    gonderimBozuk: (e: Error) => {
      gonderimHatasi = e;
    },
  };
}
