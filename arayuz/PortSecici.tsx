// The header's port selector: the ports of this computer and of the field computers online at
// the relay, with a refresh and a line test of the chosen local port.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { App, Button, Select, Space, Tooltip } from 'antd';
import { ApiOutlined, ReloadOutlined } from '@ant-design/icons';
import type { PortBilgisi } from '../ana/tipler.ts';
import type { UzakAjanBilgisi } from '../ana/uzak/tipler.ts';
import { miliamper, sayacTahmini } from './bicim.ts';
import { hataMetni } from './hata.ts';
import { kopru } from './kopru.ts';

/**
 * Marks a value as a field computer's port. The full form is "uzak:kazan:/dev/ttyUSB0", and the
 * same constant is used to build such values and to recognise them, so both sides stay in step.
 */
const UZAK_ONEKI = 'uzak:';

/** The path without "/dev/cu." or "/dev/tty.", then the manufacturer when known. */
export function kisaAd(p: PortBilgisi): string {
  // Both prefixes end in a dot, so "/dev/ttyUSB0" and "COM4" pass through unchanged, while
  // "/dev/tty.usbmodem3" becomes "usbmodem3".
  const yol = p.yol.replace('/dev/cu.', '').replace('/dev/tty.', '');
  return p.uretici ? `${yol} — ${p.uretici}` : yol;
}

/**
 * An empty deger means that no port is chosen. The component keeps no copy of the choice: it
 * reports through degisti and shows whatever deger comes back.
 */
export interface PortSeciciOzellikleri {
  deger: string;
  degisti: (deger: string) => void;
  kilitli: boolean;
}

export const PortSecici = memo(function PortSecici({ deger, degisti, kilitli }: PortSeciciOzellikleri) {
  const { message } = App.useApp();
  const [yereller, setYereller] = useState<PortBilgisi[]>([]);
  const [ajanlar, setAjanlar] = useState<UzakAjanBilgisi[]>([]);
  const [sinaniyor, setSinaniyor] = useState(false);
  // Only the answers of the latest refresh count; an older list arriving late is dropped.
  const tazeleme = useRef(0);

  const tazele = useCallback(async () => {
    const z = kopru();
    if (!z) return;
    // Taken before the first await, so the numbers follow the order of the requests. If the mount
    // gets 1 and a click gets 2, the answer to 1 finds 2 in the ref and is ignored.
    const no = ++tazeleme.current;
    try {
      const liste = await z.seriPortlar();
      if (no === tazeleme.current) setYereller(liste);
    } catch {
      // The list stays as it was; the refresh button tries again.
    }
    // A separate try, so that a failure to list the local ports does not stop the agents from
    // being asked.
    try {
      const liste = await z.uzakAjanlar();
      if (no === tazeleme.current) setAjanlar(liste);
    } catch {
      // Unlike the local list, this one is emptied on failure, so agents whose state is no longer
      // known are not offered. The check keeps a late failure from wiping a newer list.
      if (no === tazeleme.current) setAjanlar([]);
    }
  }, []);

  // Since tazele has no dependencies, it keeps its identity and this runs on mounting, not on each
  // render.
  useEffect(() => {
    void tazele();
  }, [tazele]);

  const uzakSecili = deger.startsWith(UZAK_ONEKI);
  // An empty local list does not count as evidence: it is also the state before the first answer,
  // and warning then would flash on every start with a stored port.
  const kayitliEksik = deger !== '' && !uzakSecili && yereller.length > 0 && !yereller.some((p) => p.yol === deger);

  const sina = async () => {
    const z = kopru();
    if (!z || sinaniyor) return;
    setSinaniyor(true);
    try {
      // Read anew for each test, so a change of speed or parity in the settings applies without
      // redrawing the selector.
      const ayar = await z.ayarOku();
      const sonuc = await z.seriSina({ yol: deger, baud: ayar.baud, eslik: ayar.eslik });
      if (sonuc.basarili) {
        const yuk = sonuc.hat?.load;
        // Compared with undefined because 0 is a valid load and must be shown as 0 mA.
        if (yuk === undefined) message.success(sonuc.mesaj);
        else message.success(`${sonuc.mesaj} · hat ${miliamper(yuk)} mA (~${sayacTahmini(yuk)} sayaç)`);
      } else message.warning(sonuc.mesaj);
    } catch (e) {
      // Reached when reading the settings or the request itself throws; a test that ran but did
      // not succeed is shown as a warning above.
      message.error(`Sınama yapılamadı: ${hataMetni(e)}`);
    } finally {
      // In finally, so that a failed request also ends the loading state; otherwise the early
      // return at the top would block further tests.
      setSinaniyor(false);
    }
  };

  const secenekler = [
    {
      label: 'Bu bilgisayar',
      title: 'Bu bilgisayar',
      options: yereller.map((p) => ({
        value: p.yol,
        label: kisaAd(p),
        title: p.uretici ? `${p.yol} — ${p.uretici}` : p.yol,
      })),
    },
  ];
  // Added only when there are agents, so the heading does not stand over an empty group.
  if (ajanlar.length > 0) {
    secenekler.push({
      label: 'Saha bilgisayarları',
      title: 'Saha bilgisayarları',
      options: ajanlar.flatMap((a) =>
        a.portlar.map((p) => ({
          value: `${UZAK_ONEKI}${a.ajanAd}:${p.yol}`,
          label: `${a.ajanAd} · ${p.yol.replace('/dev/cu.', '')}${a.mesgul ? ' (kullanımda)' : ''}`,
          title: `${a.ajanAd} — ${p.yol}${p.uretici ? ` (${p.uretici})` : ''}`,
          disabled: a.mesgul,
        })),
      ),
    });
  }
  // The local group exists even without ports, so the options are replaced by an empty array in
  // this case; that lets the select show notFoundContent.
  const hicPortYok = yereller.length === 0 && ajanlar.length === 0;

  const secimIpucu = kayitliEksik
    ? `Kayıtlı port (${deger}) şu an bağlı değil — cihaz başka bir girişe takılmış olabilir. Listeden yenisini seçin.`
    : uzakSecili
      ? 'Okuma sahadaki bilgisayarın portundan yapılacak.'
      : undefined;
  // The remote check comes first because a remote value is also non-empty and would otherwise get
  // the ordinary hint.
  const sinamaIpucu = uzakSecili ? 'Uzak port yerelden sınanamaz' : deger ? 'Hattı sına' : 'Önce port seçin';

  return (
    <Space size={4} className="port-secici">
      <Tooltip title={secimIpucu}>
        <Select
          aria-label="Port"
          size="small"
          style={{ width: 210 }}
          value={deger || undefined}
          placeholder="COM portu seçin"
          options={hicPortYok ? [] : secenekler}
          notFoundContent="Bağlı cihaz yok"
          status={kayitliEksik ? 'warning' : undefined}
          disabled={kilitli}
          onOpenChange={(acik) => {
            // Asks again on opening, so that a device plugged in since the last refresh appears.
            // The current list stays visible until the answer arrives.
            if (acik) void tazele();
          }}
          onChange={(v: string) => degisti(v)}
          popupMatchSelectWidth={false}
        />
      </Tooltip>
      <Tooltip title="Port listesini yenile">
        <Button
          size="small"
          aria-label="Port listesini yenile"
          icon={<ReloadOutlined />}
          disabled={kilitli}
          onClick={() => void tazele()}
        />
      </Tooltip>
      <Tooltip title={sinamaIpucu}>
        <span>
          <Button
            size="small"
            aria-label="Hattı sına"
            icon={<ApiOutlined />}
            disabled={!deger || uzakSecili || kilitli}
            loading={sinaniyor}
            onClick={() => void sina()}
          />
        </span>
      </Tooltip>
    </Space>
  );
});
