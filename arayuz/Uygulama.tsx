// The root screen: the header strip over the body.
import { Alert } from 'antd';
import logo from './logo.svg';
import { kopruVarMi } from './kopru.ts';

export function Uygulama() {
  const elektronda = kopruVarMi();
  return (
    <>
      <header className="ust-serit">
        <img className="logo" src={logo} alt="Zarvo" />
        <span className="bosluk" />
      </header>
      <main className="govde">
        {!elektronda && (
          <Alert
            type="info"
            showIcon
            title="Tarayıcı önizlemesi"
            description="Bu sekmede yalnız ekran düzeni görünür. Dosya açma, seri port okuma ve veritabanı işleri uygulamanın kendisinde çalışır."
          />
        )}
      </main>
    </>
  );
}
