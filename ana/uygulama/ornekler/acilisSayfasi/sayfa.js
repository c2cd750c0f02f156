// A small page that carries what the start-up self-test looks for: the header strip, the
// "Ayarlar" and "Okumaya Başla" buttons, the meter table, an alert, the progress bar, the settings
// dialog with its tabs and selects, and the round summary with its counters. It talks to the core
// through `window.zarvo` only. Flags in the address change it: "seritsiz" draws no header strip,
// "ayarsiz" makes "Ayarlar" do nothing, "portsuz" leaves "Okumaya Başla" off with its reason in a
// tooltip, "baslamaz" makes the round's start fail before anything is read.
const z = window.zarvo;
const bayrak = new URLSearchParams(location.search);

function el(ad, ozellik = {}, ...cocuklar) {
  const e = document.createElement(ad);
  for (const [k, v] of Object.entries(ozellik)) {
    if (k === 'onclick') e.onclick = v;
    else e.setAttribute(k, v);
  }
  e.append(...cocuklar);
  return e;
}

const govde = el('tbody');
const ilerleme = el('div', { role: 'progressbar' });
ilerleme.hidden = true;
const uyari = el('div', { role: 'alert' });
uyari.hidden = true;
let satirlar = [];

const endeksMetni = (s) => {
  const e = s.hesaplananEndeks ?? s.sycEndeks;
  return e === undefined ? '—' : String(e);
};

function tabloyuCiz(gorunum) {
  satirlar = gorunum ? gorunum.satirlar : [];
  govde.replaceChildren(
    ...satirlar.map((s) =>
      el('tr', {}, el('td', {}, el('input', { type: 'checkbox' })), el('td', {}, s.blok ?? ''), el('td', {}, s.daireNo ?? ''),
        el('td', {}, s.sayacNo), el('td', {}, s.abone ?? ''), el('td', {}, endeksMetni(s)), el('td', {}, s.marka ?? '')),
    ),
  );
  if (satirlar.length === 0) govde.append(el('tr', {}, el('td', { colspan: '7' }, 'Veri yok')));
  uyari.hidden = satirlar.length === 0;
  uyari.replaceChildren(el('div', { class: 'uyari-title' }, `${satirlar.length} sayaç`), el('div', {}, gorunum?.ad ?? ''));
}

function dialogAc(baslik, ...icerik) {
  const perde = el('div', { class: 'perde' });
  const kapat = () => perde.remove();
  perde.append(el('div', { role: 'dialog', 'aria-labelledby': 'dialog-basligi' }, el('h2', { id: 'dialog-basligi' }, baslik), ...icerik,
    el('div', {}, el('button', { onclick: kapat }, 'Kapat'))));
  document.body.append(perde);
  addEventListener('keydown', function kacis(olay) {
    if (olay.key !== 'Escape') return;
    removeEventListener('keydown', kacis);
    kapat();
  });
}

function ayarlar() {
  if (bayrak.has('ayarsiz')) return;
  dialogAc('Ayarlar',
    el('div', { role: 'tablist' }, el('button', { role: 'tab' }, 'Genel'), el('button', { role: 'tab' }, 'M-Bus'), el('button', { role: 'tab' }, 'Uzak Okuma')),
    el('select', {}, el('option', {}, 'Simülasyon')), el('select', {}, el('option', {}, '2400')));
}

const sayac = (etiket, deger) => el('div', { class: 'sayac-kutu' }, el('div', {}, etiket), el('span', { class: 'deger' }, String(deger)));

function okumayaBasla() {
  if (bayrak.has('baslamaz')) {
    uyari.textContent = 'Okuma başlatılamadı';
    return;
  }
  z.okumaDinle('ilerleme', (o) => {
    ilerleme.hidden = false;
    ilerleme.textContent = `${o.kacinci} / ${o.toplam}`;
  });
  z.okumaDinle('bitti', async (ozet) => {
    ilerleme.hidden = true;
    tabloyuCiz(await z.projeMevcut());
    dialogAc(ozet.durduruldu ? 'Okuma durduruldu' : 'Okuma tamamlandı', sayac('Okundu', ozet.okunan), sayac('Okunamadı', ozet.okunamayan), sayac('Atlanan', ozet.atlanan));
  });
  ilerleme.hidden = false;
  ilerleme.textContent = `0 / ${satirlar.length}`;
  z.okumaBaslat(satirlar.map((s) => s.sira)).catch((e) => (uyari.textContent = e.message));
}

function baslatDugmesi() {
  const dugme = el('button', { onclick: okumayaBasla }, 'Okumaya Başla');
  if (!bayrak.has('portsuz')) return dugme;
  dugme.disabled = true;
  const kapsam = el('span', {}, dugme);
  kapsam.addEventListener('mouseover', () => {
    if (!document.querySelector('[role="tooltip"]')) document.body.append(el('div', { role: 'tooltip' }, 'Önce üst çubuktan COM portunu seçin'));
  });
  return kapsam;
}

document.body.append(
  ...(bayrak.has('seritsiz') ? [] : [el('header', { class: 'ust-serit' }, el('strong', {}, 'Zarvo Okuma'), el('button', { onclick: ayarlar }, 'Ayarlar'))]),
  el('main', {}, uyari, el('div', {}, baslatDugmesi()), ilerleme,
    el('table', {}, el('thead', {}, el('tr', {}, ...['', 'Blok', 'Daire', 'Sayaç No', 'Abone', 'Endeks', 'M.Kod'].map((b) => el('th', {}, b)))), govde)),
);
if (z) z.sonAcilanProje().then(tabloyuCiz, () => tabloyuCiz(null));
else tabloyuCiz(null);
