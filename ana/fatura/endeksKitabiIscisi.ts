// The worker thread that reads an index workbook for `excelEndeksOku`: the workbook's path comes
// as its data, and its one message carries the reading or the failure's Turkish message.
import { parentPort, workerData } from 'node:worker_threads';
import { hataMesaji } from '../ortak/hata.ts';
import { endeksKitabiOku } from './endeksKitabi.ts';
import type { EndeksKitabiYaniti } from './tipler.ts';

const yanit: EndeksKitabiYaniti = await endeksKitabiOku(workerData as string).then(
  (okuma) => ({ okuma }),
  (e: unknown) => ({ hata: hataMesaji(e) }),
);
parentPort!.postMessage(yanit);
