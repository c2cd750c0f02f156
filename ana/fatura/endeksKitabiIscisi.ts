// The worker thread that reads an index workbook for `excelEndeksOku`: the workbook's path comes
// as its data. The entries go back in parts, each when the core asks for it: the core takes all
// queued messages in one go, and 200,000 entries at once would hold its event loop for a fifth
// of a second. Then the rest of the reading; or the failure's Turkish message.
import { once } from 'node:events';
import { parentPort, workerData } from 'node:worker_threads';
import { hataMesaji } from '../ortak/hata.ts';
import { endeksKitabiOku } from './endeksKitabi.ts';
import type { EndeksKitabiYaniti } from './tipler.ts';

const PARCA = 5000;

const port = parentPort!;
const gonder = (yanit: EndeksKitabiYaniti) => port.postMessage(yanit);
endeksKitabiOku(workerData as string).then(
  async ({ girisler, ...okuma }) => {
    for (let i = 0; i < girisler.length; i += PARCA) {
      gonder({ girisler: girisler.slice(i, i + PARCA) });
      await once(port, 'message');
    }
    gonder({ okuma });
  },
  (e: unknown) => gonder({ hata: hataMesaji(e) }),
);
