// The application theme: the colours that carry meaning on the reading screens, in one table.
import type { ThemeConfig } from 'antd';

export const RENK = {
  birincil: '#0d7d72',
  bekleyen: '#c98a0b',
  hata: '#bd3a2c',
  basari: '#2c8a51',
  soluk: '#9aa3a8',
  serit: '#0b3d3a',
} as const;

export const TEMA: ThemeConfig = {
  token: {
    colorPrimary: RENK.birincil,
    colorLink: RENK.birincil,
    colorError: RENK.hata,
    colorWarning: RENK.bekleyen,
    colorSuccess: RENK.basari,
    fontFamily: "'IBM Plex Sans', system-ui, sans-serif",
    fontFamilyCode: "'IBM Plex Mono', ui-monospace, monospace",
    borderRadius: 7,
  },
  components: {
    Table: { cellPaddingBlockSM: 4, cellPaddingInlineSM: 6 },
  },
};

/** The header strip's controls sit on a dark strip: a locked port stays legible there. */
export const SERIT_TEMASI: ThemeConfig = {
  token: {
    colorBgContainerDisabled: 'rgba(255, 255, 255, 0.78)',
    colorTextDisabled: 'rgba(0, 0, 0, 0.5)',
    colorBorderDisabled: 'transparent',
  },
};
