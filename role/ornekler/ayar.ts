// A relay configuration for tests that run the relay in their own process: loopback, a free port,
// one office and one agent token, and the state file in a temporary folder.
import path from 'node:path';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { VARSAYILAN_SINIRLAR, VARSAYILAN_SURELER } from '../ayar.ts';
import { ozetle } from '../belirtec.ts';
import type { RoleAyari, RoleSureleri } from '../tipler.ts';

export const DENEME_ISTEMCI_BELIRTECI = 'istemci-belirteci-deneme';
export const DENEME_AJAN_BELIRTECI = 'ajan-belirteci-deneme';

export type DenemeAyari = Partial<Omit<RoleAyari, 'sureler'>> & { sureler?: Partial<RoleSureleri> };

/** `klasor` is given where a second relay must find the first one's state; timings not given keep their defaults. */
export function denemeAyari({ sureler, ...degisen }: DenemeAyari = {}, klasor = geciciKlasor()): RoleAyari {
  return {
    adres: '127.0.0.1',
    port: 0,
    uzakOkuma: true,
    istemciBelirtecleri: [ozetle(DENEME_ISTEMCI_BELIRTECI)],
    ajanBelirtecleri: [ozetle(DENEME_AJAN_BELIRTECI)],
    ajanKimlikleri: {},
    durumDosyasi: path.join(klasor, 'durum.json'),
    sinirlar: { ...VARSAYILAN_SINIRLAR },
    ...degisen,
    sureler: { ...VARSAYILAN_SURELER, ...sureler },
  };
}
