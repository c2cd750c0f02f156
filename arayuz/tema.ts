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

/**
 * Status tags and alerts: light tinted surfaces, each with a text colour that keeps at least
 * 4.5:1 on it. The kit would derive a grey surface from the success colour, and it writes a
 * tag's text in the bare status colour, too light on that colour's own tint.
 */
const DURUM_YUZEYI = {
  basariZemin: '#e6f4ea',
  basariKenar: '#a9d5b6',
  basariMetin: '#1e6b3c',
  uyariMetin: '#845400',
  hataMetin: '#a8301f',
  bilgiMetin: '#0b57c2',
} as const;

export const TEMA: ThemeConfig = {
  token: {
    colorPrimary: RENK.birincil,
    colorLink: RENK.birincil,
    colorError: RENK.hata,
    colorWarning: RENK.bekleyen,
    colorSuccess: RENK.basari,
    colorSuccessBg: DURUM_YUZEYI.basariZemin,
    colorSuccessBorder: DURUM_YUZEYI.basariKenar,
    fontFamily: "'IBM Plex Sans', system-ui, sans-serif",
    fontFamilyCode: "'IBM Plex Mono', ui-monospace, monospace",
    borderRadius: 7,
  },
  components: {
    Table: { cellPaddingBlockSM: 4, cellPaddingInlineSM: 6 },
    Tag: {
      colorSuccess: DURUM_YUZEYI.basariMetin,
      colorWarning: DURUM_YUZEYI.uyariMetin,
      colorError: DURUM_YUZEYI.hataMetin,
      colorInfo: DURUM_YUZEYI.bilgiMetin,
    },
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
