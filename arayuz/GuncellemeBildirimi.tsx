// The update notice: a download under way, an update ready for the restart, or a version to
// be installed by hand. It follows the updater's pushes only.
import { memo, useEffect, useState } from 'react';
import { Alert, App, Button, Progress, Typography } from 'antd';
import type { GuncellemeDurumu } from '../ana/tipler.ts';
import { hataMetni } from './hata.ts';
import { kopru } from './kopru.ts';

/**
 * It takes no props, so memo keeps a parent's render from reaching it; it renders again only on
 * its own state or the context read by useApp.
 */
export const GuncellemeBildirimi = memo(function GuncellemeBildirimi() {
  const { message } = App.useApp();
  // Null until the first push, which shows nothing. Each push replaces the whole state, so nothing
  // from an earlier stage lingers.
  const [durum, setDurum] = useState<GuncellemeDurumu | null>(null);

  // The value guncellemeDinle returns becomes the effect's cleanup and ends the subscription on
  // unmount. Without a bridge the result is undefined, which React accepts as no cleanup.
  useEffect(() => kopru()?.guncellemeDinle(setDurum), []);

  if (!durum) return null;
  switch (durum.asama) {
    case 'iniyor':
      return (
        <Alert
          type="info"
          showIcon
          title="Güncelleme iniyor"
          description={<Progress size="small" percent={durum.yuzde ?? 0} />}
        />
      );
    // A failed install only raises a toast and leaves the state as it is, so the button stays for
    // another try. Without a bridge the optional chain skips the catch too.
    case 'hazir':
      return (
        <Alert
          type="success"
          showIcon
          title={`Sürüm ${durum.surum ?? ''} kuruluma hazır`}
          description="Uygulama yeniden başlatıldığında kurulacak. Okuma turunuz varsa önce bitirin."
          action={
            <Button
              size="small"
              type="primary"
              onClick={() => {
                // The core's orderly quit asks about unsaved round results itself.
                kopru()
                  ?.guncellemeKur()
                  .catch((e: unknown) => message.error(`Güncelleme kurulamadı: ${hataMetni(e)}`));
              }}
            >
              Şimdi Yeniden Başlat
            </Button>
          }
        />
      );
    case 'elle':
      return (
        <Alert
          type="warning"
          showIcon
          title={`Yeni sürüm var: ${durum.surum ?? ''}`}
          description={
            <>
              <div>Bu sürümü elle indirip kurmanız gerekiyor.</div>
              <Typography.Text type="secondary">{durum.adres}</Typography.Text>
            </>
          }
        />
      );
    // Stages without a notice, such as a check or an error, land here and thereby also take down
    // whatever the previous stage showed.
    default:
      return null;
  }
});
