// The reading scope strip: block, type, the re-read filter and the start row. Every change
// reports a whole new scope to the root screen.
import { Button, Checkbox, Select, Space, Tag, Tooltip } from 'antd';
import type { EkranSatiri } from '../ana/proje/tipler.ts';
import { BOS_KAPSAM, bloklar, kapsamEtkinMi, turler } from './kapsam.ts';
import type { Kapsam } from './tipler.ts';

export interface KapsamSeridiOzellikleri {
  /**
   * The rows offered for choice, not narrowed here by the scope: after choosing block B, block A
   * must still be in the list.
   */
  satirlar: EkranSatiri[];
  kapsam: Kapsam;
  /**
   * Null when no row is focused. 0 is a valid row, so test it against null, never by truthiness.
   */
  odakSira: number | null;
  /**
   * Disables every control except the closing of the start row's tag.
   */
  kilitli: boolean;
  /**
   * Number of meters in the scope, as counted by the caller; shown only while the scope restricts
   * something.
   */
  adet: number;
  degisti: (k: Kapsam) => void;
}

/**
 * Holds no state: what it shows comes from the props, and a change becomes visible only once the
 * parent passes the new scope back.
 */
export function KapsamSeridi({ satirlar, kapsam, odakSira, kilitli, adet, degisti }: KapsamSeridiOzellikleri) {
  const blokListesi = bloklar(satirlar);
  const turListesi = turler(satirlar);
  // Counts marks over all given rows, whatever block or type is chosen. At 0 the checkbox is
  // disabled but keeps its tick, so an active filter stays visible.
  const tekrarSayisi = satirlar.filter((s) => s.tekrarOku).length;
  // Lays the changed fields over the current scope: choosing block B while the re-read filter is
  // on reports both. Two calls within one render would both start from the same scope, and the
  // second would drop the first one's change.
  const degistir = (parca: Partial<Kapsam>) => degisti({ ...kapsam, ...parca });

  // Disabled controls sit in a span because they give no reliable mouse events of their own, and
  // the tooltip has to explain why they are disabled. The start button and the start row's tag
  // exclude each other, depending on whether a start row is set.
  return (
    <Space wrap size={[10, 8]} className="kapsam-seridi">
      <KapsamSecimi
        etiket="Blok"
        yerTutucu="Tüm bloklar"
        deger={kapsam.blok}
        liste={blokListesi}
        adlandir={(b) => `${b} bloğu`}
        sec={(blok) => degistir({ blok })}
        kilitli={kilitli}
      />
      <KapsamSecimi
        etiket="Sayaç türü"
        yerTutucu="Tüm türler"
        deger={kapsam.tur}
        liste={turListesi}
        adlandir={(t) => t}
        sec={(tur) => degistir({ tur })}
        kilitli={kilitli}
      />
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

/** A clearable choice among the rows' own values; with one value or none there is nothing to choose. */
function KapsamSecimi(p: {
  etiket: string;
  yerTutucu: string;
  /**
   * Null means no restriction, which the select shows as its placeholder.
   */
  deger: string | null;
  liste: string[];
  adlandir: (d: string) => string;
  sec: (d: string | null) => void;
  kilitli: boolean;
}) {
  // Hiding the select does not call sec, so a value already chosen stays in the scope.
  if (p.liste.length <= 1) return null;
  // The scope uses null for no choice while antd's Select uses undefined, so the value is
  // converted in both directions: null goes in as undefined to bring up the placeholder, and the
  // undefined reported on clearing comes out as null.
  return (
    <Select
      aria-label={p.etiket}
      allowClear
      placeholder={p.yerTutucu}
      value={p.deger || undefined}
      options={p.liste.map((d) => ({ value: d, label: p.adlandir(d) }))}
      onChange={(d?: string) => p.sec(d ?? null)}
      disabled={p.kilitli}
      style={{ minWidth: 140 }}
    />
  );
}
