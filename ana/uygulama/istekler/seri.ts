// The serial-port requests: the port list, the line test, and the port opener of agent mode, all
// through the core's register of held ports.
import { portlaCalis, portuAyir, portuBirak } from '../cekirdek.ts';
import { turkceHata } from '../../ortak/hata.ts';
import type { PortBilgisi } from '../../tipler.ts';
import type { AjanPortuAc } from '../../uzak/tipler.ts';
import type { IsleyiciTablosu, IstekBaglami, ListelenenPort } from './tipler.ts';

const SERI_MESAJ = { LISTELENEMEDI: 'Seri portlar listelenemedi' } as const;

/** On macOS a port is opened through its call-out device: "/dev/tty." becomes "/dev/cu.". */
const MACOS_PORT = { ARANAN: '/dev/tty.', YERINE: '/dev/cu.' } as const;

function dolu(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** A listed port as the system passes it on; `seriNo` is left out for the agent's list. */
export function portBilgisi(p: ListelenenPort, platform: NodeJS.Platform, seriNoIle: boolean): PortBilgisi {
  const bilgi: PortBilgisi = { yol: platform === 'darwin' ? p.path.replace(MACOS_PORT.ARANAN, MACOS_PORT.YERINE) : p.path };
  if (dolu(p.manufacturer)) bilgi.uretici = p.manufacturer;
  if (seriNoIle && dolu(p.serialNumber)) bilgi.seriNo = p.serialNumber;
  if (dolu(p.vendorId)) bilgi.vid = p.vendorId;
  if (dolu(p.productId)) bilgi.pid = p.productId;
  return bilgi;
}

export async function portlariListele(b: IstekBaglami, seriNoIle: boolean): Promise<PortBilgisi[]> {
  let listelenen: ListelenenPort[];
  try {
    listelenen = await b.dis.portlariListele();
  } catch (e) {
    throw turkceHata(SERI_MESAJ.LISTELENEMEDI, e);
  }
  return listelenen.map((p) => portBilgisi(p, b.kabuk.platform, seriNoIle));
}

/** Agent mode's opener: the port is held in the register from its open until it closes or vanishes. */
export function kayitliAjanPortuAc(b: IstekBaglami): AjanPortuAc {
  return async (ayar, kapandi) => {
    portuAyir(b.c, ayar.yol);
    let tutuluyor = true;
    const birak = (): void => {
      if (tutuluyor) portuBirak(b.c, ayar.yol);
      tutuluyor = false;
    };
    try {
      const port = await b.dis.ajan.portAc(ayar, () => {
        birak();
        kapandi();
      });
      return { ...port, kapat: () => port.kapat().finally(birak) };
    } catch (e) {
      birak();
      throw e;
    }
  };
}

export function seriIsleyicileri(b: IstekBaglami): Pick<IsleyiciTablosu, 'seri:portlar' | 'seri:sina'> {
  return {
    'seri:portlar': () => portlariListele(b, true),
    'seri:sina': (secenek) => portlaCalis(b.c, secenek.yol, () => b.dis.portuSina(secenek)),
  };
}
