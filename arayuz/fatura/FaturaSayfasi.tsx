// The billing tab: the settings card, the period form with the page's actions, the extra
// expenses, and after "Hesapla" the cut blockers and the bills. The page computes nothing: it
// builds one billing input at each click, sends it through the bridge and shows the answers.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Alert, App, Button, Card, Empty, Form, Input, Select, Space, Statistic, Switch, Table, Tooltip, Typography } from 'antd';
import { DeleteOutlined, PlusOutlined, WarningOutlined } from '@ant-design/icons';
import type { FaturaOnizlemesi, KesimEngeli, ProjeAyari } from '../../ana/fatura/tipler.ts';
import { hataMetni } from '../hata.ts';
import { kopru, kopruVarMi } from '../kopru.ts';
import { SayiKutusu } from '../SayiKutusu.tsx';
import './fatura.css';
import { FaturaAyarlari } from './FaturaAyarlari.tsx';
import { FaturaDaireTablosu } from './FaturaDaireTablosu.tsx';
import { para, sayi } from './faturaBicim.ts';
import {
  BOS_DUZELTME,
  girdiKur,
  ilkForm,
  onizlemeGuncelMi,
  type DonemFormu,
  type Duzeltme,
  type ElleEndeks,
  type GiderSatiri,
  type GosterilenHesap,
} from './girdi.ts';
import { useProjeNobeti, type ProjeKontrolu } from './guncellik.ts';

const TURLER = [
  { value: 'kis', label: 'Kış (ısıtma + sıcak su)' },
  { value: 'yaz', label: 'Yaz (yalnız sıcak su)' },
];

export const DAGITIM_SECENEK = [
  { value: 'alan', label: 'Alana göre (m²)' },
  { value: 'daire', label: 'Daireye eşit' },
  { value: 'daire_basi', label: 'Daire başı sabit' },
  { value: 'atik_su', label: 'Atık su (m³ birim fiyat)' },
];

/** Blockers listed one by one; the rest are counted. */
const GOSTERILEN_ENGEL = 10;
/** Unmatched numbers named in the import's warning; the rest are "…". */
const GOSTERILEN_ESLESMEYEN = 5;

export const GUNCEL_DEGIL = 'Girdiler değişti — yeniden hesaplayın.';

export interface FaturaSayfasiOzellikleri {
  projeVar: boolean;
  dosyaYolu?: string;
}

function EngelUyarisi({ engeller }: { engeller: KesimEngeli[] }) {
  const fazla = engeller.length - GOSTERILEN_ENGEL;
  return (
    <Alert
      type="error"
      showIcon
      icon={<WarningOutlined />}
      title={`Fatura kesilemez — ${engeller.length} sayaçta düzeltilmesi gereken durum var`}
      description={
        <div className="engel-listesi">
          {engeller.slice(0, GOSTERILEN_ENGEL).map((e, i) => (
            <div key={i}>
              <strong>{`${e.blok ?? ''}${e.daireNo}`}</strong>
              {` · ${e.sayacNo} — ${e.aciklama}`}
            </div>
          ))}
          {fazla > 0 && <Typography.Text type="secondary">{`… ve ${fazla} tane daha`}</Typography.Text>}
        </div>
      }
    />
  );
}

function Alan({ id, label, tooltip, children }: { id: string; label: string; tooltip?: string; children: ReactNode }) {
  return (
    <Form.Item label={label} tooltip={tooltip} htmlFor={id}>
      {children}
    </Form.Item>
  );
}

export function FaturaSayfasi({ projeVar, dosyaYolu }: FaturaSayfasiOzellikleri) {
  const { message } = App.useApp();
  const kopruVar = kopruVarMi();

  const [ayar, setAyar] = useState<ProjeAyari | null>(null);
  const [bloklar, setBloklar] = useState<string[]>([]);
  const [hesap, setHesap] = useState<GosterilenHesap | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const [duzeltme, setDuzeltme] = useState<Duzeltme>(BOS_DUZELTME);
  const [elleEndeks, setElleEndeks] = useState<ElleEndeks>({});
  const [giderler, setGiderler] = useState<GiderSatiri[]>([]);
  const [form, setForm] = useState<DonemFormu>(() => ilkForm(new Date()));

  const mesgulRef = useRef(false);
  const sonrakiGider = useRef(1);
  const kontrolAl = useProjeNobeti(dosyaYolu);
  // What the page holds now: a click builds its input from it, and an answer that arrives later
  // is compared with it.
  const simdiki = useRef({ form, giderler, duzeltme });
  simdiki.current = { form, giderler, duzeltme };
  const simdikiGirdi = () => girdiKur(simdiki.current.form, simdiki.current.giderler, simdiki.current.duzeltme);

  const alan = <K extends keyof DonemFormu>(ad: K, deger: DonemFormu[K]) => setForm((f) => ({ ...f, [ad]: deger }));

  const yukle = useCallback(
    (gecerli: ProjeKontrolu) => {
      const k = kopru();
      if (!k) return;
      Promise.all([k.faturaAyarOku(), k.faturaBloklar()])
        .then(([a, b]) => {
          if (!gecerli()) return;
          setAyar(a);
          setBloklar(b);
        })
        .catch(() => {
          // A failed load leaves the page as it was.
        });
    },
    [],
  );

  useEffect(() => {
    setHesap(null);
    setDuzeltme(BOS_DUZELTME);
    setElleEndeks({});
    if (projeVar) yukle(kontrolAl());
  }, [projeVar, dosyaYolu, yukle, kontrolAl]);

  const girdi = girdiKur(form, giderler, duzeltme);
  const guncel = hesap !== null && onizlemeGuncelMi(hesap, girdi, ayar);
  const onizleme: FaturaOnizlemesi | null = hesap?.onizleme ?? null;

  /**
   * Runs one button action under the shared busy flag. A failure shows its message alone; an
   * answer or failure that arrives after another project was opened is dropped.
   */
  async function islem(is: (gecerli: ProjeKontrolu) => Promise<void>): Promise<boolean> {
    if (mesgulRef.current || !kopru()) return false;
    const gecerli = kontrolAl();
    mesgulRef.current = true;
    setMesgul(true);
    try {
      await is(gecerli);
      return gecerli();
    } catch (e) {
      if (gecerli()) message.error(hataMetni(e));
      return false;
    } finally {
      mesgulRef.current = false;
      setMesgul(false);
    }
  }

  async function onizlemeIste(gecerli: ProjeKontrolu) {
    const gonderilen = simdikiGirdi();
    const o = await kopru()!.faturaOnizle(gonderilen);
    // An answer for a period that the form no longer holds is dropped.
    if (!gecerli() || simdiki.current.form.donem !== gonderilen.donem) return;
    setHesap(o ? { onizleme: o, girdi: gonderilen } : null);
    if (o && o.daireler.length === 0) message.warning('Bu projede daire bulunamadı — .syc dosyasında daire numarası var mı?');
  }

  const hesapla = () => islem(onizlemeIste);

  const excelEndeks = () =>
    islem(async (gecerli) => {
      const s = await kopru()!.faturaExcelEndeks();
      if (!gecerli() || !s) return;
      if ('hata' in s) {
        message.error(s.hata);
        return;
      }
      message.success(`${s.yazilan} endeks yüklendi.`);
      // The bills on screen were computed without these readings; the cut would bill them.
      if (s.yazilan > 0) setHesap((h) => h && { ...h, okumalarDegisti: true });
      const okunamayan = s.atlanan + s.kullanilamayan;
      if (okunamayan > 0) message.warning(`${okunamayan} satırın endeksi okunamadı`);
      if (s.eslesmeyen.length > 0) {
        const ilkleri = s.eslesmeyen.slice(0, GOSTERILEN_ESLESMEYEN).join(', ');
        message.warning(`${s.eslesmeyen.length} sayaç bu projede bulunamadı: ${ilkleri}${s.eslesmeyen.length > GOSTERILEN_ESLESMEYEN ? '…' : ''}`);
      }
      if (s.uyarilar.length > 0) message.info(s.uyarilar[0]);
    });

  async function endeksleriKaydet() {
    let kaydedildi = false;
    const tamam = await islem(async (gecerli) => {
      const girisler = Object.entries(elleEndeks).map(([sayacNo, endeks]) => ({ sayacNo, endeks, tarih: simdiki.current.form.sonTarih }));
      const s = await kopru()!.faturaManuelEndeks(girisler);
      if (!gecerli() || !s) return;
      kaydedildi = true;
      message.success(`${s.yazilan} endeks kaydedildi.`);
      if (s.eslesmeyen.length > 0) message.warning(`Bulunamayan sayaç: ${s.eslesmeyen.join(', ')}`);
      if (s.uyarilar.length > 0) message.info(s.uyarilar[0]);
      // Entries refused for their date stay typed, so that a corrected date can save them.
      if (s.kullanilamayan > 0) message.warning(`${s.kullanilamayan} endeks kaydedilemedi: "Son endeks tarihi" bir takvim günü değil.`);
      else setElleEndeks({});
    });
    if (tamam && kaydedildi) await hesapla();
  }

  const belge = (tur: 'daire' | 'kontrol') =>
    islem(async (gecerli) => {
      const yol = await kopru()!.faturaBelge(simdikiGirdi(), tur);
      if (gecerli() && yol) message.success(`Kaydedildi: ${yol}`);
    });

  const kes = () =>
    islem(async (gecerli) => {
      const s = await kopru()!.faturaKes(simdikiGirdi());
      if (!gecerli()) return;
      if (s.tamam) {
        message.success('Fatura kesildi.');
        yukle(gecerli);
      } else message.error(s.mesaj ?? 'Fatura kesilemedi.');
    });

  const giderDegistir = (id: number, degisen: Partial<GiderSatiri>) =>
    setGiderler((g) => g.map((s) => (s.id === id ? { ...s, ...degisen } : s)));

  if (!projeVar) return <Empty description="Fatura kesmek için önce bir proje açın." />;

  const belgeAcik = guncel;
  const kesimAcik = guncel && onizleme!.engeller.length === 0 && onizleme!.daireler.length > 0;
  const elleSayisi = Object.keys(elleEndeks).length;

  return (
    <div className="fatura-sayfasi">
      <FaturaAyarlari ayar={ayar} kaydedildi={setAyar} dosyaYolu={dosyaYolu} />

      <Card size="small" title="Dönem">
        <Form layout="vertical" size="small" className="donem-formu">
          <Alan id="donem" label="Dönem" tooltip="YYYY-AA">
            <Input id="donem" placeholder="2026-01" value={form.donem} onChange={(e) => alan('donem', e.target.value)} style={{ width: 110 }} />
          </Alan>
          <Alan id="faturaTuru" label="Tür" tooltip="Yaz döneminde ısıtma hesaba girmez (okuma olsa bile).">
            <Select id="faturaTuru" options={TURLER} value={form.faturaTuru} onChange={(v) => alan('faturaTuru', v)} style={{ width: 210 }} />
          </Alan>
          <Alan id="ilkTarih" label="İlk endeks tarihi" tooltip="Önceki dönemin son okuması. Boş bırakılırsa yalnız kayıtlı başlangıç endeksi kullanılır.">
            <Input id="ilkTarih" placeholder="2025-12-31" value={form.ilkTarih} onChange={(e) => alan('ilkTarih', e.target.value)} style={{ width: 130 }} />
          </Alan>
          <Alan id="sonTarih" label="Son endeks tarihi">
            <Input id="sonTarih" placeholder="2026-01-31" value={form.sonTarih} onChange={(e) => alan('sonTarih', e.target.value)} style={{ width: 130 }} />
          </Alan>
          <Alan
            id="bloklar"
            label="Kapsam (blok)"
            tooltip="Boş bırakılırsa tüm proje. Birlikte seçilen bloklar TEK HAVUZ sayılır: ortak birim fiyat seçili tüm dairelerin toplam alanından çıkar. Blokları ayrı ayrı kesmekle birlikte kesmek farklı tutarlar üretir."
          >
            <Select id="bloklar"
              mode="multiple"
              allowClear
              placeholder="Tüm proje"
              options={bloklar.map((b) => ({ value: b, label: b }))}
              value={form.bloklar}
              onChange={(v: string[]) => alan('bloklar', v)}
              style={{ minWidth: 160 }}
            />
          </Alan>
          <Alan id="dogalgazFaturasi" label="Doğalgaz faturası (TL)">
            <SayiKutusu id="dogalgazFaturasi" min={0} value={form.dogalgazFaturasi} onChange={(v) => alan('dogalgazFaturasi', v ?? null)} style={{ width: 150 }} />
          </Alan>
          <Alan id="yakitBirimFiyat" label="Yakıt birim fiyatı (TL/m³)">
            <SayiKutusu id="yakitBirimFiyat" min={0} value={form.yakitBirimFiyat} onChange={(v) => alan('yakitBirimFiyat', v ?? null)} style={{ width: 150 }} />
          </Alan>
          <Alan id="ortakAlanSuBedeli" label="Ortak alan su bedeli" tooltip="Toplam tutar; dairelere EŞİT dağıtılır (alan bazlı değil).">
            <SayiKutusu id="ortakAlanSuBedeli" min={0} value={form.ortakAlanSuBedeli} onChange={(v) => alan('ortakAlanSuBedeli', v ?? null)} style={{ width: 130 }} />
          </Alan>
          <Alan
            id="onbesDerece"
            label="15 derece"
            tooltip="Asgari ısınma payı: hiç tüketmeyen daireden de pay alınır. Bir TABAN, tavan değil — asgarinin üstünde tüketen daire etkilenmez. Oran proje bölgesinden gelir; bölge tanımsızsa uygulanmaz."
          >
            <Switch id="onbesDerece" checked={form.onbesDerece} onChange={(v) => alan('onbesDerece', v)} />
          </Alan>
          <Alan id="onbesOranManuel" label="15° oranı (elle)" tooltip="Boş bırakılırsa bölge × ay tablosundan gelir (Bakanlık Ek-1).">
            <SayiKutusu id="onbesOranManuel"
              min={0}
              max={1}
              step={0.01}
              placeholder="bölgeden"
              value={form.onbesOranManuel}
              onChange={(v) => alan('onbesOranManuel', v ?? null)}
              style={{ width: 110 }}
            />
          </Alan>
        </Form>
        <Space wrap className="donem-dugmeleri">
          <Tooltip title="Okumadan gelmeyen endeksleri Excel'den yükleyin">
            <Button loading={mesgul} disabled={!kopruVar} onClick={() => void excelEndeks()}>
              Excel'den Endeks
            </Button>
          </Tooltip>
          <Button loading={mesgul} disabled={!kopruVar} onClick={() => void hesapla()}>
            Hesapla
          </Button>
          <Tooltip title="Her daire için ayrı sayfa — sakinlere dağıtılan belge">
            <Button loading={mesgul} disabled={!belgeAcik} onClick={() => void belge('daire')}>
              Gider Bildirimleri
            </Button>
          </Tooltip>
          <Tooltip title="Tüm daireler tek sayfada — yöneticiye giden özet">
            <Button loading={mesgul} disabled={!belgeAcik} onClick={() => void belge('kontrol')}>
              Kontrol Listesi
            </Button>
          </Tooltip>
          <Button type="primary" loading={mesgul} disabled={!kesimAcik} onClick={() => void kes()}>
            Faturayı Kes
          </Button>
        </Space>
        {hesap && !guncel && <Alert type="warning" showIcon title={GUNCEL_DEGIL} className="guncel-degil" />}
      </Card>

      <Card
        size="small"
        title="Ek Giderler"
        extra={
          <Button
            size="small"
            icon={<PlusOutlined />}
            onClick={() => setGiderler((g) => [...g, { id: sonrakiGider.current++, ad: '', tutar: 0, dagitim: 'alan' }])}
          >
            Gider Ekle
          </Button>
        }
      >
        {giderler.length === 0 ? (
          <Typography.Text type="secondary">
            Bakım, işletme, personel gibi kalemler. Dağıtım yöntemi tutarı dairelere nasıl böleceğini belirler.
          </Typography.Text>
        ) : (
          <Table<GiderSatiri>
            size="small"
            pagination={false}
            rowKey="id"
            dataSource={giderler}
            columns={[
              {
                title: 'Açıklama',
                key: 'ad',
                render: (_, g) => (
                  <Input aria-label="Açıklama" placeholder="Bakım gideri" value={g.ad} onChange={(e) => giderDegistir(g.id, { ad: e.target.value })} />
                ),
              },
              {
                title: 'Tutar',
                key: 'tutar',
                width: 160,
                render: (_, g) => (
                  <SayiKutusu
                    aria-label="Tutar"
                    min={0}
                    value={g.tutar}
                    onChange={(v) => giderDegistir(g.id, { tutar: v ?? 0 })}
                    style={{ width: '100%' }}
                  />
                ),
              },
              {
                title: 'Dağıtım',
                key: 'dagitim',
                width: 230,
                render: (_, g) => (
                  <Select
                    aria-label="Dağıtım"
                    options={DAGITIM_SECENEK}
                    value={g.dagitim}
                    onChange={(v: string) => giderDegistir(g.id, { dagitim: v })}
                    style={{ width: '100%' }}
                  />
                ),
              },
              {
                key: 'sil',
                width: 48,
                render: (_, g) => (
                  <Button
                    danger
                    aria-label="Sil"
                    icon={<DeleteOutlined />}
                    onClick={() => setGiderler((liste) => liste.filter((s) => s.id !== g.id))}
                  />
                ),
              },
            ]}
          />
        )}
      </Card>

      {onizleme && onizleme.engeller.length > 0 && <EngelUyarisi engeller={onizleme.engeller} />}

      {onizleme && (
        <Card
          size="small"
          title="Hesap"
          className={guncel ? undefined : 'hesap-eskimis'}
          extra={
            <Tooltip title="Tabloya elle girilen endeksleri okuma olarak kaydeder">
              <Button size="small" loading={mesgul} disabled={elleSayisi === 0} onClick={() => void endeksleriKaydet()}>
                {`Endeksleri Kaydet (${elleSayisi})`}
              </Button>
            </Tooltip>
          }
        >
          <div className="hesap-ozeti">
            <Statistic title="Daire" formatter={() => onizleme.hesap.daireSayisi} />
            <Statistic title="Toplam alan" formatter={() => sayi(onizleme.hesap.toplamAlan)} suffix="m²" />
            <Statistic title="Toplam tutar" formatter={() => para(onizleme.hesap.toplamTutar)} />
            <Statistic title="Isıtma gazı" formatter={() => para(onizleme.turetilen.isitmaGazMaliyeti)} />
            <Statistic title="Sıcak su gazı" formatter={() => para(onizleme.turetilen.sicaksuGazMaliyeti)} />
            <Statistic title="Kullanılan yakıt" formatter={() => sayi(onizleme.turetilen.kullanilanYakit)} suffix="m³" />
          </div>
          <FaturaDaireTablosu
            onizleme={onizleme}
            duzeltme={duzeltme}
            elleEndeks={elleEndeks}
            duzeltmeDegisti={setDuzeltme}
            elleEndeksDegisti={setElleEndeks}
          />
        </Card>
      )}
    </div>
  );
}
