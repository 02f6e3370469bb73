// A family's collection as the app stores it, for the transfer's benchmark and tests: full
// appearance records as the panel saves them, real-looking identifiers and times, and
// payloads of the common cards with data that differs from code to code (names, numbers,
// passwords), so that compression sees what a real collection offers and no more.
import { createCanvas } from '@napi-rs/canvas';

const OP = {
  color: '#0A0B0E', fons: '#FFFFFF', punts: 'quadrat', formaUlls: 'quadrat', marge: 4, nivell: 'auto', logoMida: 22,
  logoPlaca: 'quadrat', logoFons: '#FFFFFF', marc: 'cap', marcText: "ESCANEJA'M", marcColor: '#0A0B0E', color2: '', ulls: '',
  logo: '', xifra: false,
};
const ESTILS = [
  {},
  { color: '#1B3455', punts: 'punts', formaUlls: 'rodo' },
  { color: '#2C5282', color2: '#C2410C', punts: 'arrodonit', formaUlls: 'fulla', marc: 'baix', marcText: 'WIFI' },
  { color: '#14532D', fons: '#F6EFE2', punts: 'barres', formaUlls: 'arrodonit' },
  { logo: 'falco', nivell: 'H', logoMida: 24, logoPlaca: 'rodona' },
];
const NOMS = ['Marta', 'Jordi', 'Pere', 'Núria', 'Àngels', 'Joan', 'Laia', 'Oriol', 'Montse', 'Xavier', 'Carme', 'Pau'];
const COGNOMS = ['Puig', 'Vidal', 'Soler', 'Ferrer', 'Roca', 'Serra', 'Casals', 'Font', 'Vila', 'Costa', 'Riera', 'Pujol'];
export const PERSONES = ['Mare', 'Pare', 'Avi', 'Júlia'];

// Small deterministic generator, so a run's collection is the same every time.
function atzar(llavor) {
  let s = llavor >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const B36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A 320 px logo picture as the app stores an upload: a WebP data URL, a photo-like gradient with text. */
export function logo(i) {
  const c = createCanvas(320, 320);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, 320, 320);
  g.addColorStop(0, ['#C2410C', '#1D4ED8', '#15803D'][i % 3]);
  g.addColorStop(1, ['#FDE68A', '#93C5FD', '#BBF7D0'][i % 3]);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 320, 320);
  const a = atzar(99 + i);
  for (let k = 0; k < 40; k++) {
    ctx.fillStyle = `rgba(${(a() * 255) | 0},${(a() * 255) | 0},${(a() * 255) | 0},0.5)`;
    ctx.beginPath();
    ctx.arc(a() * 320, a() * 320, 10 + a() * 50, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#fff';
  ctx.font = 'bold 150px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('CEF'[i % 3], 160, 170);
  return { id: 'l_' + (1735700000000 + i * 7919).toString(36) + 'log' + i + 'x', nom: 'logo-' + i, src: 'data:image/webp;base64,' + c.toBuffer('image/webp', 92).toString('base64') };
}

/**
 * A stored state of `n` saved codes (newest first), the family, two own templates and
 * `logos` uploaded logos that some of the codes use.
 */
export function estatFamilia(n, { logos = 0, llavor = 1 } = {}) {
  const a = atzar(llavor);
  const tria = (l) => l[Math.floor(a() * l.length)];
  const digits = (k) => Array.from({ length: k }, () => Math.floor(a() * 10)).join('');
  const paraula = (k) => Array.from({ length: k }, () => B36[10 + Math.floor(a() * 26)]).join('');
  const llistaLogos = Array.from({ length: logos }, (_, i) => logo(i));
  const t0 = Date.parse('2025-01-02T03:04:05.006Z');
  const items = Array.from({ length: n }, (_, i) => {
    const t = t0 + i * 3_600_000 + Math.floor(a() * 3_600_000);
    const id = t.toString(36) + Array.from({ length: 5 }, () => B36[Math.floor(a() * 36)]).join('');
    const iso = new Date(t).toISOString();
    const op = { ...OP, ...ESTILS[i % ESTILS.length] };
    if (llistaLogos.length && i % 4 === 1) Object.assign(op, { logo: llistaLogos[i % llistaLogos.length].id, nivell: 'H' });
    const nom = tria(NOMS) + ' ' + tria(COGNOMS);
    const tel = '+34 6' + digits(8);
    const base = { id, creat: iso, persona: i % 5 ? PERSONES[i % 4] : '', op };
    let r;
    switch (i % 6) {
      case 0: {
        const ssid = 'Casa ' + tria(COGNOMS) + ' ' + digits(2);
        const pass = paraula(4) + '-' + digits(4) + '-' + paraula(5);
        r = { fitxa: 'wifi', nom: 'WiFi · ' + ssid, qr: `WIFI:T:WPA;S:${ssid};P:${pass};H:false;;`, titolFitxa: '📶 WiFi', dades: { ssid, pass, seg: 'WPA', oculta: 'false' } };
        break;
      }
      case 1: {
        const cont = tria(NOMS) + ' ' + tria(COGNOMS);
        const d = { nom, sang: tria(['A+', 'O-', 'B+', 'AB+']), alergies: tria(['Penicil·lina', 'Fruits secs', 'Cap', 'Làtex']), contacte: cont, tel, idioma: 'ca' };
        r = { fitxa: 'emergencia', nom: 'Emergència · ' + nom, qr: `EMERGÈNCIA\nNom: ${d.nom}\nGrup sanguini: ${d.sang}\nAl·lèrgies: ${d.alergies}\nAvisa: ${cont} ${tel}`, titolFitxa: '🆘 Emergència', dades: d };
        break;
      }
      case 2: {
        const d = { nom, tel, correu: paraula(6) + '@exemple.cat', org: tria(COGNOMS) + ' SL' };
        r = { fitxa: 'contacte', nom, qr: `BEGIN:VCARD\nVERSION:3.0\nN:${nom.split(' ')[1]};${nom.split(' ')[0]};;;\nFN:${nom}\nTEL;TYPE=CELL:${tel}\nEMAIL:${d.correu}\nORG:${d.org}\nEND:VCARD`, titolFitxa: '👤 Contacte personal', dades: d };
        break;
      }
      case 3: {
        const url = 'https://' + paraula(7) + '.cat/' + paraula(5) + '?id=' + digits(6);
        r = { fitxa: 'web', nom: url.slice(8, 30), qr: url, titolFitxa: '🔗 Enllaç web', dades: { url } };
        break;
      }
      case 4: {
        // An encrypted password code: two containers of random-looking text.
        const cont = (k) => 'NQR1:' + Array.from({ length: k }, () => 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'[Math.floor(a() * 64)]).join('');
        r = { fitxa: 'clau', nom: 'Alarma ' + tria(COGNOMS), qr: cont(80), titolFitxa: '🔑 Contrasenya o codi', dadesX: cont(110) };
        r.op = { ...op, xifra: true };
        break;
      }
      default: {
        const text = 'Medicació de ' + nom + ': ' + tria(['Sintrom', 'Adiro', 'Metformina', 'Enalapril']) + ' ' + digits(2) + ' mg, ' + tria(['matí', 'nit', 'matí i nit']);
        r = { fitxa: 'text', nom: text.slice(0, 30), qr: text, titolFitxa: '💬 Text lliure', dades: { text } };
      }
    }
    return { ...base, ...r, mod: iso, ...(r.op ? { op: r.op } : {}) };
  }).reverse();
  return {
    items,
    fitxesMeves: [
      { id: 'u_m4k2x9q0abcde', nom: 'Cotxe', icona: '🚗', camps: ['Matrícula', 'Assegurança', 'Pòlissa'] },
      { id: 'u_m4k2y1r3fghij', nom: 'Escola', icona: '🏫', camps: ['Tutora', 'Telèfon', 'Horari'] },
    ],
    persones: ['Jo', ...PERSONES],
    logos: llistaLogos,
    ultimaCopia: null,
  };
}
