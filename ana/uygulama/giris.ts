// `npm start`: the application on the browser-window shell.
import { hazirTarayiciKabugu } from '../kabuk/tarayici/baslatici.ts';
import { hataMesaji } from '../ortak/hata.ts';
import { baslat } from './baslat.ts';

async function calistir(): Promise<void> {
  try {
    await baslat({ kabuk: hazirTarayiciKabugu() });
  } catch (hata) {
    console.error(`Zarvo Okuma başlatılamadı: ${hataMesaji(hata)}`);
    // Only a thrown start ends with code 1; `baslat` answering null for a second instance is no
    // failure here.
    process.exit(1);
  }
}

await calistir();
