// The reading scope strip: block, type, the re-read filter and the start row. Every change
// reports a whole new scope to the root screen.
import { Button, Checkbox, Select, Space, Tag, Tooltip } from 'antd';
import type { EkranSatiri } from '../ana/proje/tipler.ts';
import { BOS_KAPSAM, bloklar, kapsamEtkinMi, turler } from './kapsam.ts';
import type { Kapsam } from './tipler.ts';

export interface KapsamSeridiOzellikleri {
  satirlar: EkranSatiri[];
  kapsam: Kapsam;
  odakSira: number | null;
  kilitli: boolean;
  adet: number;
  degisti: (k: Kapsam) => void;
}

export function KapsamSeridi({ satirlar, kapsam, odakSira, kilitli, adet, degisti }: KapsamSeridiOzellikleri) {
  const blokListesi = bloklar(satirlar);
  const turListesi = turler(satirlar);
  const tekrarSayisi = satirlar.filter((s) => s.tekrarOku).length;
  const degistir = (parca: Partial<Kapsam>) => degisti({ ...kapsam, ...parca });

  return (
    <Space wrap size={[10, 8]} className="kapsam-seridi">
      {blokListesi.length > 1 && (
        <Select
          aria-label="Blok"
          allowClear
          placeholder="Tüm bloklar"
          value={kapsam.blok || undefined}
          options={blokListesi.map((b) => ({ value: b, label: `${b} bloğu` }))}
          onChange={(b?: string) => degistir({ blok: b ?? null })}
          disabled={kilitli}
          style={{ minWidth: 140 }}
        />
      )}
      {turListesi.length > 1 && (
        <Select
          aria-label="Sayaç türü"
          allowClear
          placeholder="Tüm türler"
          value={kapsam.tur || undefined}
          options={turListesi.map((t) => ({ value: t, label: t }))}
          onChange={(t?: string) => degistir({ tur: t ?? null })}
          disabled={kilitli}
          style={{ minWidth: 140 }}
        />
      )}
      <Tooltip
        title={
          tekrarSayisi === 0
            ? 'Tekrar okunacak işaretli sayaç yok. Bir satırın “Tekrar” kutusunu işaretleyin.'
            : `${tekrarSayisi} sayaç tekrar okunacak diye işaretli`
        }
      >
        <span>
          <Checkbox
            checked={kapsam.yalnizTekrar}
            disabled={kilitli || tekrarSayisi === 0}
            onChange={(e) => degistir({ yalnizTekrar: e.target.checked })}
          >
            Yalnız tekrar okunacaklar
          </Checkbox>
          {tekrarSayisi > 0 && <Tag color="blue">{tekrarSayisi}</Tag>}
        </span>
      </Tooltip>
      {kapsam.baslangicSira === null ? (
        <Tooltip
          title={
            odakSira === null
              ? 'Önce tablodan bir satır seçin (satıra tıklayın)'
              : 'Okuma bu sayaçtan başlasın — öncekiler atlanır'
          }
        >
          <span>
            <Button disabled={odakSira === null || kilitli} onClick={() => degistir({ baslangicSira: odakSira })}>
              Buradan itibaren
            </Button>
          </span>
        </Tooltip>
      ) : (
        <Tag closable color="processing" onClose={() => degistir({ baslangicSira: null })}>
          seçilen satırdan itibaren
        </Tag>
      )}
      {kapsamEtkinMi(kapsam) && (
        <>
          <Tag>{adet} sayaç</Tag>
          <Button type="text" disabled={kilitli} onClick={() => degisti({ ...BOS_KAPSAM })}>
            Kapsamı temizle
          </Button>
        </>
      )}
    </Space>
  );
}
