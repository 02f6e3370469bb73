// Stand-in for the Android shell, injected into the page before the app's own scripts
// (by scripts/dev-android.mjs in development, by the browser tests as an init script).
// It sets the shell's marker, a plug-in bridge reporting the native platform "android",
// and the updater plug-in NarvolActualitza, whose `baixa` really downloads the archive,
// reports "progres" and checks its SHA-256, and whose `aplica` reloads the page.
//
// Settings, read from `globalThis.NarvolSubstitut` when a script set it earlier:
//   apkCodi (5)     version code of the "installed" app
//   fallida         a web-part version the shell reports as failed
//   falla           list of operation names that fail: "confirma", "info", "aplica", "obre"
// Every call is recorded in `NarvolSubstitut.crides` as { op, args }.
(() => {
  const cfg = Object.assign({ apkCodi: 5, fallida: undefined, falla: [] }, globalThis.NarvolSubstitut || {});
  cfg.crides = [];
  globalThis.NarvolSubstitut = cfg;

  const oients = new Set();
  const baixats = new Map();
  const apunta = (op, args) => cfg.crides.push({ op, args: args === undefined ? null : JSON.parse(JSON.stringify(args)) });
  const potFallar = (op) => {
    if (cfg.falla.includes(op)) throw new Error(op + ' failed (stand-in)');
  };
  const hex = (buf) => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');

  const connector = {
    async confirma() {
      apunta('confirma');
      potFallar('confirma');
    },
    async info() {
      apunta('info');
      potFallar('info');
      const r = { apkCodi: cfg.apkCodi };
      if (cfg.fallida !== undefined) r.fallida = cfg.fallida;
      return r;
    },
    async baixa(o) {
      apunta('baixa', o);
      const resposta = await fetch(o.url, { cache: 'no-store' });
      if (!resposta.ok || !resposta.body) throw new Error('HTTP ' + resposta.status);
      const total = Number(resposta.headers.get('Content-Length')) || 0;
      const lector = resposta.body.getReader();
      const trossos = [];
      let bytes = 0;
      for (;;) {
        const { done, value } = await lector.read();
        if (done) break;
        trossos.push(value);
        bytes += value.length;
        for (const f of oients) f({ bytes, total });
      }
      const blob = new Blob(trossos);
      const digest = hex(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
      if (digest !== String(o.sha256).trim().toLowerCase()) throw new Error('SHA-256 mismatch');
      const cami = 'substitut://web/qr-' + o.versio + '.zip';
      baixats.set(cami, blob);
      return { cami };
    },
    async aplica(o) {
      apunta('aplica', o);
      potFallar('aplica');
      if (!baixats.has(o.cami)) throw new Error('Nothing downloaded at ' + o.cami);
      try {
        sessionStorage.setItem('substitut.aplicat', String(o.versio));
      } catch {}
      // A real shell switches to the new web part here; the stand-in only reloads.
      setTimeout(() => location.reload(), 0);
    },
    async obre(o) {
      apunta('obre', o);
      potFallar('obre');
      window.open(o.url, '_blank', 'noopener');
    },
    addListener(nom, fn) {
      apunta('addListener', nom);
      if (nom === 'progres') oients.add(fn);
      return Promise.resolve({
        remove: async () => {
          oients.delete(fn);
        },
      });
    },
  };

  const plugins = { NarvolActualitza: connector };
  globalThis.NarvolAndroid = true;
  globalThis.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    Plugins: plugins,
    registerPlugin: (nom) => plugins[nom],
  };
})();
