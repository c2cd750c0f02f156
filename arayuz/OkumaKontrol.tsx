// The reading controls: counters of the running or last round, the round's buttons and its
// progress. They only show what the root gives them and report the commands back.
import { memo } from 'react';
import { Button, Card, Progress, Space, Tooltip } from 'antd';
import { CaretRightOutlined, PauseOutlined, StopOutlined } from '@ant-design/icons';
import { Sayac } from './Sayac.tsx';
import { RENK } from './tema.ts';

/**
 * The caller decides what toplam means: OkumaSekmesi passes the round's total when it is not 0 and
 * otherwise the number of meters in scope. So toplam need not match okundu and okunamadi.
 */
export interface OkumaKontrolOzellikleri {
  calisiyor: boolean;
  duraklatildi: boolean;
  toplam: number;
  okundu: number;
  okunamadi: number;
  kacinci: number;
  seciliSayisi: number;
  portSecili: boolean;
  kapsamOzeti: string;
  baslat: () => void;
  duraklat: () => void;
  surdur: () => void;
  durdur: () => void;
}

export const OkumaKontrol = memo(function OkumaKontrol(o: OkumaKontrolOzellikleri) {
  // Clamped at 0 because the three counts can come from different sets of meters. With toplam 10,
  // okundu 7 and okunamadi 2 it gives 1; with toplam 5, okundu 4 and okunamadi 3 it would be -2
  // and shows 0.
  const bekleyen = Math.max(0, o.toplam - o.okundu - o.okunamadi);
  // The guard avoids a division by zero when there is nothing to read. Position 3 of 8 is 37.5 and
  // rounds to 38; the bar's text shows the plain "3 / 8" instead of the percentage.
  const yuzde = o.toplam > 0 ? Math.round((o.kacinci / o.toplam) * 100) : 0;
  // The order matters: a missing port blocks the start whatever is selected, so its hint comes
  // first. A selection then takes precedence over the scope, as it does in the button's own label.
  const ipucu = !o.portSecili
    ? 'Önce üst çubuktan COM portunu seçin'
    : o.seciliSayisi > 0
      ? `Seçili ${o.seciliSayisi} sayaç okunacak`
      : o.kapsamOzeti;

  // The span around the start button receives the mouse events that a disabled button does not
  // pass on, so the hint that explains why it is disabled can still appear.
  return (
    <Card size="small" className="okuma-kontrol">
      <div className="okuma-kontrol-satir">
        <Space size={28}>
          <Sayac etiket="Bekleyen" deger={bekleyen} toplam={o.toplam} renk={RENK.bekleyen} />
          <Sayac etiket="Okundu" deger={o.okundu} renk={RENK.birincil} />
          <Sayac etiket="Okunamadı" deger={o.okunamadi} renk={RENK.hata} />
        </Space>
        <Space>
          {!o.calisiyor ? (
            <Tooltip title={ipucu}>
              <span>
                <Button
                  type="primary"
                  icon={<CaretRightOutlined />}
                  disabled={!o.portSecili || o.toplam <= 0}
                  onClick={o.baslat}
                >
                  {o.seciliSayisi > 0 ? `Seçiliyi Oku (${o.seciliSayisi})` : 'Okumaya Başla'}
                </Button>
              </span>
            </Tooltip>
          ) : (
            <>
              {o.duraklatildi ? (
                <Button icon={<CaretRightOutlined />} onClick={o.surdur}>
                  Devam Et
                </Button>
              ) : (
                <Button icon={<PauseOutlined />} onClick={o.duraklat}>
                  Duraklat
                </Button>
              )}
              <Button danger icon={<StopOutlined />} onClick={o.durdur}>
                Durdur
              </Button>
            </>
          )}
        </Space>
      </div>
      {o.calisiyor && (
        <Progress
          className="tur-ilerleme"
          percent={yuzde}
          status={o.duraklatildi ? 'normal' : 'active'}
          strokeColor={RENK.birincil}
          format={() => `${o.kacinci} / ${o.toplam}`}
        />
      )}
    </Card>
  );
});
