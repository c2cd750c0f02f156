// The tray icon and the login item. The icon is the way back to a hidden window and the way to
// quit, and it shows the state of agent mode, which matters most on a field computer that runs
// without a visible window. Shells without a tray (the browser-window one) give no icon; the rest
// works without it.
import path from 'node:path';
import type { Kabuk, MenuOgesi, Pencere, Tepsi } from '../kabuk/tipler.ts';
import { GIZLI_ACILIS_BAYRAGI, UYGULAMA_KLASORU } from '../ortak/uygulama.ts';
import { pencereyiOneGetir } from './pencere.ts';
import { kimlikBicimle } from '../uzak/ajanKimlik.ts';
import type { AjanDurumBilgisi } from '../uzak/tipler.ts';

export const TEPSI_IKONU = path.join(UYGULAMA_KLASORU, 'kaynak', 'tepsi-ikon.png');

export const TEPSI_METIN = {
  BASLIK: 'Zarvo Okuma',
  KIMLIK: 'Kimlik: ',
  KAPALI: 'Uzak okuma kapalı',
  PORT_UZAKTA: 'Bağlı — port uzaktan kullanılıyor',
  KOPRUYE_BAGLI: 'Köprüye bağlı',
  BAGLANAMADI: 'Bağlanamadı',
  IPUCU_BAGLI: 'köprüye bağlı',
  IPUCU_BAGLANAMADI: 'bağlanamadı',
  PENCEREYI_AC: 'Pencereyi Aç',
  CIKIS: 'Çıkış',
} as const;

/** An agent id as the tray shows it: digits in groups of three from the left, as agent mode names itself. */
export const kimlikBicim = kimlikBicimle;

export interface TepsiKaydi {
  kabuk: Kabuk;
  pencereVer: () => Pencere | null | undefined;
  /** The lifecycle's request to quit. */
  cikisIste: () => void;
  tepsi: Tepsi | null;
  /** The last agent status handed over, kept also while there is no icon. */
  sonDurum: AjanDurumBilgisi | null;
}

export function tepsiKaydi(kabuk: Kabuk, pencereVer: () => Pencere | null | undefined, cikisIste: () => void): TepsiKaydi {
  return { kabuk, pencereVer, cikisIste, tepsi: null, sonDurum: null };
}

/** The status line of the tray's menu. */
export function durumSatiri(durum: AjanDurumBilgisi | null): string {
  if (!durum?.acik) return TEPSI_METIN.KAPALI;
  if (durum.bagli) return durum.portAcik ? TEPSI_METIN.PORT_UZAKTA : TEPSI_METIN.KOPRUYE_BAGLI;
  return durum.sonHata ? `${TEPSI_METIN.BAGLANAMADI} — ${durum.sonHata}` : TEPSI_METIN.BAGLANAMADI;
}

export function tepsiIpucu(durum: AjanDurumBilgisi | null): string {
  if (!durum?.acik) return TEPSI_METIN.BASLIK;
  return `${TEPSI_METIN.BASLIK} — ${durum.bagli ? TEPSI_METIN.IPUCU_BAGLI : TEPSI_METIN.IPUCU_BAGLANAMADI}`;
}

function pencereyiGetir(t: TepsiKaydi): void {
  const p = t.pencereVer();
  if (p) pencereyiOneGetir(p);
}

function bilgi(etiket: string): MenuOgesi {
  return { tur: 'komut', etiket, eylem: () => {}, devreDisi: true };
}

export function tepsiMenusu(t: TepsiKaydi): MenuOgesi[] {
  const d = t.sonDurum;
  return [
    bilgi(`${TEPSI_METIN.BASLIK} ${t.kabuk.surum()}`),
    ...(d?.ajanId ? [bilgi(TEPSI_METIN.KIMLIK + kimlikBicim(d.ajanId))] : []),
    bilgi(durumSatiri(d)),
    { tur: 'ayirac' },
    { tur: 'komut', etiket: TEPSI_METIN.PENCEREYI_AC, eylem: () => pencereyiGetir(t) },
    { tur: 'ayirac' },
    { tur: 'komut', etiket: TEPSI_METIN.CIKIS, eylem: () => t.cikisIste() },
  ];
}

/** Puts the icon up, or only rebuilds its menu when it is up already. */
export function tepsiyiKur(t: TepsiKaydi): void {
  if (!t.tepsi) {
    // A status that came before the icon shows in its tooltip as well as in its menu.
    const tepsi = t.kabuk.tepsiKur(TEPSI_IKONU, tepsiIpucu(t.sonDurum));
    if (!tepsi) return;
    tepsi.ciftTiklandiginda(() => pencereyiGetir(t));
    t.tepsi = tepsi;
  }
  t.tepsi.menu(tepsiMenusu(t));
}

/** Takes a new agent status; the menu and tooltip follow it while the icon is up. */
export function tepsiDurumGuncelle(t: TepsiKaydi, durum: AjanDurumBilgisi): void {
  t.sonDurum = durum;
  if (!t.tepsi) return;
  t.tepsi.menu(tepsiMenusu(t));
  t.tepsi.ipucu(tepsiIpucu(durum));
}

export function tepsiyiKaldir(t: TepsiKaydi): void {
  if (!t.tepsi) return;
  t.tepsi.kaldir();
  t.tepsi = null;
}

/**
 * Opens the system at login, hidden, or no longer. The shell decides whether its kind of run has
 * a login item at all. A failure never reaches the caller: the login item is a convenience, and the
 * settings that asked for it are saved all the same.
 */
export async function otomatikBaslatmayiUygula(kabuk: Kabuk, acik: boolean): Promise<void> {
  try {
    await kabuk.girisOgesi(acik, acik ? [GIZLI_ACILIS_BAYRAGI] : [], acik && kabuk.platform === 'darwin');
  } catch {
    // Ignored, as above.
  }
}
