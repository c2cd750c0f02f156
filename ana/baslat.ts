// Start-up of the desktop application. The application shell is not built yet, so this
// entry point says so and ends.
console.log('Zarvo Okuma: uygulama kabuğu henüz hazır değil; şimdilik yalnızca testler çalıştırılabilir (npm test).');
