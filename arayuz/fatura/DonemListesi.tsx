// The period list tab's content; the billing screens take this place.
import { Empty } from 'antd';

export interface DonemListesiOzellikleri {
  projeVar: boolean;
  dosyaYolu?: string;
  aktif: boolean;
}

export function DonemListesi({ projeVar }: DonemListesiOzellikleri) {
  return <Empty description={projeVar ? 'Dönem listesi hazırlanıyor.' : 'Dönemleri görmek için önce bir proje açın.'} />;
}
