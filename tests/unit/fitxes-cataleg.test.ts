import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { creaFitxes } from '../../src/fitxes/cataleg.ts';
import type { Camp, DadesEntrada, Fitxa } from '../../src/fitxes/tipus.ts';

const CA = creaFitxes({ L: 'ca', T: (s) => s });
const fitxa = (id: string): Fitxa => {
  const f = CA.find((x) => x.id === id);
  if (!f) throw new Error(id);
  return f;
};

const IDIOMA: Camp = {
  k: 'idioma', label: 'Idioma del text', tipus: 'select', val: 'ca',
  opcions: [['ca', 'Català'], ['es', 'Español'], ['fr', 'Français'], ['en', 'English']],
};
const SANG: Camp = {
  k: 'sang', label: 'Grup sanguini', tipus: 'select',
  opcions: [['', '—'], ['0+', '0+'], ['0-', '0-'], ['A+', 'A+'], ['A-', 'A-'], ['B+', 'B+'], ['B-', 'B-'],
    ['AB+', 'AB+'], ['AB-', 'AB-']],
};
const ICE: Camp[] = [1, 2, 3].flatMap((n) => [
  { k: `ice${n}_nom`, label: `Contacte ${n} · nom`, grup: "Contactes en cas d'accident", mig: true },
  { k: `ice${n}_rel`, label: 'Relació', placeholder: 'fill, esposa…', mig: true, curt: true },
  { k: `ice${n}_tlf`, label: 'Telèfon', tipus: 'tel', mig: true },
]);
const ADRECA: Camp[] = [
  { k: 'carrer', label: 'Adreça (carrer i número)', grup: 'Adreça' },
  { k: 'cp', label: 'CP', mig: true, curt: true },
  { k: 'poblacio', label: 'Població', mig: true },
  { k: 'provincia', label: 'Província', mig: true },
  { k: 'pais', label: 'País', mig: true, val: 'Espanya' },
];

const CAMPS: Record<string, Camp[]> = {
  emergencia: [
    IDIOMA,
    { k: 'nom', label: 'Nom i cognoms', grup: 'Persona' },
    { k: 'naix', label: 'Data de naixement', tipus: 'date', mig: true },
    SANG,
    { k: 'alerg', label: 'Al·lèrgies', tipus: 'textarea', grup: 'Salut',
      placeholder: 'Penicil·lina, fruits secs…  (buit = cap de coneguda)' },
    { k: 'medi', label: 'Medicació habitual', tipus: 'textarea' },
    { k: 'malal', label: 'Malalties / condicions', tipus: 'textarea', placeholder: 'Diabetis, marcapassos…' },
    ...ICE,
    { k: 'notes', label: 'Altres notes', tipus: 'textarea', grup: 'Altres' },
  ],
  medica: [
    IDIOMA,
    { k: 'nom', label: 'Nom i cognoms', grup: 'Persona' },
    { k: 'naix', label: 'Data de naixement', tipus: 'date', mig: true },
    { k: 'dni', label: 'DNI / NIE', mig: true },
    SANG,
    { k: 'don', label: "Donant d'òrgans", tipus: 'select', mig: true, opcions: [['', '—'], ['Sí', 'Sí'], ['No', 'No']] },
    { k: 'alerg', label: 'Al·lèrgies', tipus: 'textarea', grup: 'Salut' },
    { k: 'medi', label: 'Medicació (nom i dosi)', tipus: 'textarea' },
    { k: 'malal', label: 'Malalties / condicions', tipus: 'textarea' },
    { k: 'protesi', label: 'Implants / pròtesis', placeholder: 'Marcapassos, pròtesi de maluc…' },
    { k: 'metge', label: 'Metge de capçalera (nom i tlf)', grup: 'Atenció' },
    { k: 'mutua', label: 'Mútua / núm. targeta sanitària' },
    { k: 'ice1_nom', label: "Contacte d'emergència", mig: true },
    { k: 'ice1_tlf', label: 'Telèfon', tipus: 'tel', mig: true },
    { k: 'notes', label: 'Notes', tipus: 'textarea' },
  ],
  contacte: [
    { k: 'nom', label: 'Nom', mig: true },
    { k: 'cognoms', label: 'Cognoms', mig: true },
    { k: 'mobil', label: 'Mòbil', tipus: 'tel', mig: true },
    { k: 'email', label: 'Correu', tipus: 'email', mig: true },
    ...ADRECA,
    { k: 'web', label: 'Web o xarxa social', tipus: 'url', grup: 'Altres' },
    { k: 'nota', label: 'Nota', tipus: 'textarea' },
  ],
  negoci: [
    { k: 'empresa', label: 'Nom del negoci' },
    { k: 'nom', label: 'Persona de contacte', mig: true },
    { k: 'carrec', label: 'Càrrec', mig: true },
    { k: 'telefon', label: 'Telèfon', tipus: 'tel', mig: true },
    { k: 'mobil', label: 'Mòbil', tipus: 'tel', mig: true },
    { k: 'email', label: 'Correu', tipus: 'email', mig: true },
    { k: 'web', label: 'Web', tipus: 'url', mig: true },
    ...ADRECA,
    { k: 'nota', label: 'Horari / nota', tipus: 'textarea', placeholder: 'Dl-Dv 9-14 i 16-20' },
  ],
  adreca: [
    { k: 'etiqueta', label: 'Nom del lloc', placeholder: 'Casa, Taller, Mas…' },
    { k: 'adreca', label: 'Adreça', tipus: 'textarea', placeholder: 'Carrer Major 1, 08001 Barcelona' },
    { k: 'lat', label: 'o bé latitud', mig: true, placeholder: '41.3874', grup: 'Coordenades (opcional, més precís)' },
    { k: 'lon', label: 'longitud', mig: true, placeholder: '2.1686' },
  ],
  wifi: [
    { k: 'ssid', label: 'Nom de la xarxa (SSID)' },
    { k: 'pass', label: 'Contrasenya', tipus: 'password' },
    { k: 'seg', label: 'Seguretat', tipus: 'select', mig: true, val: 'WPA',
      opcions: [['WPA', 'WPA/WPA2/WPA3'], ['WEP', 'WEP'], ['nopass', 'Sense contrasenya']] },
    { k: 'oculta', label: 'Xarxa oculta', tipus: 'select', mig: true, val: 'false', opcions: [['false', 'No'], ['true', 'Sí']] },
  ],
  clau: [
    { k: 'servei', label: 'De què és', placeholder: 'Alarma de casa, router, caixa forta…' },
    { k: 'usuari', label: 'Usuari (opcional)' },
    { k: 'clau', label: 'Contrasenya o codi', tipus: 'password' },
    { k: 'notes', label: 'Notes', tipus: 'textarea' },
  ],
  web: [{ k: 'url', label: 'Adreça web', tipus: 'url', placeholder: 'https://…' }],
  telefon: [
    { k: 'etiqueta', label: 'Nom', placeholder: 'Avi Joan' },
    { k: 'tlf', label: 'Telèfon', tipus: 'tel' },
  ],
  whatsapp: [
    { k: 'tlf', label: 'Telèfon amb prefix', tipus: 'tel', placeholder: '+34 600 000 000' },
    { k: 'msg', label: 'Missatge', tipus: 'textarea' },
  ],
  sms: [
    { k: 'tlf', label: 'Telèfon', tipus: 'tel' },
    { k: 'msg', label: 'Missatge', tipus: 'textarea' },
  ],
  correu: [
    { k: 'a', label: 'Per a', tipus: 'email' },
    { k: 'assumpte', label: 'Assumpte' },
    { k: 'cos', label: 'Text', tipus: 'textarea' },
  ],
  esdeveniment: [
    { k: 'titol', label: 'Títol' },
    { k: 'inici', label: 'Comença', tipus: 'datetime-local', mig: true },
    { k: 'fi', label: 'Acaba', tipus: 'datetime-local', mig: true },
    { k: 'lloc', label: 'Lloc' },
    { k: 'desc', label: 'Descripció', tipus: 'textarea' },
  ],
  text: [
    { k: 'titol', label: 'Títol (no va dins el QR)' },
    { k: 'text', label: 'Text', tipus: 'textarea', alt: 8 },
  ],
};

describe('catalogue', () => {
  test.each([
    ['emergencia', 'Emergència', '🆘', '#E5484D', ['fons', 'adhesiu', 'targeta'],
      "Contactes en cas d'accident i dades mèdiques bàsiques. Es llegeix amb qualsevol mòbil, sense internet."],
    ['medica', 'Fitxa mèdica', '🩺', '#E5484D', ['fons', 'adhesiu', 'targeta'],
      'Més completa: al·lèrgies, medicació, implants, metge i mútua.'],
    ['contacte', 'Contacte personal', '👤', '#FFA82E', ['targeta'],
      'Targeta de visita: en escanejar-la, el contacte es desa al mòbil.'],
    ['negoci', 'Negoci', '🏢', '#FFA82E', ['targeta', 'adhesiu'], 'Empresa, adreça, telèfon i web en una sola targeta.'],
    ['adreca', 'Adreça / ubicació', '📍', '#FFA82E', ['targeta', 'adhesiu'],
      'Obre el mapa directament al lloc (casa, negoci, aparcament…).'],
    ['wifi', 'WiFi', '📶', '#3B82F6', ['adhesiu', 'targeta'], 'Els convidats es connecten escanejant, sense escriure la clau.'],
    ['clau', 'Contrasenya / codi', '🔐', '#8B5CF6', ['targeta'],
      "Contrasenyes, PIN, codis d'alarma… SEMPRE xifrats: només els obre Narvol QR amb la frase secreta."],
    ['web', 'Enllaç web', '🔗', '#22A06B', ['targeta', 'adhesiu'], 'Una pàgina, un vídeo, un formulari, una xarxa social…'],
    ['telefon', 'Trucada', '📞', '#22A06B', ['adhesiu', 'targeta'], 'En escanejar-lo, el mòbil marca el número.'],
    ['whatsapp', 'WhatsApp', '💬', '#22A06B', ['targeta', 'adhesiu'], 'Obre un xat amb el missatge ja escrit.'],
    ['sms', 'SMS', '✉️', '#22A06B', ['targeta'], 'Prepara un SMS amb el text.'],
    ['correu', 'Correu', '📧', '#22A06B', ['targeta'], "Obre un correu nou amb l'adreça, l'assumpte i el text."],
    ['esdeveniment', 'Esdeveniment', '📅', '#22A06B', ['targeta', 'adhesiu'], "Casament, aniversari, sopar… s'afegeix al calendari."],
    ['text', 'Text lliure', '📝', '#94A3B8', ['targeta', 'adhesiu'], 'Qualsevol text: una nota, unes instruccions, un missatge.'],
  ])('%s', (id, nom, icona, color, targetes, desc) => {
    const i = CA.findIndex((f) => f.id === id);
    const f = CA[i];
    expect({ nom: f.nom, icona: f.icona, color: f.color, targetes: f.targetes, desc: f.desc })
      .toEqual({ nom, icona, color, targetes, desc });
    expect(f.camps).toEqual(CAMPS[id]);
    expect(Object.keys(CAMPS).indexOf(id)).toBe(i);
    expect(f.boto).toEqual(id === 'adreca' ? { text: '📍 La meva ubicació ara', fes: 'ubicacio' } : undefined);
    expect(f.forcaXifrat).toBe(id === 'clau' ? true : undefined);
    expect(new Set(f.camps.map((c) => c.k)).size).toBe(f.camps.length);
  });

  test('fourteen cards, frozen', () => {
    expect(CA).toHaveLength(14);
    expect(Object.isFrozen(CA) && Object.isFrozen(CA[0]) && Object.isFrozen(CA[0].camps[0])).toBe(true);
  });

  test('blood groups begin with the digit zero', () => {
    const opcions = fitxa('emergencia').camps.find((c) => c.k === 'sang')?.opcions ?? [];
    expect(opcions.map(([v]) => v)).not.toContain('O+');
    expect(opcions[1][0].codePointAt(0)).toBe(0x30);
  });

  test('the accident heading stands before each of the three contacts', () => {
    const g = fitxa('emergencia').camps.filter((c) => c.grup === "Contactes en cas d'accident").map((c) => c.k);
    expect(g).toEqual(['ice1_nom', 'ice2_nom', 'ice3_nom']);
  });
});

describe('title rules', () => {
  test.each<[string, DadesEntrada, string]>([
    ['emergencia', { nom: 'Avi Joan' }, 'Emergència · Avi Joan'],
    ['emergencia', { nom: ' Avi ' }, 'Emergència ·  Avi '],
    ['emergencia', {}, 'Emergència'],
    ['medica', { nom: 'Avi Joan' }, 'Fitxa mèdica · Avi Joan'],
    ['medica', { nom: '' }, 'Fitxa mèdica'],
    ['contacte', { nom: 'Joan', cognoms: 'Garcia' }, 'Joan Garcia'],
    ['contacte', { cognoms: 'Garcia' }, 'Garcia'],
    ['contacte', { nom: 'Joan', cognoms: '' }, 'Joan'],
    ['contacte', {}, 'Contacte'],
    ['negoci', { empresa: 'Forn Pi', nom: 'Anna' }, 'Forn Pi'],
    ['negoci', { nom: 'Anna' }, 'Negoci'],
    ['adreca', { etiqueta: 'Casa', adreca: 'Major 1' }, 'Casa'],
    ['adreca', { adreca: 'Major 1\nVic' }, 'Major 1\nVic'],
    ['adreca', {}, 'Adreça'],
    ['wifi', { ssid: 'Casa' }, 'WiFi · Casa'],
    ['wifi', {}, 'WiFi'],
    ['clau', { servei: 'Router' }, '🔐 Router'],
    ['clau', {}, 'Contrasenya'],
    ['web', { url: ' https://exemple.cat/a ' }, 'exemple.cat/a'],
    ['web', { url: 'http://exemple.cat' }, 'exemple.cat'],
    ['web', { url: 'HTTPS://EXEMPLE.CAT' }, 'HTTPS://EXEMPLE.CAT'],
    ['web', { url: 'Https://x.cat' }, 'Https://x.cat'],
    ['web', { url: 'exemple.cat' }, 'exemple.cat'],
    ['web', { url: 'https://' }, 'Enllaç'],
    ['web', { url: '   ' }, 'Enllaç'],
    ['telefon', { etiqueta: 'Avi Joan', tlf: '600' }, 'Avi Joan'],
    ['telefon', { tlf: '600 000 000' }, '600 000 000'],
    ['telefon', {}, 'Trucada'],
    ['whatsapp', { tlf: '+34 600' }, 'WhatsApp · +34 600'],
    ['whatsapp', {}, 'WhatsApp'],
    ['sms', { tlf: '600' }, 'SMS · 600'],
    ['sms', {}, 'SMS'],
    ['correu', { a: 'anna@x.cat' }, 'anna@x.cat'],
    ['correu', {}, 'Correu'],
    ['esdeveniment', { titol: 'Casament' }, 'Casament'],
    ['esdeveniment', {}, 'Esdeveniment'],
    ['text', { titol: 'Nota', text: 'x' }, 'Nota'],
    ['text', { text: '   0123456789abcdefghijABCDEFGHIJklmnop  ' }, '0123456789abcdefghijABCDEFGHIJ'],
    ['text', { text: ' curt ' }, 'curt'],
    ['text', { text: '😀'.repeat(16) }, '😀'.repeat(15)],
    ['text', { text: ' \n ' }, 'Text'],
    ['text', {}, 'Text'],
  ])('%s %j', (id, d, esperat) => {
    expect(fitxa(id).titol(d)).toBe(esperat);
  });
});

// A small stand-in for the phrase catalogue, enough for the texts checked here.
const ANGLES: Record<string, string> = {
  Servei: 'Service', Usuari: 'User', Contrasenya: 'Password', Notes: 'Notes', Emergència: 'Emergency',
  'Idioma del text': 'Text language', Sí: 'Yes', No: 'No', Espanya: 'Spain', Contacte: 'Contact',
};

describe('translation at load', () => {
  test('every translated text goes through T, and only those', () => {
    const f = creaFitxes({ L: 'ca', T: (s) => `«${s}»` });
    const marcat = (s: string | undefined) => s === undefined || /^«.*»$/s.test(s);
    const fixos = new Set(['Carrer Major 1, 08001 Barcelona', '41.3874', '2.1686', 'https://…', '+34 600 000 000']);
    for (const x of f) {
      expect([x.nom, x.desc, x.boto?.text].every(marcat), x.id).toBe(true);
      for (const c of x.camps) {
        expect(marcat(c.label) && marcat(c.grup), c.k).toBe(true);
        expect(c.placeholder === undefined || marcat(c.placeholder) !== fixos.has(c.placeholder), c.k).toBe(true);
      }
    }
    const opcions = (id: string, k: string) => f.find((x) => x.id === id)?.camps.find((c) => c.k === k);
    expect(opcions('medica', 'don')?.opcions).toEqual([['', '—'], ['Sí', '«Sí»'], ['No', '«No»']]);
    expect(opcions('wifi', 'seg')?.opcions).toEqual([['WPA', 'WPA/WPA2/WPA3'], ['WEP', 'WEP'], ['nopass', '«Sense contrasenya»']]);
    expect(opcions('wifi', 'oculta')?.opcions).toEqual([['false', '«No»'], ['true', '«Sí»']]);
    expect(opcions('contacte', 'pais')?.val).toBe('«Espanya»');
    expect(opcions('emergencia', 'idioma')?.opcions?.map(([, t]) => t)).toEqual(['Català', 'Español', 'Français', 'English']);
    expect(opcions('emergencia', 'sang')?.opcions?.[1]).toEqual(['0+', '0+']);
    // Titles: translated fixed words, never-translated ones as they are.
    const t = (id: string, d: DadesEntrada) => f.find((x) => x.id === id)?.titol(d);
    expect([t('emergencia', { nom: 'A' }), t('wifi', {}), t('whatsapp', {}), t('sms', {}), t('web', {})])
      .toEqual(['«Emergència» · A', 'WiFi', 'WhatsApp', 'SMS', '«Enllaç»']);
  });

  test('T is called only while building, never by encoders or titles', () => {
    const T = vi.fn((s: string) => s);
    const f = creaFitxes({ L: 'ca', T });
    const crides = T.mock.calls.length;
    for (const x of f) {
      x.codifica({ servei: 'a', usuari: 'b', clau: 'c', notes: 'd', nom: 'x' });
      x.titol({});
    }
    expect(T.mock.calls.length).toBe(crides);
  });

  test.each([['ca'], ['es'], ['fr'], ['en']])('interface %s: the language default follows it', (L) => {
    const f = creaFitxes({ L, T: (s) => s });
    for (const id of ['emergencia', 'medica']) {
      expect(f.find((x) => x.id === id)?.camps.find((c) => c.k === 'idioma')?.val).toBe(L);
    }
  });

  test.each([
    ['en', { Servei: 'Service', Usuari: 'User', Contrasenya: 'Password', Notes: 'Notes' },
      'Service: Router\nUser: admin\nPassword: 1234\nNotes: x'],
    ['fr', { Servei: 'Service', Usuari: 'Utilisateur', Contrasenya: 'Mot de passe', Notes: 'Notes' },
      'Service: Router\nUtilisateur: admin\nMot de passe: 1234\nNotes: x'],
  ])('password lines with the interface in %s', (L, taula: Record<string, string>, esperat) => {
    const f = creaFitxes({ L, T: (s) => taula[s] ?? s });
    const clau = f.find((x) => x.id === 'clau');
    expect(clau?.codifica({ servei: 'Router', usuari: 'admin', clau: '1234', notes: 'x' })).toBe(esperat);
    // The payload language of the emergency card is the record's own, not the interface's.
    expect(f[0].codifica({ idioma: 'ca' }).split('\n')[0]).toBe('🆘 EMERGÈNCIA · ICE');
  });

  test.each([['de'], [''], [undefined]])('interface %j: Catalan default', (L) => {
    expect(creaFitxes({ L, T: (s) => s })[0].camps[0].val).toBe('ca');
  });
});

describe('the published module, with the interface in English', () => {
  beforeEach(() => {
    vi.resetModules();
    vi.stubGlobal('T', (s: string) => ANGLES[s] ?? s);
    vi.stubGlobal('NQR_IDIOMA', { L: 'en' });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test('a new emergency card is in English; its form labels follow the interface', async () => {
    const m = await import('../../src/fitxes/index.ts');
    expect(globalThis.NQR_FITXES).toBe(m.NQR_FITXES);
    const f = m.trobaFitxa('emergencia');
    if (!f) throw new Error('emergencia');
    const d = m.dadesInicials(f);
    expect(d).toEqual({ idioma: 'en' });
    expect(f.codifica({ ...d, nom: 'Avi Joan' })).toBe('🆘 EMERGENCY · ICE\nName: Avi Joan\nALLERGIES: None known');
    expect(f.codifica({ ...d, idioma: 'es' }).split('\n')[0]).toBe('🆘 EMERGENCIA · ICE');
    expect(f.camps[0].label).toBe('Text language');
    expect(f.titol({ nom: 'A' })).toBe('Emergency · A');
  });

  test('the password lines carry the English labels', async () => {
    const m = await import('../../src/fitxes/index.ts');
    const clau = m.NQR_FITXES.trobaFitxa('clau');
    expect(clau?.codifica({ servei: ' Router ', usuari: 'admin', clau: 'x;y', notes: 'a\nb' }))
      .toBe('Service: Router\nUser: admin\nPassword: x;y\nNotes: a\nb');
    expect(clau?.codifica({ servei: 'Alarma', clau: '1234' })).toBe('Service: Alarma\nPassword: 1234');
    expect(clau?.codifica({})).toBe('');
    expect(clau?.forcaXifrat).toBe(true);
  });

  test('defaults of new card data', async () => {
    const m = await import('../../src/fitxes/index.ts');
    const inicials = Object.fromEntries(m.FITXES.map((f) => [f.id, m.dadesInicials(f)]));
    expect(inicials).toEqual({
      emergencia: { idioma: 'en' }, medica: { idioma: 'en' }, contacte: { pais: 'Spain' }, negoci: { pais: 'Spain' },
      adreca: {}, wifi: { seg: 'WPA', oculta: 'false' }, clau: {}, web: {}, telefon: {}, whatsapp: {}, sms: {},
      correu: {}, esdeveniment: {}, text: {},
    });
  });

  test('finding a card: the custom card and unknown ids find none', async () => {
    const m = await import('../../src/fitxes/index.ts');
    expect(m.trobaFitxa('wifi')?.icona).toBe('📶');
    expect([m.trobaFitxa('personal'), m.trobaFitxa('x'), m.trobaFitxa(undefined)]).toEqual([undefined, undefined, undefined]);
    expect(Object.keys(m.NQR_FITXES)).toEqual(['FITXES', 'codificaPersonal', 'dataLocal', 'TXT', 'trobaFitxa', 'dadesInicials']);
    expect(m.TXT.fr.naix).toBe('Né(e) le');
  });
});
