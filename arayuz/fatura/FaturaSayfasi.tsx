// The billing tab's content; the billing screens take this place.
import { Empty } from 'antd';

export interface FaturaSayfasiOzellikleri {
  projeVar: boolean;
  dosyaYolu?: string;
}

export function FaturaSayfasi({ projeVar }: FaturaSayfasiOzellikleri) {
  return <Empty description={projeVar ? 'Faturalandırma ekranı hazırlanıyor.' : 'Fatura kesmek için önce bir proje açın.'} />;
}
