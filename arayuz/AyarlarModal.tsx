// The settings dialog: serial line and reading source, M-Bus timing, remote reading in both
// roles and the Excel column flags, with a line test of the unsaved port and the live status
// of agent mode. Every opening starts afresh from the settings as stored.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Alert, App, Button, Checkbox, Descriptions, Form, Input, Modal, Select, Space, Tabs, Tag, Typography } from 'antd';
import { ReloadOutlined } from '@ant-design/icons';
import type { MBusAyarlari, SutunSecimi, UygulamaAyarlari, UzakAyarlari } from '../ana/proje/tipler.ts';
import type { SinamaSonucu } from '../ana/okuma/tipler.ts';
import type { PortBilgisi } from '../ana/tipler.ts';
import type { AjanDurumBilgisi } from '../ana/uzak/tipler.ts';
import { miliamper, sayacTahmini, YOK } from './bicim.ts';
import { BelirtecKutusu } from './BelirtecKutusu.tsx';
import { hataMetni } from './hata.ts';
import { kopru } from './kopru.ts';
import { SayiKutusu, TamSayiKutusu } from './SayiKutusu.tsx';

/**
 * The dialog edits a copy of the stored settings, held in one state object that all the tabs draw
 * from and patch. Opening it reads the settings, the port list and the agent status through the
 * bridge and subscribes to status changes; saving writes the whole object back and closes. Every
 * opening takes a number, and an answer is used only while that number is still current, so a slow
 * reply cannot touch a later opening. Small components below draw the test result, the agent
 * status and the repeated kinds of field.
 */
export const HIZLAR = [300, 600, 1200, 2400, 4800, 9600, 19200, 38400];

/**
 * The order here is the order of the checkboxes. `anahtar` indexes `ayar.excel` and serves as the
 * React key, so it must be unique, while `etiket` is just the text shown.
 */
export const EXCEL_SUTUNLARI: readonly { anahtar: keyof SutunSecimi; etiket: string }[] = [
  { anahtar: 'Blok', etiket: 'BLOK' },
  { anahtar: 'DaireNo', etiket: 'DAİRE NO' },
  { anahtar: 'Abone', etiket: 'AD SOYAD' },
  { anahtar: 'Alan', etiket: 'ALAN' },
  { anahtar: 'Oda', etiket: 'ODA' },
  { anahtar: 'SayacNo', etiket: 'SAYAÇ NO' },
  { anahtar: 'SayacTipi', etiket: 'SAYAÇ TİPİ' },
  { anahtar: 'Protokol', etiket: 'PROTOKOL' },
  { anahtar: 'MontajTarihi', etiket: 'MONTAJ TARİHİ' },
  { anahtar: 'IlkOkumaTarihi', etiket: 'İLK OKUMA TARİHİ' },
  { anahtar: 'SonOkumaTarihi', etiket: 'SON OKUMA TARİHİ' },
  { anahtar: 'IlkEndeks', etiket: 'İLK ENDEKS' },
  { anahtar: 'SonEndeks', etiket: 'SON ENDEKS' },
  { anahtar: 'Kat', etiket: 'KAT' },
  { anahtar: 'AboneNo', etiket: 'ABONE NO' },
  { anahtar: 'EPosta', etiket: 'E-POSTA' },
  { anahtar: 'Telefon', etiket: 'TELEFON' },
  { anahtar: 'Sicaklik', etiket: 'GİRİŞ / ÇIKIŞ SICAKLIK' },
];

/** The M-Bus boxes: field, label, bounds, the value an emptied box takes, and help text. */
const MBUS_KUTULARI: readonly {
  /**
   * Indexes `ayar.mbus` for both reading and patching, so one entry here is enough to add a box.
   */
  alan: keyof MBusAyarlari;
  etiket: string;
  enAz: number;
  enCok: number;
  /**
   * Put into the settings as soon as the box reports no value, so an emptied box never leaves a
   * hole in what is saved. It should lie within the bounds.
   */
  bos: number;
  /**
   * Given the settings being edited rather than the stored ones, so the text follows the typing: a
   * wait of 3 reads 300 ms, a wait of 9 reads 900 ms.
   */
  yardim: (m: MBusAyarlari) => string | undefined;
  /** The box for the field: tenths of a second and tries are counts, never fractions. */
  Kutu: typeof SayiKutusu;
}[] = [
  { alan: 'bekleme', etiket: 'Bekleme', enAz: 1, enCok: 9, bos: 9, yardim: (m) => `Komut sonrası ${m.bekleme * 100} ms`, Kutu: TamSayiKutusu },
  { alan: 'tekrar', etiket: 'Tekrar', enAz: 1, enCok: 9, bos: 4, yardim: () => 'Yanıt gelmezse kaç kez denensin', Kutu: TamSayiKutusu },
  { alan: 'uyumluluk', etiket: 'Uyumluluk', enAz: 0, enCok: 9, bos: 1, yardim: () => undefined, Kutu: SayiKutusu },
];

/** The relay's example base address, named by the build. */
const KOPRU_ORNEGI: string = import.meta.env.VITE_KOPRU_ORNEGI ?? 'wss://kopru.zarvo.com.tr';

/** A port as the dialog lists it: path, manufacturer and the USB ids when known. */
export function portEtiketi(p: PortBilgisi): string {
  // A product id without a vendor id or manufacturer is not worth a suffix: the path stands alone.
  if (!p.uretici && !p.vid) return p.yol;
  // The dash and the blank before the bracket are fixed, so a port with ids but no manufacturer
  // gets two blanks, as in "COM3 —  (0403:6001)". The tests expect exactly that text.
  return `${p.yol} — ${p.uretici ?? ''}${p.vid ? ` (${p.vid}:${p.pid ?? ''})` : ''}`;
}

/** A nine-digit agent id reads as three groups of three. */
export function ajanIdGruplu(id: string): string {
  // A blank follows three digits only if another digit comes next, so none trails at the end:
  // "123456789" becomes "123 456 789" and "1234" becomes "123 4". This is for display; the copy
  // button is given the id without blanks.
  return id.replace(/(\d{3})(?=\d)/g, '$1 ');
}

/**
 * Shows the outcome of one line test. The details appear only if the line gave an answer or
 * measurements came with it; a request that failed outright carries neither and shows its message
 * alone.
 */
function SinamaSonucuKutusu({ sonuc }: { sonuc: SinamaSonucu }) {
  const hat = sonuc.hat;
  // Stands in for a measure that did not come. The callers compare with undefined rather than test
  // for truth, so 0 volts still reads "0 V" and a short circuit of false reads "yok" instead of
  // counting as unknown.
  const deger = (d: ReactNode | undefined) => d ?? YOK;
  return (
    <Alert
      type={sonuc.basarili ? 'success' : 'warning'}
      showIcon
      title={sonuc.mesaj}
      description={
        (sonuc.yanit || hat) && (
          <Space orientation="vertical" size={6}>
            {sonuc.yanit && (
              <span>
                Hattan gelen: <Typography.Text code>{sonuc.yanit}</Typography.Text>
              </span>
            )}
            {hat && (
              <Descriptions size="small" column={3}>
                <Descriptions.Item label="Gerilim">{deger(hat.volt !== undefined ? `${hat.volt} V` : undefined)}</Descriptions.Item>
                <Descriptions.Item label="Hat yükü">
                  {deger(hat.load !== undefined ? `${miliamper(hat.load)} mA · ~${sayacTahmini(hat.load)} sayaç` : undefined)}
                </Descriptions.Item>
                <Descriptions.Item label="Kısa devre">
                  {deger(hat.kisaDevre === undefined ? undefined : hat.kisaDevre ? <Tag color="error">VAR</Tag> : <Tag color="success">yok</Tag>)}
                </Descriptions.Item>
              </Descriptions>
            )}
          </Space>
        )
      }
    />
  );
}

function AjanDurumKutusu({ durum }: { durum: AjanDurumBilgisi }) {
  // With agent mode off there is nothing to report unless an error is left, and then the box still
  // appears, as a warning. With the mode on it appears in either case.
  if (!durum.acik && !durum.sonHata) return null;
  // The note on the port being used remotely is added only to the connected title; without a
  // connection the title is the same whatever the port's state.
  const baslik = durum.bagli
    ? `Köprüye bağlı — ${durum.ajanAd}${durum.portAcik ? ' · port uzaktan kullanılıyor' : ''}`
    : 'Köprüye bağlanılamadı';
  return <Alert type={durum.bagli ? 'success' : 'warning'} showIcon title={baslik} description={durum.sonHata} />;
}

export interface AyarlarModalOzellikleri {
  /**
   * A change from false to true is what starts a new opening and reads everything again.
   */
  acik: boolean;
  /**
   * Called on cancel and after a successful save. The owner must answer it by setting `acik` to
   * false; the dialog does not hide itself.
   */
  kapat: () => void;
}

export const AyarlarModal = memo(function AyarlarModal({ acik, kapat }: AyarlarModalOzellikleri) {
  const { message } = App.useApp();
  // The copy being edited. Null means not read yet: no tabs are drawn and saving is disabled, so
  // an incomplete object can never be written.
  const [ayar, setAyar] = useState<UygulamaAyarlari | null>(null);
  // The remote settings as they were read, left alone by edits. The token boxes need them beside
  // the edited value to know what was there at the start.
  const [alinan, setAlinan] = useState<UzakAyarlari | null>(null);
  const [portlar, setPortlar] = useState<PortBilgisi[]>([]);
  const [sinaniyor, setSinaniyor] = useState(false);
  const [sinama, setSinama] = useState<SinamaSonucu | null>(null);
  // Null until the first status arrives, which keeps both the id and the status box away until
  // then.
  const [ajanDurum, setAjanDurum] = useState<AjanDurumBilgisi | null>(null);
  const [kaydediliyor, setKaydediliyor] = useState(false);
  // Each opening has its number; answers of an earlier opening or an older port list are dropped.
  const acilis = useRef(0);
  // Counted apart from the openings, because the refresh button can ask for the list several times
  // within one opening.
  const portIstegi = useRef(0);

  // Used by the opening and by the refresh button. The list shown stays in place until a new one
  // arrives, also when the request fails.
  const portlariGetir = async () => {
    const z = kopru();
    if (!z) return;
    // Say requests 1 and 2 are both under way. If 1 answers last, the counter stands at 2 and its
    // older list is dropped; a late failure of 1 is likewise not reported.
    const no = ++portIstegi.current;
    try {
      const liste = await z.seriPortlar();
      if (no === portIstegi.current) setPortlar(liste);
    } catch (e) {
      if (no === portIstegi.current) message.error(`Portlar listelenemedi: ${hataMetni(e)}`);
    }
  };

  // Runs once per opening. It clears what the last opening left, asks for settings, ports and
  // agent status side by side, and subscribes to status changes until the dialog closes or is
  // unmounted.
  useEffect(() => {
    if (!acik) return;
    // Both opening and closing raise the counter. The first opening is number 1, its close makes
    // it 2, and the second opening is number 3, so an answer meant for 1 matches neither the
    // closed time nor the next opening.
    const no = ++acilis.current;
    const gecerli = () => no === acilis.current;
    // The state outlives a close, so without these resets the last opening's edits and test result
    // would show until the new read answers.
    setAyar(null);
    setAlinan(null);
    setSinama(null);
    // Must be cleared here: a test still running from an earlier opening finds its number outdated
    // and leaves the flag alone. The same holds for `setKaydediliyor` below.
    setSinaniyor(false);
    setAjanDurum(null);
    setKaydediliyor(false);
    const z = kopru();
    if (!z) return;
    z.ayarOku().then(
      (a) => {
        if (!gecerli()) return;
        // Both come from the same answer, so the token as read and the token being edited start
        // out equal.
        setAyar(a);
        setAlinan(a.uzak);
      },
      () => {},
    );
    void portlariGetir();
    // Asks for the status as it is now; the subscription below brings only later changes. A failed
    // request leaves the status empty without disturbing the rest of the dialog.
    z.uzakAjanDurum().then(
      (d) => gecerli() && setAjanDurum(d),
      () => {},
    );
    const birak = z.uzakAjanDinle((d) => gecerli() && setAjanDurum(d));
    return () => {
      // Makes every answer still under way outdated at once, so nothing is written into the state
      // while the dialog is closed.
      acilis.current++;
      birak();
    };
    // portlariGetir reads only refs and the bridge: the opening alone restarts this.
  }, [acik]);

  // Merges at the top level only: a nested group such as `excel` must be passed whole, or its
  // other fields are lost. Working from the latest state lets several changes in a row add up, and
  // a change before the settings are read does nothing.
  const degistir = (parca: Partial<UygulamaAyarlari>) => setAyar((a) => (a ? { ...a, ...parca } : a));
  // Merges one level deeper, so a caller names just the remote field it changes.
  const uzakDegistir = (parca: Partial<UzakAyarlari>) => setAyar((a) => (a ? { ...a, uzak: { ...a.uzak, ...parca } } : a));
  const mbusDegistir = (parca: Partial<MBusAyarlari>) => setAyar((a) => (a ? { ...a, mbus: { ...a.mbus, ...parca } } : a));

  // Tests the line with the port, speed and parity on screen, saved or not, and stores nothing. A
  // failed request becomes an ordinary unsuccessful result, so the same box shows both kinds of
  // failure.
  const sina = async () => {
    const z = kopru();
    if (!z || !ayar || !ayar.comPort) return;
    // Remembers the opening without raising the counter: the test belongs to this opening and is
    // void once the dialog closes.
    const no = acilis.current;
    // The old result goes first, so it cannot be taken for the answer to the test now running.
    setSinama(null);
    setSinaniyor(true);
    let sonuc: SinamaSonucu;
    try {
      sonuc = await z.seriSina({ yol: ayar.comPort, baud: ayar.baud, eslik: ayar.eslik });
    } catch (e) {
      sonuc = { basarili: false, mesaj: `Sınama yapılamadı: ${hataMetni(e)}` };
    }
    // Leaves the busy flag as well as the result alone, since a newer opening has reset it and may
    // be running a test of its own.
    if (no !== acilis.current) return;
    setSinama(sonuc);
    setSinaniyor(false);
  };

  // Writes the whole settings object, including fields the dialog never shows. An untouched token
  // goes back just as it was read, mask included.
  const kaydet = async () => {
    const z = kopru();
    // Stops a second save while one is under way, in addition to the busy look of the button.
    if (!z || !ayar || kaydediliyor) return;
    const no = acilis.current;
    setKaydediliyor(true);
    // The credential failure is a report of the read, not a setting to store.
    const { kimlikHatasi: _okumaHatasi, ...uzak } = ayar.uzak;
    try {
      // `uzak` comes after the spread on purpose: it replaces the group that still holds the
      // credential failure.
      await z.ayarYaz({ ...ayar, uzak });
      message.success('Ayarlar kaydedildi');
      // If the user closed and reopened the dialog during the save, closing now would shut the new
      // opening. The success message is shown either way.
      if (no === acilis.current) kapat();
    } catch (e) {
      message.error(`Kaydedilemedi: ${hataMetni(e)}`);
    } finally {
      // An outdated save must not clear the flag of a save started in a later opening.
      if (no === acilis.current) setKaydediliyor(false);
    }
  };

  // Made once and placed on the remote tab under both token fields, since the failure concerns
  // both. Without a failure it draws nothing.
  const kimlikHatasi = ayar?.uzak.kimlikHatasi;
  const kimlikUyarisi = kimlikHatasi && <Alert type="error" showIcon title={kimlikHatasi} className="kimlik-hatasi" />;

  // Rebuilt from `ayar` on each render, so every control shows the state and patches it through
  // the three helpers above. While `ayar` is null the tabs are null too, which means that code
  // inside may read the settings without checking them.
  const sekmeler = ayar && [
    {
      key: 'baglanti',
      label: 'Bağlantı',
      children: (
        <>
          <Form.Item label="Seri port" extra="Cihazı başka bir USB girişine takarsanız portun adı değişir — listeyi yenileyin.">
            <Space.Compact style={{ width: '100%' }}>
              <Select
                aria-label="Seri port"
                placeholder="Port seçin"
                value={ayar.comPort || undefined}
                options={portlar.map((p) => ({ value: p.yol, label: portEtiketi(p) }))}
                onChange={(v: string) => degistir({ comPort: v })}
                style={{ width: '100%' }}
              />
              <Button aria-label="Portları yenile" icon={<ReloadOutlined />} onClick={() => void portlariGetir()} />
            </Space.Compact>
          </Form.Item>
          <Space size={16} wrap align="start">
            <AyarSecimi
              etiket="Hız (baud)"
              alan="baud"
              ayar={ayar}
              degistir={degistir}
              secenekler={HIZLAR.map((h) => ({ value: h, label: String(h) }))}
              genislik={140}
            />
            <AyarSecimi
              etiket="Eşlik (parity)"
              yardim="Emin değilseniz sınayın"
              alan="eslik"
              ayar={ayar}
              degistir={degistir}
              secenekler={[
                { value: 'even', label: '8E1 — çift (M-Bus standardı)' },
                { value: 'none', label: '8N1 — eşliksiz' },
              ]}
              genislik={250}
            />
          </Space>
          <AyarSecimi
            etiket="Okuma kaynağı"
            yardim="Simülasyonda cihaza bağlanılmaz; dosyadaki kayıtlı telegramlarla tur yapılır."
            alan="okumaKaynagi"
            ayar={ayar}
            degistir={degistir}
            secenekler={[
              { value: 'gercek', label: 'Gerçek cihaz (M-Bus)' },
              { value: 'simulasyon', label: 'Simülasyon — donanımsız deneme' },
            ]}
          />
          <Form.Item
            extra="Açıkken dosya her açılışta endekssiz gelir — sayaç listesi durur, okuma bilgileri sıfırlanır. Turun gerçekte ne okuduğunu görmek için."
          >
            <Checkbox checked={ayar.testModu} onChange={(e) => degistir({ testModu: e.target.checked })}>
              Test modu — açılışta endeksleri sıfırla
            </Checkbox>
          </Form.Item>
          <Space orientation="vertical" size={10} style={{ width: '100%' }}>
            <Button disabled={!ayar.comPort} loading={sinaniyor} onClick={() => void sina()}>
              Bağlantıyı Sına
            </Button>
            {sinama && <SinamaSonucuKutusu sonuc={sinama} />}
          </Space>
        </>
      ),
    },
    {
      key: 'okuma',
      label: 'Okuma',
      children: (
        <>
          <Space size={16} align="start" wrap>
            {MBUS_KUTULARI.map((k) => (
              <Form.Item key={k.alan} label={k.etiket} extra={k.yardim(ayar.mbus)}>
                <k.Kutu
                  aria-label={k.etiket}
                  min={k.enAz}
                  max={k.enCok}
                  value={ayar.mbus[k.alan]}
                  onChange={(v) => mbusDegistir({ [k.alan]: v ?? k.bos })}
                  style={{ width: 120 }}
                />
              </Form.Item>
            ))}
          </Space>
          <Alert
            type="info"
            showIcon
            title="Tekrar sayısı neden önemli"
            description="Ofis test kutusunda ölçüldü: ilk turda okunamayan 10 sayaçtan 2’si daha uzun bekleme ve tekrarla okundu (biri 2., biri 3. denemede). Tek deneme, sağlıklı bir sayacı “okunamadı” diye işaretleyebilir."
          />
        </>
      ),
    },
    {
      key: 'uzak',
      label: 'Uzak Okuma',
      children: (
        <>
          <Alert
            type="info"
            showIcon
            title="Sahadaki bilgisayarın portunu merkezden kullanmak"
            description="Program normalde panele bağlanmaz. Bu bölüm o kuralın bilinçli istisnası: yalnız aşağıdaki anahtarlardan biri açıkken ağ bağlantısı kurulur."
            style={{ marginBottom: 14 }}
          />
          <Form.Item label="Köprü adresi" extra={`Yalnız taban adres — ör. ${KOPRU_ORNEGI}`}>
            <Input
              aria-label="Köprü adresi"
              placeholder={KOPRU_ORNEGI}
              value={ayar.uzak.kopruUrl}
              onChange={(e) => uzakDegistir({ kopruUrl: e.target.value })}
            />
          </Form.Item>
          <Typography.Title level={5}>Bu bilgisayar sahada (ajan)</Typography.Title>
          {ajanDurum?.ajanId && (
            <Alert
              type="info"
              title="Bu bilgisayarın kimliği"
              style={{ marginBottom: 12 }}
              description={
                <>
                  <Typography.Text code copyable={{ text: ajanDurum.ajanId }} className="ajan-kimligi">
                    {ajanIdGruplu(ajanDurum.ajanId)}
                  </Typography.Text>
                  <div>
                    Bu numarayı panele (ya da eşleşeceğin sisteme) girerek bu bilgisayarı tanıtırsın. Numara gizli değildir;
                    erişim panelden onaylanmadan açılmaz.
                  </div>
                </>
              }
            />
          )}
          <Form.Item extra="Açıkken bu makinenin USB okuyucusuna uzaktan okuma komutu basılabilir. Yerelde okuma sürerken uzak istekler reddedilir.">
            <Checkbox checked={ayar.uzak.ajanModu} onChange={(e) => uzakDegistir({ ajanModu: e.target.checked })}>
              Uzaktan okumaya izin ver
            </Checkbox>
          </Form.Item>
          <Space size={16} align="start" style={{ display: 'flex' }} className="iki-kutu">
            <Form.Item label="Ajan adı" extra="Sunucudaki kayıtla birebir aynı olmalı">
              <Input
                aria-label="Ajan adı"
                placeholder="ofis-pc"
                value={ayar.uzak.ajanAd}
                onChange={(e) => uzakDegistir({ ajanAd: e.target.value })}
              />
            </Form.Item>
            <BelirtecAlani etiket="Ajan belirteci" alan="ajanBelirtec" uzak={ayar.uzak} alinan={alinan} uzakDegistir={uzakDegistir} />
          </Space>
          {kimlikUyarisi}
          <Form.Item
            style={{ marginTop: 12 }}
            extra="Program kapanırsa ajan da düşer ve merkezden okuma yapılamaz. Kapatma düğmesi programı kapatmaz, görev çubuğuna indirir; çıkmak için tepsi menüsünü kullanın. ⚠ Windows'a giriş yapılmamışsa (oturum kapalı) program başlamaz."
          >
            <Checkbox checked={ayar.uzak.otomatikBaslat} onChange={(e) => uzakDegistir({ otomatikBaslat: e.target.checked })}>
              Windows açılışında başlat, görev çubuğunda dur
            </Checkbox>
          </Form.Item>
          {ajanDurum && <AjanDurumKutusu durum={ajanDurum} />}
          <Typography.Title level={5} style={{ marginTop: 16 }}>
            Bu bilgisayar merkezde (istemci)
          </Typography.Title>
          <Form.Item extra="Açıkken üst çubuktaki port listesinde sahadaki ajanlar da görünür.">
            <Checkbox checked={ayar.uzak.istemciModu} onChange={(e) => uzakDegistir({ istemciModu: e.target.checked })}>
              Uzak ajanlardan okuyabil
            </Checkbox>
          </Form.Item>
          <BelirtecAlani etiket="İstemci belirteci" alan="istemciBelirtec" uzak={ayar.uzak} alinan={alinan} uzakDegistir={uzakDegistir} />
          {kimlikUyarisi}
        </>
      ),
    },
    {
      key: 'excel',
      label: 'Excel sütunları',
      children: (
        <>
          <Typography.Paragraph type="secondary">
            Dışa aktarılan dosyada hangi sütunlar bulunsun. Sütun adları ve sırası eski programla aynı kalır.
          </Typography.Paragraph>
          <div className="excel-sutunlari">
            {EXCEL_SUTUNLARI.map((s) => (
              <Checkbox
                key={s.anahtar}
                checked={ayar.excel[s.anahtar]}
                onChange={(e) => degistir({ excel: { ...ayar.excel, [s.anahtar]: e.target.checked } })}
              >
                {s.etiket}
              </Checkbox>
            ))}
          </div>
        </>
      ),
    },
  ];

  // The form gives layout only: values live in `ayar`, and saving runs from the dialog's own
  // button, not from a form submit. Contents are destroyed on closing, so the next opening begins
  // on the first tab with fresh boxes. Cancelling just calls `kapat`; the edits stay in the state
  // unseen and are cleared by the next opening.
  return (
    <Modal
      open={acik}
      title="Ayarlar"
      width={720}
      okText="Kaydet"
      cancelText="Vazgeç"
      okButtonProps={{ disabled: !ayar }}
      confirmLoading={kaydediliyor}
      onOk={() => void kaydet()}
      onCancel={kapat}
      destroyOnHidden
      centered
      styles={{ body: { maxHeight: 'calc(100vh - 190px)', overflowY: 'auto', overflowX: 'hidden', paddingRight: 6 } }}
    >
      {sekmeler && (
        <Form layout="vertical" component="div" className="ayarlar-formu">
          <Tabs items={sekmeler} />
        </Form>
      )}
    </Modal>
  );
});

/**
 * The settings that `AyarSecimi` may edit. A new list setting has to be added here first, and its
 * value must be something the select can hold.
 */
type SecimAlani = 'baud' | 'eslik' | 'okumaKaynagi';

/** A setting chosen from a list; the list is named by the field's label. */
function AyarSecimi<K extends SecimAlani>(p: {
  etiket: string;
  yardim?: string;
  /**
   * Ties the field to its options: with "baud" here, options holding a parity value do not
   * compile.
   */
  alan: K;
  ayar: UygulamaAyarlari;
  /**
   * Receives a patch with the one chosen field. These settings lie at the top level, so the
   * shallow merge is enough.
   */
  degistir: (parca: Partial<UygulamaAyarlari>) => void;
  secenekler: { value: UygulamaAyarlari[K]; label: string }[];
  /**
   * In pixels; without it no style is set and the select takes its natural width in the form.
   */
  genislik?: number;
}) {
  return (
    <Form.Item label={p.etiket} extra={p.yardim}>
      <Select
        aria-label={p.etiket}
        value={p.ayar[p.alan]}
        options={p.secenekler}
        onChange={(v: UygulamaAyarlari[K]) => p.degistir({ [p.alan]: v })}
        style={p.genislik === undefined ? undefined : { width: p.genislik }}
      />
    </Form.Item>
  );
}

/** A token field of the remote settings; the box is given the token as it was read. */
function BelirtecAlani(p: {
  etiket: string;
  /**
   * Indexes both the edited and the read settings, so the two values handed to the box belong to
   * the same token.
   */
  alan: 'ajanBelirtec' | 'istemciBelirtec';
  uzak: UzakAyarlari;
  /**
   * Null becomes an empty string below, so the box is given a string in either case.
   */
  alinan: UzakAyarlari | null;
  /**
   * Must merge within the remote group, because only the one token is passed and the other has to
   * stay as it is.
   */
  uzakDegistir: (parca: Partial<UzakAyarlari>) => void;
}) {
  return (
    <Form.Item label={p.etiket}>
      <BelirtecKutusu
        etiket={p.etiket}
        alinan={p.alinan?.[p.alan] ?? ''}
        deger={p.uzak[p.alan]}
        degisti={(v) => p.uzakDegistir({ [p.alan]: v })}
      />
    </Form.Item>
  );
}
