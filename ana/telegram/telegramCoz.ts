// The one entry point that decodes a telegram text (a project row's stored telegram or a meter's
// fresh answer) into `CozulmusTelegram`.
import { bosluksuz, hexCifti, SAKLI_L, TelegramCozucu, UZUN_BASLANGIC } from './cozucu.ts';
import type { CozulmusTelegram } from './tipler.ts';

/** Bytes before the first of these are dropped: a stray acknowledgement, line noise. */
const CERCEVE_BASI = /68|a5/i;

/**
 * Where the frame begins: the first "68" or "A5" at a byte boundary, since what comes before the
 * frame is whole bytes ("0685" before a frame holds a "68" inside its bytes); a text with none
 * there is searched at every position.
 */
function cerceveBasi(metin: string): number {
  for (let i = 0; i + 1 < metin.length; i += 2) {
    const bayt = hexCifti(metin, i);
    if (bayt === UZUN_BASLANGIC || bayt === SAKLI_L) return i;
  }
  return metin.search(CERCEVE_BASI);
}

/**
 * A meter of this manufacturer may hold its registers where the walk does not reach them; they are
 * then found by their DIF/VIF pairs in the text.
 */
const DFS = {
  MARKA: 'DFS',
  /** DIF 0x07 (64-bit integer), VIF 0x06: energy in kWh. */
  ENERJI: '0706',
  /** DIF 0x07, VIF 0x14: volume in units of 0.01 m³. */
  HACIM: '0714',
  ENERJI_CARPANI: 1000,
  HACIM_BOLENI: 100,
  /** Only the three low bytes of each 8-byte register are read. */
  HANE: 6,
} as const;

/** Where the identification number stands in the text: the first of its four pairs, most significant first. */
const KIMLIK_CIFTLERI = { TAM: [20, 18, 16, 14], SAKLI: [18, 16, 14, 12] } as const;

/** The six characters after `isaret`'s first occurrence, as three bytes least significant first; null when there are none. */
function dfsRegistresi(metin: string, isaret: string): number | null {
  const yer = metin.indexOf(isaret);
  if (yer < 0) return null;
  const bas = yer + isaret.length;
  if (metin.length - bas < DFS.HANE) return null;
  return hexCifti(metin, bas) + hexCifti(metin, bas + 2) * 256 + hexCifti(metin, bas + 4) * 65536;
}

/** The header's identification number, most significant pair first, as the text writes it. */
function sayacIdOku(metin: string): string {
  const ciftler = hexCifti(metin, 0) === SAKLI_L ? KIMLIK_CIFTLERI.SAKLI : KIMLIK_CIFTLERI.TAM;
  if (metin.length < ciftler[0] + 2) return '';
  let no = '';
  for (const i of ciftler) no += metin.slice(i, i + 2);
  return no;
}

export function telegramCoz(metin: string): CozulmusTelegram {
  const temiz = bosluksuz(metin);
  const bas = cerceveBasi(temiz);
  const kesik = bas > 0 ? temiz.slice(bas) : temiz;

  const c = new TelegramCozucu();
  c.sayactan_okunan_telegram = kesik;
  c.telegram_cozumle();

  let { energy1, volume1 } = c;
  let enerji1Var = c.bulunan.energy1;
  let hacim1Var = c.bulunan.volume1;
  if (c.telegram_dogru && c.markakod === DFS.MARKA && energy1 === 0) {
    const enerji = dfsRegistresi(kesik, DFS.ENERJI);
    const hacim = dfsRegistresi(kesik, DFS.HACIM);
    if (enerji !== null && hacim !== null) {
      energy1 = enerji * DFS.ENERJI_CARPANI;
      volume1 = hacim / DFS.HACIM_BOLENI;
      enerji1Var = hacim1Var = true;
    }
  }

  const sonuc: CozulmusTelegram = {
    gecerli: c.telegram_dogru,
    mesaj: c.mesaj11,
    marka: c.markakod,
    sayacId: sayacIdOku(kesik),
    enerji1: energy1,
    enerji2: c.energy2,
    enerji3: c.energy3,
    girisSicaklik: c.FlowTemperature,
    cikisSicaklik: c.ReturnTemperature,
    akisHizi: c.flowRate,
    hacim1: volume1,
    hacim2: c.volume2,
    hacim3: c.volume3,
    hataBayraklari: c.errorFlags,
    calismaSaati: c.onTimeHours,
    bulunan: {
      enerji1: enerji1Var,
      enerji2: c.bulunan.energy2,
      enerji3: c.bulunan.energy3,
      hacim1: hacim1Var,
      hacim2: c.bulunan.volume2,
      hacim3: c.bulunan.volume3,
      girisSicaklik: c.bulunan.FlowTemperature,
      cikisSicaklik: c.bulunan.ReturnTemperature,
      akisHizi: c.bulunan.flowRate,
      payOlcer: c.bulunan.payOlcer,
    },
  };
  if (c.payOlcer !== null) sonuc.payOlcer = c.payOlcer;
  if (c.energyTarife1d) sonuc.sogutmaEnerji = c.energyTarife1;
  return sonuc;
}
