/*
 * Checks the card catalogue that creaFitxes builds from an interface language L and a translate
 * function T. The first blocks use one Catalan catalogue with an identity T and compare its fixed
 * texts, field definitions, titles and the fields each card really reads. Later blocks build
 * catalogues with marking or counting versions of T, to show which texts are translated and when.
 * The last block imports the published module, which reads T and the language from globals while
 * loading, so those are stubbed and the module registry reset before each import.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { creaFitxes } from '../../src/fitxes/cataleg.ts';
import { IDS_FITXES, TIPUS_CAMP, type DadesEntrada, type Fitxa, type IdFitxa } from '../../src/fitxes/tipus.ts';

/**
 * T returns its input, so the source texts show up unchanged. The catalogue is frozen, which lets
 * all tests share this one.
 */
const CA = creaFitxes({ L: 'ca', T: (s) => s });
/**
 * An unknown id throws with the id as its message, so a mistyped card fails by name and not on a
 * later undefined access.
 */
const fitxa = (id: string): Fitxa => {
  const f = CA.find((x) => x.id === id);
  if (!f) throw new Error(id);
  return f;
};

// The contact and business cards share one vCard writer, which also looks for the other card's fields.
const ALIENS: Readonly<Record<string, readonly string[]>> = { contacte: ['empresa', 'carrec', 'telefon'], negoci: ['cognoms'] };

/** Every property name `fes` looks up on the card data it gets (read, tested or described). */
function lectures(fes: (d: object) => unknown, dades: Record<string, string>): Set<string> {
  // Names are noted even when the data lacks them, which is how a lookup of a field that the form
  // does not have comes to light.
  const vistes = new Set<string>();
  const apunta = (k: string | symbol) => {
    // Symbol lookups come from the language itself, such as iteration or string conversion, and
    // are not card fields.
    if (typeof k === 'string') vistes.add(k);
  };
  // Plain reads reach the get trap, the "in" operator reaches has, and Object.hasOwn reaches
  // getOwnPropertyDescriptor. Each trap notes the key and then forwards the call, so fes behaves
  // as it would on the bare data.
  fes(new Proxy(dades, {
    get: (t, k, r) => (apunta(k), Reflect.get(t, k, r)),
    has: (t, k) => (apunta(k), Reflect.has(t, k)),
    getOwnPropertyDescriptor: (t, k) => (apunta(k), Reflect.getOwnPropertyDescriptor(t, k)),
  }));
  return vistes;
}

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
    // The position in the catalogue has to match the position in IDS_FITXES; the two lists are
    // kept in the same order.
    expect(IDS_FITXES.indexOf(id as IdFitxa)).toBe(i);
    expect(f.boto).toEqual(id === 'adreca' ? { text: '📍 La meva ubicació ara', fes: 'ubicacio' } : undefined);
    // Only the password card forces encryption; on the others the member has to be absent, not
    // false.
    expect(f.forcaXifrat).toBe(id === 'clau' ? true : undefined);
    // Card data is keyed by k, so two fields with the same key would overwrite each other's value.
    expect(new Set(f.camps.map((c) => c.k)).size).toBe(f.camps.length);
  });

  test.each(CA.map((f) => [f.id, f] as const))('%s: every field has a key, a label, a known kind and what its kind needs', (_id, f) => {
    // The second argument of each expect is the field key, so a failure in this loop names the
    // field.
    for (const c of f.camps) {
      expect(c.k, c.k).toMatch(/^[a-z][a-z0-9_]*$/);
      expect(c.label.trim(), c.k).not.toBe('');
      expect(c.grup === undefined || c.grup.trim() !== '', c.k).toBe(true);
      expect(c.tipus === undefined || TIPUS_CAMP.includes(c.tipus), c.k).toBe(true);
      if (c.tipus === 'select') {
        const valors = (c.opcions ?? []).map(([v]) => v);
        expect(valors.length, c.k).toBeGreaterThan(1);
        expect(new Set(valors).size, c.k).toBe(valors.length);
        expect((c.opcions ?? []).every(([, t]) => t.trim() !== ''), c.k).toBe(true);
        // A default outside the options could not be shown as selected, so it has to be one of the
        // listed values.
        expect(c.val === undefined || valors.includes(c.val), c.k).toBe(true);
      } else {
        expect(c.opcions, c.k).toBeUndefined();
      }
      // A height in alt makes sense only for a textarea and has to be positive.
      expect(c.alt === undefined || (c.tipus === 'textarea' && c.alt > 0), c.k).toBe(true);
    }
  });

  test.each(CA.map((f) => [f.id, f] as const))('%s: payload and title read exactly the fields of its form', (id, f) => {
    // Filled with a value of each field's own kind, so every branch that reads a field is taken.
    const ple = Object.fromEntries(f.camps.map((c) => [c.k, c.opcions?.[1]?.[0] ?? 'x' + c.k]));
    // The empty record reaches the fallback branches. The address title, for instance, looks at
    // adreca only when etiqueta is missing, which the full record would never show.
    const llegits = new Set([ple, {}].flatMap((d) => [...lectures(f.codifica, d), ...lectures(f.titol, d)]));
    // A form field that nothing reads would let people type text that never reaches the code.
    expect(f.camps.map((c) => c.k).filter((k) => !llegits.has(k))).toEqual([]);
    const propis = new Set([...f.camps.map((c) => c.k), ...(ALIENS[id] ?? [])]);
    // The other direction: a lookup outside the form points to a mistyped or removed key, apart
    // from the shared vCard lookups listed in ALIENS.
    expect([...llegits].filter((k) => !propis.has(k))).toEqual([]);
  });

  test('fourteen cards, frozen', () => {
    expect(CA).toHaveLength(14);
    // Object.freeze is shallow, so the list, a card and a field are checked separately.
    expect(Object.isFrozen(CA) && Object.isFrozen(CA[0]) && Object.isFrozen(CA[0].camps[0])).toBe(true);
  });

  test('blood groups begin with the digit zero', () => {
    const opcions = fitxa('emergencia').camps.find((c) => c.k === 'sang')?.opcions ?? [];
    expect(opcions.map(([v]) => v)).not.toContain('O+');
    // The digit 0 and the letter O look alike on screen, so the code point is compared: 0x30 is
    // the digit.
    expect(opcions[1][0].codePointAt(0)).toBe(0x30);
  });

  test('the accident heading stands before each of the three contacts', () => {
    // Only the name field that opens each contact carries the heading; its other fields leave grup
    // out, or the heading would be repeated.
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
    // Marking each translated text with « » shows exactly which strings went through T.
    const f = creaFitxes({ L: 'ca', T: (s) => `«${s}»` });
    // Optional texts may be missing, so undefined passes. The s flag lets the dot match line
    // breaks in longer texts.
    const marcat = (s: string | undefined) => s === undefined || /^«.*»$/s.test(s);
    // These placeholders are sample values, the same in every language, and have to stay unmarked.
    const fixos = new Set(['Carrer Major 1, 08001 Barcelona', '41.3874', '2.1686', 'https://…', '+34 600 000 000']);
    for (const x of f) {
      expect([x.nom, x.desc, x.boto?.text].every(marcat), x.id).toBe(true);
      for (const c of x.camps) {
        expect(marcat(c.label) && marcat(c.grup), c.k).toBe(true);
        // Exactly one of the two must hold: marked as translated, or in the fixed list. An
        // unmarked placeholder that is not listed gives false on both sides and fails.
        expect(c.placeholder === undefined || marcat(c.placeholder) !== fixos.has(c.placeholder), c.k).toBe(true);
      }
    }
    const opcions = (id: string, k: string) => f.find((x) => x.id === id)?.camps.find((c) => c.k === k);
    // Only the visible label is translated. The stored value stays "Sí" or "No", so a record saved
    // in one interface language still matches its option in another.
    expect(opcions('medica', 'don')?.opcions).toEqual([['', '—'], ['Sí', '«Sí»'], ['No', '«No»']]);
    expect(opcions('wifi', 'seg')?.opcions).toEqual([['WPA', 'WPA/WPA2/WPA3'], ['WEP', 'WEP'], ['nopass', '«Sense contrasenya»']]);
    expect(opcions('wifi', 'oculta')?.opcions).toEqual([['false', '«No»'], ['true', '«Sí»']]);
    // The country is a prefilled text and not an option value, so here the default itself is
    // translated.
    expect(opcions('contacte', 'pais')?.val).toBe('«Espanya»');
    // Each language name is written in its own language, so a reader finds it whatever the
    // interface shows.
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
    // The count is taken after building. Encoding and titling every card must leave it unchanged,
    // which means the labels they use were translated beforehand.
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
      // Both medical cards start in the interface language, but the field is part of the record
      // and can be changed for each card.
      expect(f.find((x) => x.id === id)?.camps.find((c) => c.k === 'idioma')?.val).toBe(L);
    }
  });

  test.each([
    ['en', { Servei: 'Service', Usuari: 'User', Contrasenya: 'Password', Notes: 'Notes' },
      'Service: Router\nUser: admin\nPassword: 1234\nNotes: x'],
    ['fr', { Servei: 'Service', Usuari: 'Utilisateur', Contrasenya: 'Mot de passe', Notes: 'Notes' },
      'Service: Router\nUtilisateur: admin\nMot de passe: 1234\nNotes: x'],
  ])('password lines with the interface in %s', (L, taula: Record<string, string>, esperat) => {
    // A phrase missing from the table falls back to the Catalan source text, so the small tables
    // need only the four labels checked here.
    const f = creaFitxes({ L, T: (s) => taula[s] ?? s });
    const clau = f.find((x) => x.id === 'clau');
    expect(clau?.codifica({ servei: 'Router', usuari: 'admin', clau: '1234', notes: 'x' })).toBe(esperat);
    // The payload language of the emergency card is the record's own, not the interface's.
    expect(f[0].codifica({ idioma: 'ca' }).split('\n')[0]).toBe('🆘 EMERGÈNCIA · ICE');
  });

  test.each([['de'], [''], [undefined]])('interface %j: Catalan default', (L) => {
    // The first field of the first card is the language choice, so its default shows what an
    // unsupported, empty or missing interface language turns into.
    expect(creaFitxes({ L, T: (s) => s })[0].camps[0].val).toBe('ca');
  });
});

describe('the published module, with the interface in English', () => {
  beforeEach(() => {
    // A module already loaded would keep the catalogue of an earlier import. With the registry
    // cleared and the globals stubbed first, the import inside each test builds a new one in
    // English.
    vi.resetModules();
    vi.stubGlobal('T', (s: string) => ANGLES[s] ?? s);
    vi.stubGlobal('NQR_IDIOMA', { L: 'en' });
  });
  afterEach(() => {
    // Without this the English T and language would stay on the global object for whatever runs
    // next.
    vi.unstubAllGlobals();
  });

  test('a new emergency card is in English; its form labels follow the interface', async () => {
    const m = await import('../../src/fitxes/index.ts');
    // The catalogue is reachable both as an export and as a global, and both have to be the same
    // object.
    expect(globalThis.NQR_FITXES).toBe(m.NQR_FITXES);
    const f = m.trobaFitxa('emergencia');
    if (!f) throw new Error('emergencia');
    const d = m.dadesInicials(f);
    expect(d).toEqual({ idioma: 'en' });
    // Empty fields give no line, with one exception: allergies are stated as "None known" even
    // when nothing was entered.
    expect(f.codifica({ ...d, nom: 'Avi Joan' })).toBe('🆘 EMERGENCY · ICE\nName: Avi Joan\nALLERGIES: None known');
    // The record's own language wins over the English interface, so the heading comes out in
    // Spanish.
    expect(f.codifica({ ...d, idioma: 'es' }).split('\n')[0]).toBe('🆘 EMERGENCIA · ICE');
    expect(f.camps[0].label).toBe('Text language');
    expect(f.titol({ nom: 'A' })).toBe('Emergency · A');
  });

  test('the password lines carry the English labels', async () => {
    const m = await import('../../src/fitxes/index.ts');
    const clau = m.NQR_FITXES.trobaFitxa('clau');
    // Outer spaces are trimmed, but the semicolon is not escaped and the line break in the notes
    // stays: this payload is plain labelled text.
    expect(clau?.codifica({ servei: ' Router ', usuari: 'admin', clau: 'x;y', notes: 'a\nb' }))
      .toBe('Service: Router\nUser: admin\nPassword: x;y\nNotes: a\nb');
    // Lines for missing fields are left out altogether, so no bare "User:" appears; an empty
    // record gives an empty string.
    expect(clau?.codifica({ servei: 'Alarma', clau: '1234' })).toBe('Service: Alarma\nPassword: 1234');
    expect(clau?.codifica({})).toBe('');
    expect(clau?.forcaXifrat).toBe(true);
  });

  test('defaults of new card data', async () => {
    const m = await import('../../src/fitxes/index.ts');
    // Only fields with a default appear in new card data. The blood group is a select without one,
    // so it is absent, and the WiFi "false" is the option's text value, not a boolean.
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
    // A missing id is accepted as well and finds nothing, so callers have to handle undefined in
    // all three cases.
    expect([m.trobaFitxa('personal'), m.trobaFitxa('x'), m.trobaFitxa(undefined)]).toEqual([undefined, undefined, undefined]);
    // Comparing arrays fixes both the names and their order, so adding, renaming or moving a
    // member of the published object fails here.
    expect(Object.keys(m.NQR_FITXES)).toEqual(['FITXES', 'codificaPersonal', 'dataLocal', 'TXT', 'trobaFitxa', 'dadesInicials', 'comprovaFitxa']);
    expect(m.TXT.fr.naix).toBe('Né(e) le');
  });
});
