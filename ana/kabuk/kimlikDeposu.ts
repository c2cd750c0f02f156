// The per-user protected credential storage: the operating system's own (Windows Credential
// Manager, macOS Keychain, the Secret Service on Linux), or, where no Secret Service answers (a
// headless Linux machine), two files of this user's data folder readable by this user alone.
// Everything that keeps a secret takes a `KimlikDeposu`, so tests give the file store or a fake.
import { execFile } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as uyu } from 'node:timers/promises';
import { atomikYaz } from '../ortak/atomikYaz.ts';
import { URUN_ADI, VERI_KLASORU_DEGISKENI, veriKlasoru } from '../ortak/veriKlasoru.ts';
import { hataMesaji } from '../ortak/hata.ts';
import type { KimlikDeposu, KimlikOkumasi } from '../ortak/kimlikDeposu.ts';

const SIFRE = {
  ALGORITMA: 'aes-256-gcm',
  ANAHTAR_BAYT: 32,
  IV_BAYT: 12,
  ETIKET_BAYT: 16,
  /** Marks our own sealed texts, so a format change can be told apart later. */
  ONEK: 'zk1:',
} as const;

const DOSYA = {
  ANAHTAR: 'kimlik.anahtar',
  KASA: 'kimlikler.kasa',
  /** Created exclusively beside the sealed file by the process that changes it. */
  KILIT: 'kimlikler.kasa.kilit',
  /** A damaged sealed file is kept aside under its name with this and the time. */
  BOZUK_EKI: '.bozuk-',
  MOD: 0o600,
} as const;

const KILIT = {
  /** A change takes milliseconds; a lock older than this was left by a process that hung. */
  ESKIME_MS: 10_000,
  /** Between two tries to take a lock that another process holds. */
  BEKLEME_MS: 10,
} as const;

/** The entry of the operating system's store that holds the key behind `koru`. */
const KORUMA_ANAHTARI_ADI = 'KorumaAnahtari';

const SECRET_SERVICE_YOKLAMA_MS = 3000;

const MESAJ = {
  OKUNAMADI: (ayrinti: string) => `Kimlik deposu okunamadı (${ayrinti})`,
  YAZILAMADI: (ayrinti: string) => `Kimlik deposuna yazılamadı (${ayrinti})`,
  SILINEMEDI: (ayrinti: string) => `Kimlik deposundan silinemedi (${ayrinti})`,
  COZULEMEDI: 'Korunan metin çözülemedi: bu bilgisayarda bu kullanıcı için korunmamış ya da bozulmuş.',
  ANAHTAR_BOZUK: (yol: string) => `Kimlik anahtarı bozuk: ${yol}`,
  ANAHTAR_YOK: (yol: string) => `Kimlik anahtarı bulunamadı: ${yol}`,
  KASA_BOZUK: (yol: string) => `Kimlik dosyası bozuk ya da bu anahtarla açılamıyor: ${yol}`,
} as const;

// ---- Sealing -------------------------------------------------------------------------------------

function muhurle(anahtar: Buffer, metin: string): string {
  const iv = randomBytes(SIFRE.IV_BAYT);
  const sifreleyici = createCipheriv(SIFRE.ALGORITMA, anahtar, iv);
  const govde = Buffer.concat([sifreleyici.update(metin, 'utf8'), sifreleyici.final()]);
  return SIFRE.ONEK + Buffer.concat([iv, sifreleyici.getAuthTag(), govde]).toString('base64');
}

function muhuruAc(anahtar: Buffer, muhurlu: string): string {
  try {
    if (!muhurlu.startsWith(SIFRE.ONEK)) throw new Error('önek yok');
    const veri = Buffer.from(muhurlu.slice(SIFRE.ONEK.length), 'base64');
    if (veri.length < SIFRE.IV_BAYT + SIFRE.ETIKET_BAYT) throw new Error('kısa');
    const cozucu = createDecipheriv(SIFRE.ALGORITMA, anahtar, veri.subarray(0, SIFRE.IV_BAYT));
    cozucu.setAuthTag(veri.subarray(SIFRE.IV_BAYT, SIFRE.IV_BAYT + SIFRE.ETIKET_BAYT));
    const govde = veri.subarray(SIFRE.IV_BAYT + SIFRE.ETIKET_BAYT);
    return Buffer.concat([cozucu.update(govde), cozucu.final()]).toString('utf8');
  } catch {
    throw new Error(MESAJ.COZULEMEDI);
  }
}

// ---- The files of the data folder ----------------------------------------------------------------

function yoksa(hata: unknown): boolean {
  return (hata as NodeJS.ErrnoException).code === 'ENOENT';
}

/** Whether a process of that id runs; one of another user counts as running. */
function surecYasiyor(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (hata) {
    return (hata as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The file store's clock and sleep, given by tests. */
export interface DosyaDeposuSaati {
  /** Milliseconds since the epoch, compared with a lock file's time. */
  simdi: () => number;
  uyu: (ms: number) => Promise<unknown>;
}

const GERCEK_SAAT: DosyaDeposuSaati = { simdi: Date.now, uyu };

/** Creates the file for this user alone before anything is written into it. */
function yalnizKullaniciIcin(yol: string): void {
  fs.closeSync(fs.openSync(yol, 'a', DOSYA.MOD));
  fs.chmodSync(yol, DOSYA.MOD);
}

/**
 * The file store: the secrets as one sealed JSON map in `kimlikler.kasa`, under a random key in
 * `kimlik.anahtar`, both mode 0600. The key file is made once, exclusively, so two starts never
 * make two keys. Each read-change-write of the sealed file runs synchronously under a lock file,
 * so neither another call of this process nor another process (a second start, the self-test)
 * can lose an entry between the read and the write.
 */
export function dosyaKimlikDeposu(klasor: string, saat: DosyaDeposuSaati = GERCEK_SAAT): KimlikDeposu {
  const anahtarYolu = path.join(klasor, DOSYA.ANAHTAR);
  const kasaYolu = path.join(klasor, DOSYA.KASA);
  const kilitYolu = path.join(klasor, DOSYA.KILIT);

  function anahtarOku(): Buffer | null {
    let anahtar: Buffer;
    try {
      anahtar = fs.readFileSync(anahtarYolu);
    } catch (hata) {
      if (yoksa(hata)) return null;
      throw hata;
    }
    if (anahtar.length !== SIFRE.ANAHTAR_BAYT) throw new Error(MESAJ.ANAHTAR_BOZUK(anahtarYolu));
    return anahtar;
  }

  /** Written beside its place and linked in, so a crash never leaves a short key and two starts never make two. */
  function anahtarAl(): Buffer {
    const kayitli = anahtarOku();
    if (kayitli) return kayitli;
    fs.mkdirSync(klasor, { recursive: true });
    const yeni = randomBytes(SIFRE.ANAHTAR_BAYT);
    const gecici = `${anahtarYolu}.${randomBytes(6).toString('hex')}.tmp`;
    const fd = fs.openSync(gecici, 'wx', DOSYA.MOD);
    try {
      fs.writeSync(fd, yeni);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    try {
      fs.linkSync(gecici, anahtarYolu);
    } catch (hata) {
      const baskasininki = (hata as NodeJS.ErrnoException).code === 'EEXIST' ? anahtarOku() : null;
      if (!baskasininki) throw hata;
      return baskasininki;
    } finally {
      fs.rmSync(gecici, { force: true });
    }
    return yeni;
  }

  /**
   * The map of the sealed file; "bozuk" when the key is sound but the file does not open with it.
   * Fails when the file or the key cannot be read, or the key is missing or damaged.
   */
  function kasaOku(): { durum: 'acildi'; kasa: Map<string, string> } | { durum: 'bozuk' } {
    let metin: string;
    try {
      metin = fs.readFileSync(kasaYolu, 'utf8');
    } catch (hata) {
      if (yoksa(hata)) return { durum: 'acildi', kasa: new Map() };
      throw hata;
    }
    if (metin === '') return { durum: 'acildi', kasa: new Map() };
    const anahtar = anahtarOku();
    if (!anahtar) throw new Error(MESAJ.ANAHTAR_YOK(anahtarYolu));
    let nesne: unknown;
    try {
      nesne = JSON.parse(muhuruAc(anahtar, metin));
    } catch {
      // The parser's message would quote the secrets; the caller names the file alone.
      nesne = null;
    }
    if (typeof nesne !== 'object' || nesne === null) return { durum: 'bozuk' };
    const girdiler = Object.entries(nesne as Record<string, unknown>);
    return { durum: 'acildi', kasa: new Map(girdiler.filter((g): g is [string, string] => typeof g[1] === 'string')) };
  }

  function kasayiAc(): Map<string, string> {
    const okunan = kasaOku();
    if (okunan.durum === 'bozuk') throw new Error(MESAJ.KASA_BOZUK(kasaYolu));
    return okunan.kasa;
  }

  function kasaYaz(kasa: Map<string, string>): void {
    const anahtar = anahtarAl();
    yalnizKullaniciIcin(kasaYolu);
    atomikYaz(kasaYolu, muhurle(anahtar, JSON.stringify(Object.fromEntries(kasa))));
  }

  /** A copy of the damaged file beside it, named with the time, before a new one replaces it. */
  function kenaraAl(): void {
    const zaman = new Date(saat.simdi()).toISOString().replace(/[:.]/g, '-');
    fs.copyFileSync(kasaYolu, `${kasaYolu}${DOSYA.BOZUK_EKI}${zaman}`, fs.constants.COPYFILE_EXCL);
  }

  /**
   * Takes away a lock whose process has ended or that is older than the bound; true when the
   * lock is gone. It is renamed first, so of two waiters only one takes it, and a fresh lock
   * that another process took in between is put back.
   */
  function bayatKilidiKaldir(): boolean {
    let icerik: string;
    let yas: number;
    try {
      icerik = fs.readFileSync(kilitYolu, 'utf8');
      yas = saat.simdi() - fs.statSync(kilitYolu).mtimeMs;
    } catch (hata) {
      if (yoksa(hata)) return true;
      throw hata;
    }
    // Empty while its maker has not yet written its id: only its age counts then.
    const pid = Number(icerik.split(' ')[0]);
    const sahibiYok = Number.isInteger(pid) && pid > 0 && !surecYasiyor(pid);
    if (!sahibiYok && yas <= KILIT.ESKIME_MS) return false;
    const kenar = `${kilitYolu}.${randomBytes(6).toString('hex')}`;
    try {
      fs.renameSync(kilitYolu, kenar);
    } catch (hata) {
      if (yoksa(hata)) return true;
      throw hata;
    }
    try {
      if (fs.readFileSync(kenar, 'utf8') !== icerik) fs.linkSync(kenar, kilitYolu);
    } catch (hata) {
      if ((hata as NodeJS.ErrnoException).code !== 'EEXIST') throw hata;
    } finally {
      fs.rmSync(kenar, { force: true });
    }
    return true;
  }

  /** Runs `is` holding the lock file; waits while a live process holds it. */
  async function kilitle(is: () => void): Promise<void> {
    fs.mkdirSync(klasor, { recursive: true });
    const benim = `${process.pid} ${randomBytes(8).toString('hex')}`;
    for (;;) {
      let fd: number;
      try {
        fd = fs.openSync(kilitYolu, 'wx', DOSYA.MOD);
      } catch (hata) {
        if ((hata as NodeJS.ErrnoException).code !== 'EEXIST') throw hata;
        if (!bayatKilidiKaldir()) await saat.uyu(KILIT.BEKLEME_MS);
        continue;
      }
      try {
        try {
          fs.writeSync(fd, benim);
        } finally {
          fs.closeSync(fd);
        }
        is();
        return;
      } finally {
        kilidiBirak(benim);
      }
    }
  }

  /** Removes our own lock, never one that another process took over after the bound. */
  function kilidiBirak(benim: string): void {
    try {
      if (fs.readFileSync(kilitYolu, 'utf8') === benim) fs.rmSync(kilitYolu, { force: true });
    } catch (hata) {
      if (!yoksa(hata)) throw hata;
    }
  }

  /**
   * A new secret replaces a damaged sealed file, after a copy of it is kept aside; the key stays,
   * since the texts protected by `koru` need it. A removal from a damaged file is refused.
   */
  async function degistir(ad: string, deger: string | null, mesaj: (a: string) => string): Promise<void> {
    try {
      await kilitle(() => {
        const okunan = kasaOku();
        if (okunan.durum === 'bozuk') {
          if (deger === null) throw new Error(MESAJ.KASA_BOZUK(kasaYolu));
          kenaraAl();
        }
        const kasa = okunan.durum === 'acildi' ? okunan.kasa : new Map<string, string>();
        if (deger === null) {
          if (!kasa.delete(ad)) return;
        } else {
          kasa.set(ad, deger);
        }
        kasaYaz(kasa);
      });
    } catch (hata) {
      throw new Error(mesaj(hataMesaji(hata)), { cause: hata });
    }
  }

  return {
    tur: 'dosya',
    async sakla(ad, deger) {
      await degistir(ad, deger, MESAJ.YAZILAMADI);
    },
    async oku(ad) {
      try {
        const deger = kasayiAc().get(ad);
        return deger === undefined ? { durum: 'yok' } : { durum: 'var', deger };
      } catch (hata) {
        return { durum: 'hata', hata: new Error(MESAJ.OKUNAMADI(hataMesaji(hata)), { cause: hata }) };
      }
    },
    async sil(ad) {
      await degistir(ad, null, MESAJ.SILINEMEDI);
    },
    async koru(metin) {
      try {
        return muhurle(anahtarAl(), metin);
      } catch (hata) {
        throw new Error(MESAJ.YAZILAMADI(hataMesaji(hata)), { cause: hata });
      }
    },
    async coz(korunmus) {
      let anahtar: Buffer | null;
      try {
        anahtar = anahtarOku();
      } catch (hata) {
        throw new Error(MESAJ.OKUNAMADI(hataMesaji(hata)), { cause: hata });
      }
      if (!anahtar) throw new Error(MESAJ.COZULEMEDI);
      return muhuruAc(anahtar, korunmus);
    },
  };
}

// ---- The operating system's store ----------------------------------------------------------------

/** The part of `@napi-rs/keyring`'s `AsyncEntry` used here. */
export interface KeyringGirdisi {
  setPassword(parola: string): Promise<void>;
  getPassword(): Promise<string | null | undefined>;
  deleteCredential(): Promise<boolean | unknown>;
}
export type KeyringGirdisiYap = (servis: string, ad: string) => KeyringGirdisi;

/** "No entry" as the binding reports it: a coded error, or the store's own sentence in older builds. */
function girdiYokMu(hata: unknown): boolean {
  const { code, message } = (hata ?? {}) as { code?: unknown; message?: unknown };
  return code === 'NoEntry' || /no matching (credential|entry)/i.test(String(message ?? ''));
}

async function keyringYukle(): Promise<KeyringGirdisiYap> {
  const { AsyncEntry } = await import('@napi-rs/keyring');
  return (servis, ad) => new AsyncEntry(servis, ad);
}

/**
 * The operating system's store through `@napi-rs/keyring`'s async entries. A locked store must
 * not read as an empty token: a read failure becomes "hata" and only "no entry" becomes "yok".
 * Releases of the binding before 2.0 report every read failure as "no entry" and a failed
 * removal as false; a removal is therefore checked by reading again. The binding is loaded at
 * first use, so merely importing this module loads nothing.
 */
export function isletimSistemiKimlikDeposu(
  servis: string = URUN_ADI,
  girdiYap: () => Promise<KeyringGirdisiYap> = keyringYukle,
): KimlikDeposu {
  let yapici: Promise<KeyringGirdisiYap> | null = null;
  const girdi = async (ad: string) => (await (yapici ??= girdiYap()))(servis, ad);

  async function oku(ad: string): Promise<KimlikOkumasi> {
    try {
      const deger = await (await girdi(ad)).getPassword();
      return typeof deger === 'string' ? { durum: 'var', deger } : { durum: 'yok' };
    } catch (hata) {
      if (girdiYokMu(hata)) return { durum: 'yok' };
      return { durum: 'hata', hata: new Error(MESAJ.OKUNAMADI(hataMesaji(hata)), { cause: hata }) };
    }
  }

  async function sakla(ad: string, deger: string): Promise<void> {
    try {
      await (await girdi(ad)).setPassword(deger);
    } catch (hata) {
      throw new Error(MESAJ.YAZILAMADI(hataMesaji(hata)), { cause: hata });
    }
  }

  async function korumaAnahtari(olustur: boolean): Promise<Buffer> {
    const okunan = await oku(KORUMA_ANAHTARI_ADI);
    if (okunan.durum === 'hata') throw okunan.hata;
    if (okunan.durum === 'var') {
      const anahtar = Buffer.from(okunan.deger, 'base64');
      if (anahtar.length === SIFRE.ANAHTAR_BAYT) return anahtar;
      throw new Error(MESAJ.COZULEMEDI);
    }
    if (!olustur) throw new Error(MESAJ.COZULEMEDI);
    const yeni = randomBytes(SIFRE.ANAHTAR_BAYT);
    await sakla(KORUMA_ANAHTARI_ADI, yeni.toString('base64'));
    return yeni;
  }

  return {
    tur: 'isletim-sistemi',
    sakla,
    oku,
    async sil(ad) {
      try {
        await (await girdi(ad)).deleteCredential();
      } catch (hata) {
        if (!girdiYokMu(hata)) throw new Error(MESAJ.SILINEMEDI(hataMesaji(hata)), { cause: hata });
      }
      // Some builds answer a failed removal with false rather than an error; ask again.
      if ((await oku(ad)).durum === 'var') throw new Error(MESAJ.SILINEMEDI('kayıt duruyor'));
    },
    async koru(metin) {
      return muhurle(await korumaAnahtari(true), metin);
    },
    async coz(korunmus) {
      return muhuruAc(await korumaAnahtari(false), korunmus);
    },
  };
}

// ---- Choosing the store --------------------------------------------------------------------------

/**
 * Whether a Secret Service answers on the session bus. Asked ourselves, because the binding
 * falls back silently to the kernel keyring, which a reboot empties. The ping starts an
 * activatable service; no bus, no `dbus-send` or no answer all mean none.
 */
export function secretServiceYanitliyorMu(): Promise<boolean> {
  return new Promise((sonuc) => {
    execFile(
      'dbus-send',
      [
        '--session',
        '--print-reply',
        `--reply-timeout=${SECRET_SERVICE_YOKLAMA_MS}`,
        '--dest=org.freedesktop.secrets',
        '/org/freedesktop/secrets',
        'org.freedesktop.DBus.Peer.Ping',
      ],
      { timeout: SECRET_SERVICE_YOKLAMA_MS + 1000 },
      (hata) => sonuc(!hata),
    );
  });
}

export interface DepoSecimi {
  platform: NodeJS.Platform;
  ortam: NodeJS.ProcessEnv;
  secretServiceVarMi: () => Promise<boolean>;
}

/**
 * The store for this machine. A data folder moved by the environment (tests, the self-test)
 * keeps its secrets beside it, so they never reach the user's own keyring.
 */
export async function kimlikDeposuSec(secim: DepoSecimi): Promise<KimlikDeposu> {
  const dosya = () => dosyaKimlikDeposu(veriKlasoru(secim.ortam, secim.platform));
  if (secim.ortam[VERI_KLASORU_DEGISKENI]) return dosya();
  if (secim.platform === 'win32' || secim.platform === 'darwin') return isletimSistemiKimlikDeposu();
  return (await secim.secretServiceVarMi()) ? isletimSistemiKimlikDeposu() : dosya();
}

let varsayilan: Promise<KimlikDeposu> | null = null;

/** The store of this process, chosen once (each time while the data folder is moved, as it follows the folder). */
export function varsayilanKimlikDeposu(): Promise<KimlikDeposu> {
  const secim = { platform: process.platform, ortam: process.env, secretServiceVarMi: secretServiceYanitliyorMu };
  if (process.env[VERI_KLASORU_DEGISKENI]) return kimlikDeposuSec(secim);
  varsayilan ??= kimlikDeposuSec(secim);
  return varsayilan;
}
