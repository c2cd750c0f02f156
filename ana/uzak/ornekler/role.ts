// A relay behind the HTTP client for tests in fake time: every request is recorded, a session open
// is answered by the test, and messages put in with `ilet` wait for the session's next wait.
import type { GelenMesaj, Getir } from '../tipler.ts';

export const json = (govde: unknown, durum = 200) => new Response(JSON.stringify(govde), { status: durum });

export interface RoleIstegi {
  yol: string;
  basliklar: Record<string, string>;
  govde: Record<string, unknown> | undefined;
  an: number;
}

export interface SahteRoleSecenekleri {
  /** The answer to an open of the agent's or the office's session. */
  acilis?: (istek: RoleIstegi, sinyal: AbortSignal) => Promise<Response> | Response;
  /** The messages that answer a command sent. */
  komut?: (m: Record<string, unknown>) => GelenMesaj[];
}

/** What the relay answers an open with when the test gives no answer of its own. */
const VARSAYILAN_ACILIS: Record<string, unknown> = {
  '/yoklama/ajan/ac': { oturum: 'a1' },
  '/yoklama/istemci/ac': { oturum: 'o1', mesajlar: [{ tur: 'hazir' }] },
};

export function sahteRole(s: SahteRoleSecenekleri = {}) {
  const istekler: RoleIstegi[] = [];
  const kuyruk: GelenMesaj[] = [];
  let uyandir: (() => void) | null = null;
  const ilet = (...m: GelenMesaj[]) => {
    kuyruk.push(...m);
    uyandir?.();
  };
  const getir: Getir = async (adres, istek) => {
    const kayit: RoleIstegi = {
      yol: new URL(adres).pathname.replace('/api/uzak-okuma', ''),
      basliklar: { ...(istek.headers as Record<string, string>) },
      govde: typeof istek.body === 'string' ? JSON.parse(istek.body) : undefined,
      an: Date.now(),
    };
    istekler.push(kayit);
    const sinyal = istek.signal as AbortSignal;
    switch (kayit.yol) {
      case '/yoklama/ajan/ac':
      case '/yoklama/istemci/ac':
        return s.acilis ? s.acilis(kayit, sinyal) : json(VARSAYILAN_ACILIS[kayit.yol]);
      case '/yoklama/bekle':
        if (kuyruk.length === 0) {
          await new Promise<void>((tamam, red) => {
            uyandir = tamam;
            sinyal.addEventListener('abort', () => red(new DOMException('aborted', 'AbortError')));
          });
        }
        uyandir = null;
        return json({ mesajlar: kuyruk.splice(0) });
      case '/yoklama/gonder':
        if (s.komut) ilet(...s.komut(kayit.govde!));
        return json({});
      default:
        return json({});
    }
  };
  return {
    getir,
    istekler,
    ilet,
    yollar: () => istekler.map((i) => i.yol),
    acilislar: () => istekler.filter((i) => i.yol in VARSAYILAN_ACILIS),
    gonderilen: () => istekler.filter((i) => i.yol === '/yoklama/gonder').map((i) => i.govde!),
  };
}
