// The per-user protected credential storage: the operating system's own (Windows Credential
// Manager, macOS Keychain, the Secret Service on Linux), or, where no Secret Service answers (a
// headless Linux machine), two files of this user's data folder readable by this user alone.
// Everything that keeps a secret takes a `KimlikDeposu`, so tests give the file store or a fake.
import { execFile } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { atomikYaz } from '../ortak/atomikYaz.ts';
import { URUN_ADI, VERI_KLASORU_DEGISKENI, veriKlasoru } from './veriKlasoru.ts';
import { hataMesaji } from '../ortak/hata.ts';

/** What a read found: the secret, no entry under the name, or a store that could not answer. */
export type KimlikOkumasi = { durum: 'var'; deger: string } | { durum: 'yok' } | { durum: 'hata'; hata: Error };

export interface KimlikDeposu {
  /** Where the secrets are kept: the operating system's store, or the files of the data folder. */
  readonly tur: 'isletim-sistemi' | 'dosya';
  /** Keeps the secret under the name; one kept there before is replaced. */
  sakla(ad: string, deger: string): Promise<void>;
  oku(ad: string): Promise<KimlikOkumasi>;
  /** Removes the secret kept under the name; a name with none is no error. */
  sil(ad: string): Promise<void>;
  /** Protects a text so that only this user, on this computer, can read it back. */
  koru(metin: string): Promise<string>;
  /** The text of `koru`; fails when it was not protected here or was changed. */
  coz(korunmus: string): Promise<string>;
}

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
  MOD: 0o600,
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

/** Creates the file for this user alone before anything is written into it. */
function yalnizKullaniciIcin(yol: string): void {
  fs.closeSync(fs.openSync(yol, 'a', DOSYA.MOD));
  fs.chmodSync(yol, DOSYA.MOD);
}

/**
 * The file store: the secrets as one sealed JSON map in `kimlikler.kasa`, under a random key in
 * `kimlik.anahtar`, both mode 0600. The key file is made once, exclusively, so two starts never
 * make two keys. All file access is synchronous, so a read-change-write is never interleaved.
 */
export function dosyaKimlikDeposu(klasor: string): KimlikDeposu {
  const anahtarYolu = path.join(klasor, DOSYA.ANAHTAR);
  const kasaYolu = path.join(klasor, DOSYA.KASA);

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

  function kasaOku(): Map<string, string> {
    let metin: string;
    try {
      metin = fs.readFileSync(kasaYolu, 'utf8');
    } catch (hata) {
      if (yoksa(hata)) return new Map();
      throw hata;
    }
    if (metin === '') return new Map();
    const anahtar = anahtarOku();
    if (!anahtar) throw new Error(MESAJ.ANAHTAR_YOK(anahtarYolu));
    let nesne: unknown;
    try {
      nesne = JSON.parse(muhuruAc(anahtar, metin));
    } catch {
      // The parser's message would quote the secrets; name the file alone.
      nesne = null;
    }
    if (typeof nesne !== 'object' || nesne === null) throw new Error(MESAJ.KASA_BOZUK(kasaYolu));
    const girdiler = Object.entries(nesne as Record<string, unknown>);
    return new Map(girdiler.filter((g): g is [string, string] => typeof g[1] === 'string'));
  }

  function kasaYaz(kasa: Map<string, string>): void {
    const anahtar = anahtarAl();
    yalnizKullaniciIcin(kasaYolu);
    atomikYaz(kasaYolu, muhurle(anahtar, JSON.stringify(Object.fromEntries(kasa))));
  }

  function degistir(ad: string, deger: string | null, mesaj: (a: string) => string): void {
    try {
      const kasa = kasaOku();
      if (deger === null) {
        if (!kasa.delete(ad)) return;
      } else {
        kasa.set(ad, deger);
      }
      kasaYaz(kasa);
    } catch (hata) {
      throw new Error(mesaj(hataMesaji(hata)), { cause: hata });
    }
  }

  return {
    tur: 'dosya',
    async sakla(ad, deger) {
      degistir(ad, deger, MESAJ.YAZILAMADI);
    },
    async oku(ad) {
      try {
        const deger = kasaOku().get(ad);
        return deger === undefined ? { durum: 'yok' } : { durum: 'var', deger };
      } catch (hata) {
        return { durum: 'hata', hata: new Error(MESAJ.OKUNAMADI(hataMesaji(hata)), { cause: hata }) };
      }
    },
    async sil(ad) {
      degistir(ad, null, MESAJ.SILINEMEDI);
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
