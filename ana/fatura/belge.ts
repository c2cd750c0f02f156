// The billing documents as HTML: one statement page per apartment, and the period check list.
// Pure text functions over the engine's result; printing them to PDF is the shell's business.
import { SAYFA_KESIMI } from '../ortak/sayfaKesimi.ts';
import { projeAdi } from '../proje/gorunum.ts';
import { SAYAC_TIPI, SAYAC_TIPLERI } from '../proje/sayacTipi.ts';
import { kacir, para, sayi, tarih, YOK, yuzde } from './belgeBicim.ts';
import { yazitipiKurallari } from './belgeYazitipi.ts';
import { donemAdi } from './paylasilan.ts';
import type { BelgeBilgisi, BelgeTuru, DaireHesabi, FaturaHesabi, SayacHesabi } from './tipler.ts';
import { toplam } from './yuvarlama.ts';

/** The types the documents name; any other code (electricity) shows as its code, without unit. */
const BELGE_TIP_KODLARI: readonly string[] = [
  SAYAC_TIPI.ISITMA_KALORIMETRE,
  SAYAC_TIPI.SOGUTMA_KALORIMETRE,
  SAYAC_TIPI.SICAK_SU,
  SAYAC_TIPI.SOGUK_SU,
];
const BELGE_TIPLERI = SAYAC_TIPLERI.filter((t) => BELGE_TIP_KODLARI.includes(t.kod));
export const TUR_ADI: Readonly<Record<string, string>> = Object.fromEntries(BELGE_TIPLERI.map((t) => [t.kod, t.ad]));
export const TUR_BIRIM: Readonly<Record<string, string>> = Object.fromEntries(BELGE_TIPLERI.map((t) => [t.kod, t.birim]));

/** Each document's name (in the proposed file name) and its page orientation. */
export const BELGE: Readonly<Record<BelgeTuru, { ad: string; yatay: boolean }>> = {
  daire: { ad: 'Gider Bildirimleri', yatay: false },
  kontrol: { ad: 'Kontrol Listesi', yatay: true },
};

const YASAL_NOT =
  'Bu bildirimdeki tutarlar, 5627 sayılı Enerji Verimliliği Kanunu ve Merkezi Isıtma Sistemlerinde Isınma ve ' +
  'Sıhhi Sıcak Su Giderlerinin Paylaştırılmasına İlişkin Yönetmelik hükümlerine göre paylaştırılmıştır.';
const YUVARLAMA_NOTU = " Daire toplamı bir üst 0,5 TL'ye yuvarlanmıştır.";

/** The style sheet of both documents; the check list puts its own page rule after it. */
export const STIL = `
@page { size: A4 portrait; margin: 12mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; font-family: 'IBM Plex Sans', sans-serif; font-size: 11px; line-height: 1.45; color: #1f2a37; }
b, strong, .k { font-weight: 600; }
.bolum { break-after: page; }
.bolum:last-child { break-after: auto; }
.baslik { display: flex; justify-content: space-between; align-items: flex-end; gap: 16px;
  padding-bottom: 8px; margin-bottom: 10px; border-bottom: 2px solid #1c5d8f; }
h1 { font-family: 'Archivo', sans-serif; font-weight: 700; font-size: 16px; line-height: 1.25; margin: 0 0 2px; color: #123c5e; }
.alt { color: #52606d; }
.sag { text-align: right; }
.daire { font-size: 13px; }
.donem { background: #edf2f7; padding: 6px 8px; margin-bottom: 12px; }
table { width: 100%; border-collapse: collapse; }
th { background: #1c5d8f; color: #fff; font-weight: 600; text-align: left; padding: 5px 6px; white-space: nowrap; }
td { padding: 4px 6px; border-bottom: 1px solid #dde3ea; vertical-align: top; }
.s { text-align: right; font-variant-numeric: tabular-nums; white-space: nowrap; }
.no { font-family: 'IBM Plex Mono', monospace; }
.eksi { color: #c81e1e; font-weight: 600; }
tr.toplam td { border-top: 2px solid #1c5d8f; border-bottom: none; padding-top: 6px; font-weight: 600; }
.not { margin-top: 18px; padding-top: 6px; border-top: 1px solid #cbd2d9; font-size: 9px; color: #7b8794; }
`;

const KONTROL_STILI = `
@page { size: A4 landscape; margin: 10mm; }
.bolum { break-after: auto; }
`;

/** Nothing outside the document may load or run, whichever page prints it. */
const ICERIK_POLITIKASI = "default-src 'none'; style-src 'unsafe-inline'; font-src data:; img-src data:";

function turAdi(kod: string): string {
  return TUR_ADI[kod] ?? kod;
}

function belge(baslik: string, ekStil: string, govde: string): string {
  return (
    '<!DOCTYPE html>\n<html lang="tr"><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${ICERIK_POLITIKASI}">` +
    `<title>${baslik}</title><style>${yazitipiKurallari()}\n${STIL}${ekStil}</style></head>` +
    `<body>${govde}</body></html>\n`
  );
}

function hucre(icerik: string, sinif = ''): string {
  return sinif ? `<td class="${sinif}">${icerik}</td>` : `<td>${icerik}</td>`;
}

function basliklar(adlar: readonly string[], sayisal: (i: number) => boolean): string {
  return `<thead><tr>${adlar.map((a, i) => (sayisal(i) ? `<th class="s">${a}</th>` : `<th>${a}</th>`)).join('')}</tr></thead>`;
}

/** A consumption, red and bold when negative: marked, never hidden. */
function tuketimHucresi(metin: string, eksi: boolean): string {
  return hucre(metin, eksi ? 's eksi' : 's');
}

const DAIRE_SUTUNLARI = ['Tür', 'Sayaç No', 'İlk Endeks', 'Son Endeks', 'Tüketim', 'Birim Fiyat', 'Tüketim Payı', 'Ortak Pay', 'Tutar'];
const TUTAR_DISI = DAIRE_SUTUNLARI.length - 1;

function sayacSatiri(s: SayacHesabi, hesap: FaturaHesabi): string {
  const birim = TUR_BIRIM[s.sayacTipiKod];
  const tuketim = sayi(s.tuketim) + (birim ? ` ${birim}` : '');
  const birimFiyat = hesap.turler.find((t) => t.sayacTipiKod === s.sayacTipiKod)?.bireyselBirimFiyat;
  return (
    '<tr>' +
    hucre(kacir(turAdi(s.sayacTipiKod))) +
    hucre(s.sayacNo ? kacir(s.sayacNo) : YOK, 'no') +
    hucre(sayi(s.oncekiEndeks), 's') +
    hucre(sayi(s.sonEndeks), 's') +
    tuketimHucresi(tuketim, s.tuketim < 0) +
    hucre(para(birimFiyat), 's') +
    hucre(para(s.bireyselTutar), 's') +
    hucre(para(s.ortakTutar), 's') +
    hucre(para(s.tutar), 's k') +
    '</tr>'
  );
}

/** One apartment's statement section. */
export function daireBelgesi(daire: DaireHesabi, hesap: FaturaHesabi, bilgi: BelgeBilgisi): string {
  const oran = bilgi.ayar.bireyselOran;
  const kimlik = [daire.blok, daire.daireNo].filter((p) => p).map(kacir).join(' ');
  const satirlar = [
    ...daire.turler.map((s) => sayacSatiri(s, hesap)),
    ...daire.giderKalemleri.map((g) => tutarSatirHtml(kacir(g.aciklama), para(g.tutar))),
    ...(daire.okumaBedeli > 0 ? [tutarSatirHtml('Okuma bedeli', para(daire.okumaBedeli))] : []),
    tutarSatirHtml('TOPLAM', `${para(daire.toplamTutar)} ₺`, 'toplam'),
  ];
  return (
    '<section class="bolum">' +
    '<header class="baslik">' +
    `<div><h1>${kacir(bilgi.projeAd)}</h1><div class="alt">Isı Gider Paylaşım Bildirimi · ${kacir(donemAdi(bilgi.donem))}</div></div>` +
    `<div class="sag"><div class="daire k">${kimlik}</div><div>${kacir(daire.isim)}</div><div>${sayi(daire.alan, 2)} m²</div></div>` +
    '</header>' +
    '<div class="donem">' +
    `Okuma dönemi: <b>${kacir(tarih(bilgi.ilkTarih))}</b> – <b>${kacir(tarih(bilgi.sonTarih))}</b>` +
    `&nbsp;·&nbsp;Dağıtım: <b>${yuzde(oran)} tüketim / ${yuzde(1 - oran)} alan</b>` +
    '</div>' +
    `<table>${basliklar(DAIRE_SUTUNLARI, (i) => i >= 2)}<tbody>${satirlar.join('')}</tbody></table>` +
    `<p class="not">${YASAL_NOT}${bilgi.ayar.yuvarla ? YUVARLAMA_NOTU : ''}</p>` +
    '</section>'
  );
}

/** A row whose text spans every column but the last, which holds the amount. */
function tutarSatirHtml(aciklama: string, tutar: string, sinif?: string): string {
  const tr = sinif ? `<tr class="${sinif}">` : '<tr>';
  const metin = sinif ? `<td colspan="${TUTAR_DISI}" class="sag">` : `<td colspan="${TUTAR_DISI}">`;
  return `${tr}${metin}${aciklama}</td>${hucre(tutar, 's k')}</tr>`;
}

/** The statements: one page per apartment, in the preview's order. */
export function faturaBelgesiHtml(hesap: FaturaHesabi, bilgi: BelgeBilgisi): string {
  const baslik = `${kacir(bilgi.projeAd)} — ${kacir(donemAdi(bilgi.donem))}`;
  // Each statement ends on its page's break: a printer may print the document in parts cut there.
  return belge(baslik, '', hesap.daireler.map((d) => daireBelgesi(d, hesap, bilgi)).join(SAYFA_KESIMI));
}

/** The meter types of all apartments in order of first appearance; lines without meter count none. */
function kontrolTurleri(daireler: readonly DaireHesabi[]): string[] {
  const kodlar = new Set<string>();
  for (const d of daireler) for (const s of d.turler) if (s.sayacId !== null) kodlar.add(s.sayacTipiKod);
  return [...kodlar];
}

/** The apartment's consumption of one type over all its meters of the type; "—" without one. */
function kontrolHucresi(d: DaireHesabi, kod: string): string {
  const sayaclar = d.turler.filter((s) => s.sayacId !== null && s.sayacTipiKod === kod);
  if (sayaclar.length === 0) return hucre(YOK, 's');
  const tuketim = toplam(sayaclar.map((s) => s.tuketim));
  // A negative meter stays marked even when the others outweigh it in the sum.
  return tuketimHucresi(sayi(tuketim), tuketim < 0 || sayaclar.some((s) => s.tuketim < 0));
}

/** The check list of all apartments of the period, on as many landscape pages as it needs. */
export function kontrolListesiHtml(hesap: FaturaHesabi, bilgi: BelgeBilgisi): string {
  const kodlar = kontrolTurleri(hesap.daireler);
  const adlar = ['Blok', 'Daire', 'Ad Soyad', 'Alan', ...kodlar.map((k) => kacir(turAdi(k))), 'Okuma B.', 'Tutar'];
  const satirlar = hesap.daireler.map(
    (d) =>
      '<tr>' +
      hucre(kacir(d.blok)) +
      hucre(kacir(d.daireNo)) +
      hucre(kacir(d.isim)) +
      hucre(sayi(d.alan, 2), 's') +
      kodlar.map((k) => kontrolHucresi(d, k)).join('') +
      hucre(para(d.okumaBedeli), 's') +
      hucre(para(d.toplamTutar), 's k') +
      '</tr>',
  );
  const govde =
    '<section class="bolum">' +
    '<header class="baslik">' +
    `<div><h1>${kacir(bilgi.projeAd)}</h1><div class="alt">Kontrol Listesi · ${kacir(donemAdi(bilgi.donem))}</div></div>` +
    `<div class="sag"><div>${hesap.daireSayisi} daire · ${sayi(hesap.toplamAlan, 2)} m²</div><div class="k">${para(hesap.toplamTutar)} ₺</div></div>` +
    '</header>' +
    `<table>${basliklar(adlar, (i) => i >= 3)}<tbody>${satirlar.join('')}</tbody></table>` +
    '</section>';
  return belge(`Kontrol Listesi — ${kacir(donemAdi(bilgi.donem))}`, KONTROL_STILI, govde);
}

const DOSYA_ADI_YASAK = /[\\/:*?"<>|]/g;
const DOSYA_ADI_UZUNLUGU = 80;

/** A text made safe as a file name: reserved characters to "-", blanks collapsed, cut to 80. */
export function dosyaAdiTemizle(s: string): string {
  const temiz = s.replace(DOSYA_ADI_YASAK, '-').replace(/\s+/g, ' ').trim();
  return Array.from(temiz).slice(0, DOSYA_ADI_UZUNLUGU).join('');
}

/** The proposed file name: project, the period as its text ("2026-03") and the document's name. */
export function belgeDosyaAdi(projeAd: string, donem: string, tur: BelgeTuru): string {
  return `${dosyaAdiTemizle(`${projeAd} ${donem} ${BELGE[tur].ad}`)}.pdf`;
}

/** The project's name in the documents: its file's name without ".syc" (any case), else "Proje". */
export function belgeProjeAdi(dosyaYolu: string | null | undefined): string {
  return (dosyaYolu ? projeAdi(dosyaYolu) : '') || 'Proje';
}
