// The "Fatura Ayarları" card: the open project's live billing settings, shown and saved whole.
import { memo, useEffect, useRef, useState } from 'react';
import { Alert, App, Button, Card, Col, Form, Row, Select, Space, Tag, Typography, type InputNumberProps } from 'antd';
import { SaveOutlined } from '@ant-design/icons';
import { BOLGE_AY_ORAN, onbesDereceOrani } from '../../ana/fatura/paylasilan.ts';
import type { ProjeAyari } from '../../ana/fatura/tipler.ts';
import { hataMetni } from '../hata.ts';
import { kopru, kopruVarMi } from '../kopru.ts';
import { SayiKutusu } from '../SayiKutusu.tsx';
import { yuzde } from './faturaBicim.ts';
import { useProjeNobeti } from './guncellik.ts';

/**
 * Looked up with the keys of BOLGE_AY_ORAN. A region added to that table needs a name here, or its
 * option has no label.
 */
const BOLGE_ADI: Record<number, string> = {
  1: '1. Bölge — en ılıman',
  2: '2. Bölge',
  3: '3. Bölge',
  4: '4. Bölge — en soğuk',
};

/**
 * Object.keys gives strings, but the settings hold the region as a number. Without the conversion
 * the select would not match a stored region to its option.
 */
export const BOLGELER = Object.keys(BOLGE_AY_ORAN).map((k) => ({ value: Number(k), label: BOLGE_ADI[Number(k)] }));

/** The heating season in display order. */
export const SEZON_AYLARI = [10, 11, 12, 1, 2, 3, 4, 5] as const;

/**
 * Covers just the months of SEZON_AYLARI. A month added there without a name here would read
 * "undefined" in its tag.
 */
export const AY_ADI: Record<number, string> = { 1: 'Oca', 2: 'Şub', 3: 'Mar', 4: 'Nis', 5: 'May', 10: 'Eki', 11: 'Kas', 12: 'Ara' };

/** What an empty box saves. */
const BOS_KUTU = {
  bireyselYuzde: 70,
  okumaBedeli: 0,
  suAltIsilDegeri: 8250,
  yuvarla: true,
  sicaksuSicakligi: 55,
  girisSicakligi: 10,
} as const;

/**
 * The option values are the booleans the record stores, so the choice needs no conversion in
 * either direction.
 */
const YUVARLAMA = [
  { value: true, label: 'Bir üst 0,5 TL' },
  { value: false, label: 'Yuvarlama yok' },
];

const SICAKLIK = { min: 0, max: 100 } as const;

/**
 * A number may be undefined, when it was never set, or null, when its box was cleared; saving
 * treats both alike. The individual share is a whole percent here but a fraction in ProjeAyari.
 */
interface AyarFormu {
  bireyselYuzde?: number | null;
  okumaBedeli?: number | null;
  soguksuFiyat?: number | null;
  suAltIsilDegeri?: number | null;
  yuvarla?: boolean;
  bolge?: number | null;
  sicaksuSicakligi?: number | null;
  girisSicakligi?: number | null;
}

/**
 * The counterpart of formdanAyar, though not an exact inverse: the share is rounded to a whole
 * percent, so a stored 0.285 is shown as 29 and saved as 0.29. The currency has no field, as
 * saving writes it itself.
 */
function formDegerleri(a: ProjeAyari): AyarFormu {
  return {
    bireyselYuzde: yuzde(a.bireyselOran),
    okumaBedeli: a.okumaBedeli,
    soguksuFiyat: a.soguksuFiyat,
    suAltIsilDegeri: a.suAltIsilDegeri,
    yuvarla: a.yuvarla,
    bolge: a.bolge,
    sicaksuSicakligi: a.sicaksuSicakligi,
    girisSicakligi: a.girisSicakligi,
  };
}

/** The record the form saves; an empty box saves its default. */
export function formdanAyar(f: AyarFormu): ProjeAyari {
  // The fallbacks use ?? so that a typed 0 and a chosen false survive; only null and undefined are
  // replaced. An empty share gives 70 / 100 = 0.7. The cold-water price and the region have no
  // default number and are stored as null when empty.
  return {
    bireyselOran: (f.bireyselYuzde ?? BOS_KUTU.bireyselYuzde) / 100,
    okumaBedeli: f.okumaBedeli ?? BOS_KUTU.okumaBedeli,
    soguksuFiyat: f.soguksuFiyat ?? null,
    suAltIsilDegeri: f.suAltIsilDegeri ?? BOS_KUTU.suAltIsilDegeri,
    yuvarla: f.yuvarla ?? BOS_KUTU.yuvarla,
    paraBirimi: 'TRY',
    bolge: f.bolge ?? null,
    sicaksuSicakligi: f.sicaksuSicakligi ?? BOS_KUTU.sicaksuSicakligi,
    girisSicakligi: f.girisSicakligi ?? BOS_KUTU.girisSicakligi,
  };
}

/**
 * Shows the ratios of the region in the form, saved or not. The loose comparison catches both
 * undefined, before the form has a value, and null.
 */
function OranSeridi({ bolge }: { bolge: number | null | undefined }) {
  if (bolge == null) return <Typography.Text type="secondary">Bölge seçilmeden 15 derece uygulanamaz.</Typography.Text>;
  return (
    <Space size={4} wrap aria-label="Asgari oranlar">
      <Typography.Text type="secondary">Asgari oran:</Typography.Text>
      {SEZON_AYLARI.map((ay) => {
        // The year plays no part in the ratio.
        const oran = onbesDereceOrani(bolge, `-${ay}`);
        // Months with ratio 0 are left out. A ratio of 0.25 in month 11 reads "Kas %25".
        return oran > 0 ? <Tag key={ay}>{`${AY_ADI[ay]} %${yuzde(oran)}`}</Tag> : null;
      })}
    </Space>
  );
}

export interface FaturaAyarlariOzellikleri {
  /**
   * Null leaves the fields as they are. A new object refills them even when its content is equal,
   * so the parent should keep the same object while nothing was loaded or saved.
   */
  ayar: ProjeAyari | null;
  /**
   * Called only after the bridge has answered true and while the same project is open, with the
   * very record that was sent.
   */
  kaydedildi: (ayar: ProjeAyari) => void;
  /** The open project, so that a save answered after another project was opened is dropped. */
  dosyaYolu?: string;
}

// Drawn again only when its own inputs change, not with every edit of the period form.
export const FaturaAyarlari = memo(function FaturaAyarlari({ ayar, kaydedildi, dosyaYolu }: FaturaAyarlariOzellikleri) {
  // The message function comes from antd's App context, so the card has to be drawn inside that
  // component for toasts to appear.
  const { message } = App.useApp();
  const [form] = Form.useForm<AyarFormu>();
  const [mesgul, setMesgul] = useState(false);
  // The state draws the spinner but changes only with the next render. The ref changes at once, so
  // a second click in between cannot start a second write.
  const mesgulRef = useRef(false);
  // Watching redraws the card on an unsaved choice, which lets the strip of ratios follow the
  // select at once.
  const bolge = Form.useWatch('bolge', form);
  // Drives the warning below the form. A cleared or not yet filled box is not a number, so it
  // raises no warning; 6875 does, 8250 does not.
  const altIsil = Form.useWatch('suAltIsilDegeri', form);
  const kontrolAl = useProjeNobeti(dosyaYolu);

  // Depends on the object's identity: unsaved edits are lost whenever the parent passes another
  // settings object, and kept when it passes null.
  useEffect(() => {
    if (ayar) form.setFieldsValue(formDegerleri(ayar));
  }, [ayar, form]);

  // Reads the form, sends the complete record and reports the result, provided the project has not
  // changed meanwhile. It does nothing without a bridge or while a save is running.
  async function kaydet() {
    const k = kopru();
    if (!k || mesgulRef.current) return;
    // Passing true returns the form's whole store rather than just the registered fields. The
    // record is fixed before the wait, so edits made during the save are not part of it.
    const yeni = formdanAyar(form.getFieldsValue(true));
    // Has to be taken before the wait: it remembers the project the save belongs to, and is asked
    // again once the answer is there.
    const gecerli = kontrolAl();
    mesgulRef.current = true;
    setMesgul(true);
    try {
      const tamam = await k.faturaAyarYaz(yeni);
      // An answer of false is not an error, so neither the callback nor a toast follows. An answer
      // for a project no longer open is dropped in the same way.
      if (!gecerli() || !tamam) return;
      kaydedildi(yeni);
      message.success('Ayarlar kaydedildi.');
    } catch (e) {
      // A failure is tied to its project too: its message would otherwise appear over the project
      // opened since.
      if (gecerli()) message.error(hataMetni(e));
    } finally {
      // Runs after the early return as well, and whichever project is open now. If it were skipped
      // for a dropped answer, the next project could no longer be saved.
      mesgulRef.current = false;
      setMesgul(false);
    }
  }

  return (
    <Card
      size="small"
      title="Fatura Ayarları"
      className="fatura-ayarlari"
      extra={
        <Button size="small" type="primary" icon={<SaveOutlined />} loading={mesgul} disabled={!kopruVarMi()} onClick={() => void kaydet()}>
          Kaydet
        </Button>
      }
    >
      <Form form={form} layout="vertical" size="small">
        <Row gutter={12}>
          <SayiAlani
            ad="bireyselYuzde"
            etiket="Bireysel oran (%)"
            ipucu="Kaynak maliyetin tüketime göre dağıtılan payı. Kalanı alana (m²) göre dağıtılır."
            genislik="170px"
            min={0}
            max={100}
            suffix="%"
          />
          <SayiAlani
            ad="okumaBedeli"
            etiket="Okuma bedeli (TL/daire)"
            ipucu="Daire başına sabit hizmet bedeli. Muaf işaretli dairelere eklenmez."
            genislik="210px"
            min={0}
          />
          <SayiAlani
            ad="soguksuFiyat"
            etiket="Soğuk su birim fiyatı (TL/m³)"
            ipucu="İki yerde kullanılır: soğuk su sayaçlarının tutarı ve SICAK SUYUN su bileşeni — ısıtılan su aynı zamanda şebeke suyudur."
            genislik="250px"
            min={0}
          />
          <SayiAlani
            ad="suAltIsilDegeri"
            etiket="Su alt ısıl değeri"
            ipucu="Sıcak suya giden gazı belirler. Değiştirmeden önce aşağıdaki uyarıyı okuyun."
            genislik="170px"
            min={1}
          />
          <Col flex="170px">
            <Form.Item name="yuvarla" label="Yuvarlama" tooltip="Daire toplamını bir üst 0,5 TL'ye yuvarlar (tam sayıya değil).">
              <Select options={YUVARLAMA} />
            </Form.Item>
          </Col>
        </Row>
        <Row gutter={12} align="bottom">
          <Col flex="210px">
            <Form.Item
              name="bolge"
              label="15 derece bölgesi"
              tooltip="Isınma derece-gün bölgesi (Bakanlık Ek-1). 15 derece asgari ısınma oranı bu bölgeye ve döneme göre belirlenir. Boş bırakılırsa 15 derece uygulanamaz."
            >
              <Select options={BOLGELER} allowClear placeholder="Seçilmedi" />
            </Form.Item>
          </Col>
          <SayiAlani ad="sicaksuSicakligi" etiket="Sıcak su (°C)" genislik="120px" {...SICAKLIK} />
          <SayiAlani ad="girisSicakligi" etiket="Şebeke girişi (°C)" genislik="140px" {...SICAKLIK} />
          <Col flex="auto">
            <Form.Item>
              <OranSeridi bolge={bolge} />
            </Form.Item>
          </Col>
        </Row>
      </Form>
      {typeof altIsil === 'number' && altIsil !== BOS_KUTU.suAltIsilDegeri && (
        <Alert
          type="warning"
          showIcon
          title="Su alt ısıl değeri 8250 değil"
          description="Standart değer 8250. 6875 yalnız eski Derlatik faturalarını birebir yeniden üretirken doğrudur; yeni dönemde sıcak suya giden gaz payını şişirir."
        />
      )}
    </Card>
  );
});

/** A number box of the form in a column of its own width. */
function SayiAlani({
  ad,
  etiket,
  ipucu,
  genislik,
  ...kutu
}: { ad: keyof AyarFormu; etiket: string; ipucu?: string; genislik: string } & InputNumberProps<number>) {
  // Form.Item hands value and onChange to its single child, so the number box has to be that
  // direct child. The remaining properties, such as min, max and suffix, go to the box.
  return (
    <Col flex={genislik}>
      <Form.Item name={ad} label={etiket} tooltip={ipucu}>
        <SayiKutusu {...kutu} style={{ width: '100%' }} />
      </Form.Item>
    </Col>
  );
}
