// The "Dönem Listesi" tab: the periods cut for the open project, one row per period and scope.
// It only reads, and fetches whenever it is shown, the project changes or "Yenile" is pressed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Card, Empty, Table, Tag, Typography, type TableColumnsType } from 'antd';
import { ReloadOutlined } from '@ant-design/icons';
import { donemAdi } from '../../ana/fatura/paylasilan.ts';
import type { DonemKaydi } from '../../ana/fatura/tipler.ts';
import { YOK } from '../bicim.ts';
import { kopru } from '../kopru.ts';
import './fatura.css';
import { para } from './faturaBicim.ts';

/** The scope signature of the whole project. */
const TUM_PROJE = '*';

const SUTUNLAR: TableColumnsType<DonemKaydi> = [
  { title: 'Dönem', key: 'donem', render: (_, d) => <strong>{donemAdi(d.donem)}</strong> },
  {
    title: 'Kapsam',
    key: 'kapsam',
    render: (_, d) =>
      d.kapsamImza === TUM_PROJE ? (
        <Tag>Tüm proje</Tag>
      ) : (
        d.kapsamImza.split('|').map((b) => (
          <Tag key={b} color="blue">
            {b}
          </Tag>
        ))
      ),
  },
  { title: 'Tür', key: 'tur', render: (_, d) => (d.faturaTuru === 'yaz' ? 'Yaz' : 'Kış') },
  { title: 'İlk endeks', key: 'ilk', render: (_, d) => d.ilkTarih ?? '' },
  { title: 'Son endeks', key: 'son', render: (_, d) => d.sonTarih },
  { title: 'Daire', key: 'daire', align: 'right', render: (_, d) => d.daireSayisi ?? YOK },
  { title: 'Toplam', key: 'toplam', align: 'right', render: (_, d) => <strong>{para(d.toplamTutar)}</strong> },
  { title: 'Kesim', key: 'kesim', render: (_, d) => d.kesimZamani ?? YOK },
  {
    title: 'Durum',
    key: 'durum',
    render: (_, d) => (d.durum === 'kesildi' ? <Tag color="success">Kesildi</Tag> : <Tag>{d.durum}</Tag>),
  },
];

/** The header's total: a period without total counts 0. */
export function donemlerToplami(donemler: readonly DonemKaydi[]): number {
  return donemler.reduce((t, d) => t + (d.toplamTutar ?? 0), 0);
}

export interface DonemListesiOzellikleri {
  projeVar: boolean;
  dosyaYolu?: string;
  aktif: boolean;
}

export function DonemListesiSayfasi({ projeVar, dosyaYolu, aktif }: DonemListesiOzellikleri) {
  const [donemler, setDonemler] = useState<DonemKaydi[]>([]);
  const [yukleniyor, setYukleniyor] = useState(false);
  // Only the latest fetch is applied: an earlier one may answer for a project no longer open.
  const sonIstek = useRef(0);

  const getir = useCallback(() => {
    const k = kopru();
    if (!k) return;
    const no = ++sonIstek.current;
    setYukleniyor(true);
    k.faturaDonemler()
      .then((liste) => {
        if (no === sonIstek.current) setDonemler(liste);
      })
      .catch(() => {
        // A failed fetch leaves the list as it was.
      })
      .finally(() => {
        if (no === sonIstek.current) setYukleniyor(false);
      });
  }, []);

  // The list of a project no longer open is not shown while the next one loads; this runs before the fetch below.
  useEffect(() => {
    sonIstek.current++;
    setDonemler([]);
    setYukleniyor(false);
  }, [dosyaYolu]);

  useEffect(() => {
    if (projeVar && aktif) getir();
  }, [projeVar, aktif, dosyaYolu, getir]);

  if (!projeVar) return <Empty description="Önce bir proje açın." />;

  return (
    <Card
      size="small"
      title="Dönem Listesi"
      extra={
        <span className="donem-basligi">
          {donemler.length > 0 && (
            <Typography.Text type="secondary">{`${donemler.length} dönem · toplam ${para(donemlerToplami(donemler))} ₺`}</Typography.Text>
          )}
          <Button size="small" icon={<ReloadOutlined />} loading={yukleniyor} onClick={getir}>
            Yenile
          </Button>
        </span>
      }
    >
      {donemler.length === 0 && !yukleniyor ? (
        <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} description="Henüz dönem kesilmedi" />
      ) : (
        <Table<DonemKaydi> size="small" rowKey="id" columns={SUTUNLAR} dataSource={donemler} pagination={false} loading={yukleniyor} />
      )}
    </Card>
  );
}
