// A clock that moves only when a test says so, for the relay's wait and silence timers while its
// HTTP stays real.
import type { RoleSaati } from '../tipler.ts';

export interface ElSaati extends RoleSaati {
  /** Moves the clock by `ms`, running every timer that falls due, in order of its moment. */
  ilerle(ms: number): void;
}

export function elSaati(): ElSaati {
  let an = 0;
  let sira = 0;
  const isler = new Map<number, { an: number; is: () => void }>();
  return {
    simdi: () => an,
    zamanla(is, ms) {
      const no = sira++;
      isler.set(no, { an: an + ms, is });
      return () => {
        isler.delete(no);
      };
    },
    ilerle(ms) {
      const son = an + ms;
      for (;;) {
        const sonraki = [...isler.entries()].filter(([, i]) => i.an <= son).sort((a, b) => a[1].an - b[1].an || a[0] - b[0])[0];
        if (!sonraki) break;
        isler.delete(sonraki[0]);
        an = sonraki[1].an;
        sonraki[1].is();
      }
      an = son;
    },
  };
}
