// A project of our own, as the earlier reading program leaves them: blocks of flats, each flat
// with a heating calorimeter and hot- and cold-water meters, allocators in the last block, a
// boiler-room meter without flat, some rows still in that program's scale (Wh or litres where the
// panel shows kWh or m³), some broken telegrams and some rows never read. Every row carries the
// values its telegram was built from, so tests compare the decoding against what went in.
import { bcdLsb, degiskenVeriYaniti, hexMetni, ORTAM, tamsayiLsb, type KayitGirdisi } from '../../../../test-yardim/cerceve.ts';
import { VARSAYILAN_SEMA } from '../../syc.ts';
import type { OlcekDurumu, SycDosyasi } from '../../tipler.ts';

/** What a row's telegram holds, in the panel scale; a field only when the telegram holds it. */
export interface Beklenen {
  /** The decoded index before the whole-number rule. */
  ham?: number;
  hesaplanan?: number;
  durum: OlcekDurumu;
  girisSicaklik?: number;
  cikisSicaklik?: number;
  akis?: number;
  hacim?: number;
  marka?: string;
}

export interface OrnekSatir {
  sayacNo: string;
  tip: 4 | 6 | 7 | 9;
  blok: string;
  daireNo?: string;
  alan?: string;
  beklenen: Beklenen;
}

export interface OrnekProje {
  dosya: SycDosyasi;
  satirlar: OrnekSatir[];
}

export const ORNEK_BLOKLAR = ['A', 'B', 'C'] as const;
export const ORNEK_DAIRE_SAYISI = 20;

const TIP = { ISITMA: 4, SICAK_SU: 6, SOGUK_SU: 7, PAY_OLCER: 9 } as const;
const ISIMLER = ['Ayşe Işık', 'Mehmet Öztürk', 'Şule Çelik', 'İsmail Güneş', 'Gül Doğan', 'Ümit Ağaoğlu'];
const OKUMA_TARIHI = '2025-12-15T10:20:30';

/** The first flat of a block whose rows disagree on the area. */
export const ALAN_CELISKILI_DAIRE = { blok: 'B', daireNo: '7', degerler: [90, 85] } as const;

/** Which rows are stored in the earlier program's scale, broken, or never read: by flat number. */
const bozukMu = (d: number, tip: number) => tip === TIP.SICAK_SU && d % 11 === 3;
const eskiOlcekliMi = (d: number, tip: number) => (tip === TIP.ISITMA && d % 7 === 2) || (tip === TIP.SOGUK_SU && d % 9 === 4);
const okunmamisMi = (d: number, tip: number) => tip === TIP.SOGUK_SU && d % 10 === 0;
/** A hot-water meter that answers without any volume record: valid, but nothing to index. */
const hacimsizMi = (d: number, tip: number, blok: string) => tip === TIP.SICAK_SU && blok === 'A' && d === 13;

/** Cold-water meters of these flats carry leading zeros, which the earlier program dropped ("170005"). */
const kisaNoluMu = (d: number, tip: number) => tip === TIP.SOGUK_SU && d % 8 === 5;

/** The 8-digit bus number: block, type, flat (0 for the boiler room). */
function kimlik(blok: number, tip: number, daire: number): string {
  return kisaNoluMu(daire, tip) ? `00${blok + 1}${tip}${String(daire).padStart(4, '0')}` : `${blok + 1}${tip}${String(daire).padStart(6, '0')}`;
}

interface Telegram {
  metin: string;
  beklenen: Omit<Beklenen, 'durum' | 'hesaplanan'>;
}

function kalorimetre(no: string, d: number): Telegram {
  const wh = 800_000 + d * 37_119;
  const litre = 40_000 + d * 1_234;
  const [giris, cikis, akis] = [600 + d, 420 + (d % 5) * 3, 150 + d * 10];
  const kayitlar: KayitGirdisi[] = [
    { dif: 0x04, vif: 0x03, veri: tamsayiLsb(wh, 4) },
    { dif: 0x04, vif: 0x13, veri: tamsayiLsb(litre, 4) },
    { dif: 0x02, vif: 0x5a, veri: tamsayiLsb(giris, 2) },
    { dif: 0x02, vif: 0x5e, veri: tamsayiLsb(cikis, 2) },
    { dif: 0x02, vif: 0x3b, veri: tamsayiLsb(akis, 2) },
  ];
  return {
    metin: hexMetni(degiskenVeriYaniti({ kimlik: no, uretici: 'ZRV', ortam: ORTAM.ISI }, kayitlar)),
    beklenen: { ham: wh / 1000, girisSicaklik: giris / 10, cikisSicaklik: cikis / 10, akis: akis / 1000, hacim: litre / 1000, marka: 'ZRV' },
  };
}

function suSayaci(no: string, d: number, sicak: boolean): Telegram {
  const litre = (sicak ? 20_000 : 60_000) + d * 517;
  const kayit: KayitGirdisi = sicak
    ? { dif: 0x04, vif: 0x13, veri: tamsayiLsb(litre, 4) }
    : { dif: 0x0c, vif: 0x13, veri: bcdLsb(litre, 4) };
  const ortam = sicak ? ORTAM.SICAK_SU : ORTAM.SOGUK_SU;
  return {
    metin: hexMetni(degiskenVeriYaniti({ kimlik: no, uretici: 'SUS', ortam }, [kayit])),
    beklenen: { ham: litre / 1000, hacim: litre / 1000, marka: 'SUS' },
  };
}

function payOlcer(no: string, d: number): Telegram {
  const pay = 300 + d * 41;
  const kayit: KayitGirdisi = { dif: 0x02, vif: 0x6e, veri: tamsayiLsb(pay, 2) };
  return {
    metin: hexMetni(degiskenVeriYaniti({ kimlik: no, uretici: 'PAY', ortam: ORTAM.PAY_OLCER }, [kayit])),
    beklenen: { ham: pay, marka: 'PAY' },
  };
}

/** A telegram that answered with a fabrication number only. */
function hacimsiz(no: string): Telegram {
  const kayit: KayitGirdisi = { dif: 0x0c, vif: 0x78, veri: bcdLsb(no, 4) };
  return { metin: hexMetni(degiskenVeriYaniti({ kimlik: no, uretici: 'SUS', ortam: ORTAM.SICAK_SU }, [kayit])), beklenen: { marka: 'SUS' } };
}

/** The checksum byte turned over: the telegram no longer decodes. */
function boz(metin: string): string {
  const i = metin.length - 4;
  return metin.slice(0, i) + (0xff ^ parseInt(metin.slice(i, i + 2), 16)).toString(16).toUpperCase().padStart(2, '0') + metin.slice(i + 2);
}

function telegrami(tip: number, no: string, d: number, blok: string): Telegram {
  if (hacimsizMi(d, tip, blok)) return hacimsiz(no);
  if (tip === TIP.ISITMA) return kalorimetre(no, d);
  if (tip === TIP.PAY_OLCER) return payOlcer(no, d);
  return suSayaci(no, d, tip === TIP.SICAK_SU);
}

interface SatirGirdisi {
  blokSira: number;
  blok: string;
  daire?: number;
  tip: 4 | 6 | 7 | 9;
  sayacSirasi: number;
}

function satirYap(g: SatirGirdisi): { satir: Map<string, string>; ornek: OrnekSatir } {
  const d = g.daire ?? 0;
  const no = kimlik(g.blokSira, g.tip, d);
  const sayacNo = no.replace(/^0+/, '');
  const birim = g.tip === TIP.ISITMA ? 'kWh' : g.tip === TIP.PAY_OLCER ? 'pay' : 'm³';
  const t = telegrami(g.tip, no, d, g.blok);
  const satir = new Map<string, string>([
    ['SayacId', String(g.sayacSirasi)],
    ['SayacTipi', String(g.tip)],
    ['Protokol', '1'],
    ['SayacNo', sayacNo],
  ]);
  let beklenen: Beklenen;
  if (okunmamisMi(d, g.tip)) {
    satir.set('Endeks', '0').set('OkumaSonucu', '2');
    beklenen = { durum: 'ham-yok' };
  } else {
    const ham = t.beklenen.ham;
    const hesaplanan = ham === undefined ? undefined : g.tip === TIP.ISITMA ? Math.floor(ham) : ham;
    // The earlier program's scale: Wh for a calorimeter, litres for a water meter.
    const dosyadaki = hesaplanan === undefined ? 0 : eskiOlcekliMi(d, g.tip) ? Math.round(ham! * 1000) : hesaplanan;
    const bozuk = bozukMu(d, g.tip);
    satir
      .set('OkumaTarihi', OKUMA_TARIHI)
      .set('Endeks', String(dosyadaki))
      .set('OkumaSonucu', '1')
      .set('Raw', bozuk ? boz(t.metin) : t.metin);
    if (g.tip === TIP.ISITMA) {
      satir.set('T1', String(Math.trunc(t.beklenen.girisSicaklik!))).set('T2', String(Math.trunc(t.beklenen.cikisSicaklik!)));
    }
    // A broken telegram shows no measurement; its manufacturer comes only from the row's own code.
    if (bozuk) satir.set('UreticiKodu', 'SUS');
    if (bozuk) beklenen = { durum: 'cozulemedi', marka: 'SUS' };
    else if (hesaplanan === undefined) beklenen = { ...t.beklenen, durum: 'cozulemedi' };
    else beklenen = { ...t.beklenen, hesaplanan, durum: eskiOlcekliMi(d, g.tip) ? 'sapma' : 'uyumlu' };
  }
  const alan = g.daire === undefined ? undefined : alanMetni(g.blok, g.daire, g.tip);
  satir.set('DaireNo', g.daire === undefined ? '' : String(g.daire));
  // One hot-water row of each block writes its block in lower case, as typed by hand.
  satir.set('Blok', g.tip === TIP.SICAK_SU && d === 1 ? g.blok.toLocaleLowerCase('tr-TR') : g.blok);
  satir.set('ValueIndex', '0').set('Birim', birim);
  if (g.daire !== undefined) {
    satir.set('Abone', ISIMLER[(g.blokSira * ORNEK_DAIRE_SAYISI + d) % ISIMLER.length]);
    satir.set('Telefon', g.tip === TIP.SICAK_SU ? telefon(g.blokSira, d) : '');
    satir.set('Kat', String(Math.ceil(d / 4)));
  }
  if (alan !== undefined) satir.set('Alan', alan);
  satir.set('Mukerrer', 'False');
  const ornek: OrnekSatir = { sayacNo, tip: g.tip, blok: g.blok, beklenen };
  if (g.daire !== undefined) ornek.daireNo = String(g.daire);
  if (alan !== undefined) ornek.alan = alan;
  return { satir, ornek };
}

export function telefon(blokSira: number, daire: number): string {
  return `0532 100 ${String(blokSira).padStart(2, '0')} ${String(daire).padStart(3, '0')}`;
}

/** Areas: whole m² on most flats, a decimal comma on some, one flat whose rows disagree. */
function alanMetni(blok: string, daire: number, tip: number): string {
  if (blok === ALAN_CELISKILI_DAIRE.blok && String(daire) === ALAN_CELISKILI_DAIRE.daireNo) {
    return String(tip === TIP.ISITMA ? ALAN_CELISKILI_DAIRE.degerler[0] : ALAN_CELISKILI_DAIRE.degerler[1]);
  }
  return daire % 6 === 0 ? `${80 + daire},5` : String(80 + daire);
}

/**
 * The project: for each block and flat a calorimeter, a hot-water and a cold-water meter, plus an
 * allocator in the last block, and one boiler-room calorimeter per block without a flat number.
 */
export function ornekProje(bloklar: readonly string[] = ORNEK_BLOKLAR, daireSayisi = ORNEK_DAIRE_SAYISI): OrnekProje {
  const satirlar: Map<string, string>[] = [];
  const ornekler: OrnekSatir[] = [];
  const ekle = (g: Omit<SatirGirdisi, 'sayacSirasi'>) => {
    const { satir, ornek } = satirYap({ ...g, sayacSirasi: satirlar.length });
    satirlar.push(satir);
    ornekler.push(ornek);
  };
  bloklar.forEach((blok, blokSira) => {
    ekle({ blokSira, blok, tip: TIP.ISITMA });
    for (let daire = 1; daire <= daireSayisi; daire++) {
      ekle({ blokSira, blok, daire, tip: TIP.ISITMA });
      ekle({ blokSira, blok, daire, tip: TIP.SICAK_SU });
      ekle({ blokSira, blok, daire, tip: TIP.SOGUK_SU });
      if (blokSira === bloklar.length - 1) ekle({ blokSira, blok, daire, tip: TIP.PAY_OLCER });
    }
  });
  return { dosya: { alanlar: VARSAYILAN_SEMA, satirlar }, satirlar: ornekler };
}

/** Nine blocks: as many as the 8-digit bus numbers of `kimlik` hold. */
const OLCUM_BLOKLARI = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];

/** A project of exactly `satir` rows over nine blocks, for the benchmarks of opening a project. */
export function boyutluProje(satir: number): SycDosyasi {
  // Each flat gives three rows, four in the last block, and each block a boiler-room row.
  const daire = Math.ceil(satir / (OLCUM_BLOKLARI.length * 3 + 1));
  const { dosya } = ornekProje(OLCUM_BLOKLARI, daire);
  return { alanlar: dosya.alanlar, satirlar: dosya.satirlar.slice(0, satir) };
}
