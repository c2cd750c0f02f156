// The relay's sessions and pairings, apart from HTTP: each operation takes the request's parts
// and gives the status and body to answer. A session reaches nothing but its own pair.
import { createHash } from 'node:crypto';
import { kimlikBicimle } from '../ana/uzak/ajanKimlik.ts';
import { KOMUT_TURLERI, MESAJ_TURU, mesajCoz, UZAK_PROTOKOL_SURUM, YANIT_TURLERI } from '../ana/uzak/mesaj.ts';
import type { Eslik } from '../ana/proje/tipler.ts';
import type { AjanPortu, GelenMesaj, HazirMesaji, UzakRol } from '../ana/uzak/tipler.ts';
import { ozetle, ozetlerdenBiri, oturumUret } from './belirtec.ts';
import type { DurumYazici } from './durum.ts';
import type { AjanBilgisi, AjanListesiKaydi, BekleyisCevabi, Oturum, RoleAyari, RoleSaati } from './tipler.ts';

export const ROLE_MESAJ = {
  AJAN_YOK: (ad: string) => `Saha bilgisayarı çevrimiçi değil: ${ad}`,
  AJAN_MESGUL: (ad: string) => `Saha bilgisayarı başka bir istemciyle çalışıyor: ${ad}`,
  ESLESME_YOK: 'Saha bilgisayarıyla eşleşme yok',
  BELIRTEC_GECERSIZ: 'Belirteç geçersiz',
  KIMLIK_GECERSIZ: 'Ajan kimliği doğrulanamadı',
  AD_ALINMIS: 'Bu adla başka bir saha bilgisayarı bağlı',
  AD_KIMLIGE_AIT: 'Bu ad başka bir saha bilgisayarının kimliğine ayrılmış',
  KIMLIK_SINIRI: 'Köprüde yeni saha bilgisayarı kimliğine yer yok',
  AD_YOK: 'Ajan adı geçersiz',
  SURUM: 'Protokol sürümü desteklenmiyor',
  MESAJ_GECERSIZ: 'Geçersiz mesaj',
  KUYRUK_DOLU: 'Mesaj kuyruğu dolu',
  OTURUM_SINIRI: 'Köprüde yer yok',
  OTURUM_YOK: 'Oturum yok',
  DURUM_YAZILAMADI: 'Köprü durumu yazılamadı',
} as const;

const AJAN_ID = /^[1-9]\d{8}$/;
/** An agent id as an unnamed agent is listed: in groups of three. */
const GRUPLU_AJAN_ID = /^[1-9]\d{2} \d{3} \d{3}$/;
const AD_UZUNLUGU = 100;
const GIZLI_UZUNLUGU = 256;
const PORT_EK_ALANLARI = ['uretici', 'vid', 'pid'] as const;
const ESLIKLER: readonly Eslik[] = ['even', 'none'];

/** What an HTTP answer carries. */
export interface Cevap {
  durum: number;
  govde: unknown;
}

export interface KopruDurumu {
  ayar: RoleAyari;
  saat: RoleSaati;
  /** By the digest of the session id. */
  oturumlar: Map<string, Oturum>;
  /** Agents online, by the name they are listed under. */
  ajanlar: Map<string, Oturum>;
  /** Agent ids bound to the digest of their secret. */
  baglar: Map<string, string>;
  /** Keeps `baglar` in the state file. */
  durum: DurumYazici;
}

export function kopruKur(ayar: RoleAyari, saat: RoleSaati, baglar: Map<string, string>, durum: DurumYazici): KopruDurumu {
  return { ayar, saat, oturumlar: new Map(), ajanlar: new Map(), baglar, durum };
}

const tamam = (govde: unknown = {}): Cevap => ({ durum: 200, govde });
const red = (durum: number, mesaj: string): Cevap => ({ durum, govde: { mesaj } });

function anahtarla(oturumId: string): string {
  return createHash('sha256').update(oturumId).digest('hex');
}

function bul(d: KopruDurumu, oturumId: string | undefined): Oturum | undefined {
  return oturumId ? d.oturumlar.get(anahtarla(oturumId)) : undefined;
}

function yeniOturum(d: KopruDurumu, rol: UzakRol, belirtecOzeti: string): { id: string; oturum: Oturum } {
  const id = oturumUret();
  const oturum: Oturum = {
    anahtar: anahtarla(id),
    rol,
    belirtecOzeti,
    kuyruk: [],
    bekleyen: null,
    sonIstek: d.saat.simdi(),
    esi: null,
  };
  return { id, oturum };
}

/** Queues a message for a session and hands the queue to its pending wait; only a departure notice passes a full queue. */
function kuyrugaEkle(d: KopruDurumu, o: Oturum, mesaj: GelenMesaj, zorla = false): boolean {
  if (!zorla && o.kuyruk.length >= d.ayar.sinirlar.kuyruk) return false;
  o.kuyruk.push(mesaj);
  if (o.bekleyen) {
    const { cevapla, iptal } = o.bekleyen;
    o.bekleyen = null;
    iptal();
    cevapla(o.kuyruk.splice(0));
  }
  return true;
}

/** Ends a session; its pending wait ends at once, and its pair hears that it has gone. */
function oturumuBitir(d: KopruDurumu, o: Oturum): void {
  d.oturumlar.delete(o.anahtar);
  if (o.ajan && d.ajanlar.get(o.ajan.ad) === o) d.ajanlar.delete(o.ajan.ad);
  if (o.bekleyen) {
    const { cevapla, iptal } = o.bekleyen;
    o.bekleyen = null;
    iptal();
    cevapla(null);
  }
  const es = o.esi;
  o.esi = null;
  if (es) {
    es.esi = null;
    ayrilisBildir(d, es, o.rol === 'ajan' ? MESAJ_TURU.AJAN_DUSTU : MESAJ_TURU.ISTEMCI_DUSTU);
  }
}

/**
 * The notice always reaches the pair that stays. It takes the place of the commands a departed
 * office left unread, which its agent must not carry out any more, and of an earlier notice.
 */
function ayrilisBildir(d: KopruDurumu, es: Oturum, tur: string): void {
  es.kuyruk = es.kuyruk.filter((m) => m.tur !== tur && !(tur === MESAJ_TURU.ISTEMCI_DUSTU && KOMUT_TURLERI.includes(m.tur)));
  kuyrugaEkle(d, es, { tur }, true);
}

/** A reopen of the same sender: the new session takes the old one's pair and pending messages. */
function devral(d: KopruDurumu, eski: Oturum, yeni: Oturum): void {
  yeni.kuyruk.push(...eski.kuyruk.splice(0));
  const es = eski.esi;
  eski.esi = null;
  if (es) {
    es.esi = yeni;
    yeni.esi = es;
  }
  oturumuBitir(d, eski);
}

function metin(deger: unknown): string {
  return typeof deger === 'string' ? deger : '';
}

/** The ports of a hello as they may be listed: known text fields only, and not too many. */
function portlariAl(deger: unknown, sinir: number): AjanPortu[] {
  if (!Array.isArray(deger)) return [];
  const portlar: AjanPortu[] = [];
  for (const p of deger.slice(0, sinir) as Partial<Record<keyof AjanPortu, unknown>>[]) {
    if (typeof p?.yol !== 'string') continue;
    const port: AjanPortu = { yol: p.yol.slice(0, AD_UZUNLUGU) };
    for (const alan of PORT_EK_ALANLARI) {
      const v = p[alan];
      if (typeof v === 'string') port[alan] = v.slice(0, AD_UZUNLUGU);
    }
    portlar.push(port);
  }
  return portlar;
}

function hazirMesaji(ajan: AjanBilgisi): HazirMesaji {
  const m: HazirMesaji = { tur: 'hazir', portlar: ajan.portlar };
  if (ajan.varsayilanBaud !== undefined) m.varsayilanBaud = ajan.varsayilanBaud;
  if (ajan.varsayilanEslik !== undefined) m.varsayilanEslik = ajan.varsayilanEslik;
  if (ajan.uygulamaSurum !== undefined) m.uygulamaSurum = ajan.uygulamaSurum;
  return m;
}

function yerVarMi(d: KopruDurumu, yerineGecen: Oturum | undefined): boolean {
  return d.oturumlar.size - (yerineGecen ? 1 : 0) < d.ayar.sinirlar.oturum;
}

function ajanAc(d: KopruDurumu, m: GelenMesaj): Cevap {
  const belirtec = metin(m.belirtec);
  if (!ozetlerdenBiri(belirtec, d.ayar.ajanBelirtecleri)) return red(401, ROLE_MESAJ.BELIRTEC_GECERSIZ);
  const belirtecOzeti = ozetle(belirtec);

  let ajanId: string | undefined;
  let yeniBag: string | undefined;
  if (m.ajanId !== undefined || m.gizli !== undefined) {
    const gizli = m.gizli;
    if (typeof m.ajanId !== 'string' || !AJAN_ID.test(m.ajanId) || typeof gizli !== 'string' || gizli === '' || gizli.length > GIZLI_UZUNLUGU) {
      return red(403, ROLE_MESAJ.KIMLIK_GECERSIZ);
    }
    ajanId = m.ajanId;
    const bilinen = d.ayar.ajanKimlikleri[ajanId] ?? d.baglar.get(ajanId);
    if (bilinen === undefined) yeniBag = ozetle(gizli);
    else if (!ozetlerdenBiri(gizli, [bilinen])) return red(403, ROLE_MESAJ.KIMLIK_GECERSIZ);
  }

  const ad = metin(m.ajanAd).trim() || (ajanId ? kimlikBicimle(ajanId) : '');
  if (ad === '' || ad.length > AD_UZUNLUGU) return red(400, ROLE_MESAJ.AD_YOK);
  // The grouped id is the name offices know that agent by: only the agent proving it may use it.
  if (GRUPLU_AJAN_ID.test(ad) && ad.replaceAll(' ', '') !== ajanId) return red(409, ROLE_MESAJ.AD_KIMLIGE_AIT);
  const kimlik = ajanId ? `id:${ajanId}` : `ad:${ad}\n${belirtecOzeti}`;
  const adSahibi = d.ajanlar.get(ad);
  if (adSahibi && adSahibi.ajan?.kimlik !== kimlik) return red(409, ROLE_MESAJ.AD_ALINMIS);
  const onceki = adSahibi ?? [...d.ajanlar.values()].find((o) => o.ajan?.kimlik === kimlik);
  if (!yerVarMi(d, onceki)) return red(429, ROLE_MESAJ.OTURUM_SINIRI);

  if (ajanId !== undefined && yeniBag !== undefined) {
    // A binding that cannot be kept is not made: after a restart the id would be anyone's.
    if (!d.durum.saglamMi()) return red(500, ROLE_MESAJ.DURUM_YAZILAMADI);
    if (d.baglar.size >= d.ayar.sinirlar.kimlik) {
      console.error(`${ROLE_MESAJ.KIMLIK_SINIRI} (sınır ${d.ayar.sinirlar.kimlik}): ${ajanId}`);
      return red(429, ROLE_MESAJ.KIMLIK_SINIRI);
    }
    d.baglar.set(ajanId, yeniBag);
    d.durum.kaydet();
  }

  const { id, oturum } = yeniOturum(d, 'ajan', belirtecOzeti);
  const { varsayilanBaud: baud, varsayilanEslik: eslik, uygulamaSurum: surum } = m;
  oturum.ajan = {
    ad,
    kimlik,
    portlar: portlariAl(m.portlar, d.ayar.sinirlar.port),
    varsayilanBaud: typeof baud === 'number' && Number.isInteger(baud) && baud > 0 ? baud : undefined,
    varsayilanEslik: ESLIKLER.find((e) => e === eslik),
    uygulamaSurum: typeof surum === 'string' ? surum.slice(0, AD_UZUNLUGU) : undefined,
  };
  d.oturumlar.set(oturum.anahtar, oturum);
  if (onceki) devral(d, onceki, oturum);
  d.ajanlar.set(ad, oturum);
  return tamam({ oturum: id });
}

function istemciAc(d: KopruDurumu, m: GelenMesaj, oncekiId: string | undefined): Cevap {
  const belirtec = metin(m.belirtec);
  if (!ozetlerdenBiri(belirtec, d.ayar.istemciBelirtecleri)) return red(401, ROLE_MESAJ.BELIRTEC_GECERSIZ);
  const ajanAd = metin(m.ajan);
  const { id, oturum } = yeniOturum(d, 'istemci', ozetle(belirtec));
  oturum.istenenAjan = ajanAd;

  // Only the holder of the lost session's id can name it, so its pairing passes to the new one.
  const eski = bul(d, oncekiId);
  const kendisi = eski?.rol === 'istemci' && eski.belirtecOzeti === oturum.belirtecOzeti && eski.istenenAjan === ajanAd ? eski : undefined;
  if (!yerVarMi(d, kendisi)) return red(429, ROLE_MESAJ.OTURUM_SINIRI);
  if (kendisi?.esi?.ajan) {
    d.oturumlar.set(oturum.anahtar, oturum);
    devral(d, kendisi, oturum);
    return tamam({ oturum: id, mesajlar: [hazirMesaji(oturum.esi!.ajan!)] });
  }
  if (kendisi) oturumuBitir(d, kendisi);

  const ajan = d.ajanlar.get(ajanAd);
  if (!ajan?.ajan || ajan.esi) {
    // A delivery only: the office shows the text, and no session is kept for it.
    const mesaj = ajan ? ROLE_MESAJ.AJAN_MESGUL(ajanAd) : ROLE_MESAJ.AJAN_YOK(ajanAd);
    return tamam({ oturum: id, kapali: true, mesajlar: [{ tur: MESAJ_TURU.KOPRU_HATA, mesaj }] });
  }
  d.oturumlar.set(oturum.anahtar, oturum);
  oturum.esi = ajan;
  ajan.esi = oturum;
  return tamam({ oturum: id, mesajlar: [hazirMesaji(ajan.ajan)] });
}

/** Open: "merhaba" for an agent, "bagla" for an office; `oncekiId` names the session a reopen replaces. */
export function oturumAc(d: KopruDurumu, rol: UzakRol, govde: unknown, oncekiId?: string): Cevap {
  const m = mesajCoz(govde);
  const beklenen = rol === 'ajan' ? MESAJ_TURU.MERHABA : MESAJ_TURU.BAGLA;
  if (!m || m.tur !== beklenen) return red(400, ROLE_MESAJ.MESAJ_GECERSIZ);
  if (m.surum !== UZAK_PROTOKOL_SURUM) return red(400, ROLE_MESAJ.SURUM);
  return rol === 'ajan' ? ajanAc(d, m) : istemciAc(d, m, oncekiId);
}

/**
 * Wait: answers at once with the pending messages, else when one comes or after the relay's
 * wait time with none. Gives the function that drops the wait when its request goes away.
 */
export function bekle(d: KopruDurumu, oturumId: string | undefined, cevapla: (c: Cevap) => void): () => void {
  const o = bul(d, oturumId);
  if (!o) {
    cevapla(red(410, ROLE_MESAJ.OTURUM_YOK));
    return () => {};
  }
  o.sonIstek = d.saat.simdi();
  if (o.bekleyen) {
    // A newer wait of the same session supersedes the older one.
    const { cevapla: oncekiCevapla, iptal } = o.bekleyen;
    o.bekleyen = null;
    iptal();
    oncekiCevapla([]);
  }
  if (o.kuyruk.length > 0) {
    cevapla(tamam({ mesajlar: o.kuyruk.splice(0) }));
    return () => {};
  }
  const yanitla: BekleyisCevabi = (mesajlar) =>
    cevapla(mesajlar === null ? red(410, ROLE_MESAJ.OTURUM_YOK) : tamam({ mesajlar }));
  const kayit = {
    cevapla: yanitla,
    iptal: d.saat.zamanla(() => {
      if (o.bekleyen !== kayit) return;
      o.bekleyen = null;
      yanitla([]);
    }, d.ayar.sureler.bekleMs),
  };
  o.bekleyen = kayit;
  return () => {
    if (o.bekleyen !== kayit) return;
    o.bekleyen = null;
    kayit.iptal();
  };
}

/** Send: an office's command to its agent, an agent's answer to its office; a heartbeat only shows life. */
export function gonder(d: KopruDurumu, oturumId: string | undefined, govde: unknown): Cevap {
  const o = bul(d, oturumId);
  if (!o) return red(410, ROLE_MESAJ.OTURUM_YOK);
  o.sonIstek = d.saat.simdi();
  const m = mesajCoz(govde);
  if (!m) return red(400, ROLE_MESAJ.MESAJ_GECERSIZ);
  const iletilir = o.rol === 'ajan' ? YANIT_TURLERI.includes(m.tur) : KOMUT_TURLERI.includes(m.tur);
  if (!iletilir) return tamam();
  if (o.esi) return kuyrugaEkle(d, o.esi, m) ? tamam() : red(429, ROLE_MESAJ.KUYRUK_DOLU);
  // An office without its agent learns so by the command's own answer rather than a time-out.
  if (o.rol === 'istemci' && typeof m.id === 'number') {
    if (!kuyrugaEkle(d, o, { tur: MESAJ_TURU.HATA, id: m.id, mesaj: ROLE_MESAJ.ESLESME_YOK })) return red(429, ROLE_MESAJ.KUYRUK_DOLU);
  }
  return tamam();
}

export function kapat(d: KopruDurumu, oturumId: string | undefined): Cevap {
  const o = bul(d, oturumId);
  if (o) oturumuBitir(d, o);
  return tamam();
}

/** The agents online for an office token: name, busy flag and ports, nothing else. */
export function ajanListesi(d: KopruDurumu, belirtec: string | undefined): Cevap {
  if (!ozetlerdenBiri(belirtec ?? '', d.ayar.istemciBelirtecleri)) return red(401, ROLE_MESAJ.BELIRTEC_GECERSIZ);
  const sirala = new Intl.Collator('tr').compare;
  const ajanlar: AjanListesiKaydi[] = [...d.ajanlar.values()]
    .map((o) => ({ ajanAd: o.ajan!.ad, mesgul: o.esi !== null, portlar: o.ajan!.portlar }))
    .sort((a, b) => sirala(a.ajanAd, b.ajanAd));
  return tamam({ ajanlar });
}

/** Ends every session without a request for the silence limit; an agent's office hears "ajanDustu". */
export function sessizleriBitir(d: KopruDurumu): void {
  const sinir = d.saat.simdi() - d.ayar.sureler.sessizlikMs;
  for (const o of [...d.oturumlar.values()]) if (o.sonIstek <= sinir) oturumuBitir(d, o);
}

/** Ends every session, as the relay stops. */
export function hepsiniBitir(d: KopruDurumu): void {
  for (const o of [...d.oturumlar.values()]) oturumuBitir(d, o);
}
