// The page's entry: fonts and styles bundled with the page, the Turkish locale of the control
// kit and of dayjs, and the application frame that gives every screen its toasts.
import '@fontsource/ibm-plex-sans/latin-400.css';
import '@fontsource/ibm-plex-sans/latin-ext-400.css';
import '@fontsource/ibm-plex-sans/latin-500.css';
import '@fontsource/ibm-plex-sans/latin-ext-500.css';
import '@fontsource/ibm-plex-sans/latin-600.css';
import '@fontsource/ibm-plex-sans/latin-ext-600.css';
import '@fontsource/ibm-plex-mono/latin-400.css';
import '@fontsource/ibm-plex-mono/latin-ext-400.css';
import '@fontsource/archivo/latin-600.css';
import '@fontsource/archivo/latin-ext-600.css';
import '@fontsource/archivo/latin-700.css';
import '@fontsource/archivo/latin-ext-700.css';
import './stil.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, ConfigProvider } from 'antd';
import trTR from 'antd/locale/tr_TR';
import dayjs from 'dayjs';
import 'dayjs/locale/tr';
import { TEMA } from './tema.ts';
import { Uygulama } from './Uygulama.tsx';

dayjs.locale('tr');

const kok = document.getElementById('kok');
if (!kok) throw new Error('Sayfada "kok" öğesi bulunamadı: sayfa dosyası bozuk olmalı.');

createRoot(kok).render(
  <StrictMode>
    <ConfigProvider locale={trTR} theme={TEMA} componentSize="middle">
      <App className="sayfa-cercevesi">
        <Uygulama />
      </App>
    </ConfigProvider>
  </StrictMode>,
);
