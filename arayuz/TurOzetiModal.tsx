// The round summary: the round's counts and warnings, and the offer to save the project file.
import { Fragment, memo, type ReactNode } from 'react';
import { Alert, Modal, Space, Typography } from 'antd';
import type { TurOzeti } from '../ana/tipler.ts';
import { Sayac } from './Sayac.tsx';
import { RENK } from './tema.ts';

/**
 * With 11 warnings the list shows 8 entries and then a closing line that counts the other 3; with
 * exactly 8 there is no closing line.
 */
const GOSTERILEN_UYARI = 8;
/**
 * The mismatch list is cut at this length without a closing line. With 9 mismatches, 6 pairs are
 * written out and the alert's title, which takes the full length, gives the 9.
 */
const GOSTERILEN_UYUSMAZLIK = 6;

/**
 * The caller opens the dialog by setting a summary and closes it by setting null, which is why
 * `open` is fixed here. memo compares the props by identity, and Uygulama passes handlers that
 * stay the same, so row events during a round do not redraw the dialog.
 */
export const TurOzetiModal = memo(function TurOzetiModal({ ozet, kapat, kaydet }: { ozet: TurOzeti | null; kapat: () => void; kaydet: () => void }) {
  if (!ozet) return null;
  const uyarilar = ozet.uyarililar;
  const uyusmayanlar = ozet.noUyusmayanlar;
  return (
    <Modal
      open
      title={ozet.durduruldu ? 'Okuma durduruldu' : 'Okuma tamamlandı'}
      okText="Dosyaya Kaydet"
      cancelText="Şimdi değil"
      onCancel={kapat}
      onOk={() => {
        // Neither call waits for the write: the handler that Uygulama passes returns at once, and
        // the outcome of the save is shown later as a message on the page.
        kaydet();
        kapat();
      }}
      width={620}
      className="tur-ozeti"
    >
      <Space orientation="vertical" size={14} style={{ width: '100%' }}>
        <Space size={36} className="ozet-sayilari">
          <Sayac etiket="Okundu" deger={ozet.okunan} renk={RENK.birincil} />
          <Sayac etiket="Okunamadı" deger={ozet.okunamayan} renk={RENK.hata} />
          <Sayac etiket="Atlanan" deger={ozet.atlanan} renk={RENK.soluk} />
        </Space>
        <SayacUyarisi tur="warning" sayi={uyarilar.length} konu="tüketim uyarısı">
          <ul className="ozet-listesi">
            {uyarilar.slice(0, GOSTERILEN_UYARI).map((k) => (
              <li key={k.sira}>
                <Typography.Text code>{k.sayacNo}</Typography.Text> — {k.uyari}
              </li>
            ))}
            {uyarilar.length > GOSTERILEN_UYARI && <li>… ve {uyarilar.length - GOSTERILEN_UYARI} tane daha</li>}
          </ul>
        </SayacUyarisi>
        <SayacUyarisi tur="error" sayi={uyusmayanlar.length} konu="numara uyuşmazlığı">
          {'Telegramdan başka bir sayaç numarası çıktı — hattaki başka bir cihaz yanıtlamış olabilir. ' +
            'Künye değiştirilmedi; ofisin düzeltmesi gerekir: '}
          {uyusmayanlar.slice(0, GOSTERILEN_UYUSMAZLIK).map((k, i) => (
            <Fragment key={k.sira}>
              {i > 0 && ', '}
              <span className="cift">{`${k.sayacNo} → ${k.cozulenNo}`}</span>
            </Fragment>
          ))}
        </SayacUyarisi>
      </Space>
    </Modal>
  );
});

/** What the round found wrong with some meters, headed by how many; nothing when none. */
function SayacUyarisi({ tur, sayi, konu, children }: { tur: 'warning' | 'error'; sayi: number; konu: string; children: ReactNode }) {
  // The caller builds the children even for a count of zero, so they must cope with empty lists;
  // they are just not drawn.
  if (sayi === 0) return null;
  return <Alert type={tur} showIcon title={`${sayi} sayaçta ${konu}`} description={children} />;
}
