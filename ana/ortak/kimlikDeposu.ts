// The protected credential storage as the core sees it. Each shell chooses the storage (the
// operating system's own, or sealed files of the data folder) and hands it to the core; tests
// give the file store or a fake.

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
