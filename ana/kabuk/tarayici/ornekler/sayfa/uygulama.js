// A small page of the tests: reports what it could reach and what it saw of the bridge.
window.disari = fetch('https://example.com/').then(
  () => 'yuklendi',
  () => 'engellendi',
);
window.yerel = fetch('/stil.css').then(
  (y) => y.status,
  () => 'engellendi',
);
window.gelenler = [];
if (window.zarvo) window.zarvo.menuDinle('menu:kaydet', () => window.gelenler.push('menu:kaydet'));
