// A large building to bill, for the engine's benchmark and its tests of unchanged bills.
import { SAYAC_TIPI } from '../../proje/sayacTipi.ts';
import type { DaireGirdisi, FaturaGirdisi } from '../tipler.ts';
import { daire, girdi, okuma } from './kur.ts';

const { ISITMA_KALORIMETRE: ISITMA, SICAK_SU, SOGUK_SU, ELEKTRIK } = SAYAC_TIPI;
const ALANLAR = [65, 80, 95, 110, 125, 140];
const KIPLER = ['kiyas', 'endusuk', 'enyuksek', 'ortalama'];

/** A small seeded generator, so that every run bills the same building. */
function rastgele(tohum: number): () => number {
  let s = tohum >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * A building of `daireSayisi` apartments, the same at every call: heating and hot water in two
 * pools, cold water and electricity flat, six expenses (one per distribution method), comparison
 * modes, edge meters, exemptions and the 15-degree minimum.
 */
export function buyukBina(daireSayisi: number): FaturaGirdisi {
  const r = rastgele(20260130);
  const sec = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  const miktar = (max: number) => Math.round(r() * max * 1000) / 1000;
  let sayacId = 0;
  const daireler = Array.from({ length: daireSayisi }, (_, i): DaireGirdisi => {
    const okumalar = [
      okuma(ISITMA, ++sayacId, miktar(2500)),
      ...(r() < 0.3 ? [okuma(ISITMA, ++sayacId, miktar(800))] : []),
      okuma(SICAK_SU, ++sayacId, miktar(12)),
      okuma(SOGUK_SU, ++sayacId, miktar(30)),
      okuma(ELEKTRIK, ++sayacId, miktar(400)),
    ];
    return daire(i + 1, sec(ALANLAR), okumalar, {
      blok: String.fromCharCode(65 + (i % 8)),
      ...(r() < 0.1 ? { kiyasModu: { [ISITMA]: sec(KIPLER), [SICAK_SU]: sec(KIPLER) } } : {}),
      ...(r() < 0.03 ? { kiyasHaric: { [ISITMA]: true } } : {}),
      ...(r() < 0.02 ? { muafTuketim: true, muafGider: true } : {}),
      ...(r() < 0.05 ? { onbesHaric: true } : {}),
    });
  });
  const tutarlar = Object.fromEntries(daireler.map((d) => [d.bolumId, miktar(150)]));
  return girdi({
    okumaBedeli: 12.5,
    soguksuFiyat: 38.75,
    onbesDerece: true,
    onbesOran: 0.58,
    onbesTurKod: ISITMA,
    suTurKodlari: [SICAK_SU, SOGUK_SU],
    turler: [
      { sayacTipiKod: ISITMA, hesapModu: 'iki_havuz', kaynakMaliyet: 1_250_000 * (daireSayisi / 1000) },
      { sayacTipiKod: SICAK_SU, hesapModu: 'iki_havuz', kaynakMaliyet: 180_000 * (daireSayisi / 1000), bireyselOran: 1, soguksuBileseni: true },
      { sayacTipiKod: SOGUK_SU, hesapModu: 'duz' },
      { sayacTipiKod: ELEKTRIK, hesapModu: 'duz', duzBirimFiyat: 2.6 },
    ],
    daireler,
    giderler: [
      { sira: 1, aciklama: 'Asansör bakımı', tutar: 48_000, dagitimYontem: 'alan' },
      { sira: 2, aciklama: 'Temizlik', tutar: 36_000, dagitimYontem: 'daire' },
      { sira: 3, aciklama: 'Aidat', tutar: 250, dagitimYontem: 'daire_basi' },
      { sira: 4, aciklama: 'Atık su', tutar: 21.4, dagitimYontem: 'atik_su' },
      { sira: 5, aciklama: 'Güvenlik', tutar: 0, dagitimYontem: 'excel', daireTutarlari: tutarlar },
      { sira: 6, aciklama: 'Onarım', tutar: 0, dagitimYontem: 'daire_bazli', daireTutarlari: tutarlar },
    ],
  });
}
