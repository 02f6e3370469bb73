/*
 * Pins the exact payload text that each encoder builds from a loose form record. Most groups are
 * tables: a row holds a case name, a record and the full expected string, and one shared body
 * calls the encoder and compares strictly, so a changed space, label or line order fails. A later
 * group builds the card catalogue once, while tests are being collected, and runs each card's
 * encoder and title function over malformed records, a uniformly filled record and a frozen one.
 * The last group checks the wording table from which the multilingual labels in the expected texts
 * can be read.
 */
import { describe, expect, test } from 'vitest';
import {
  codificaAdreca, codificaContacte, codificaCorreu, codificaEmergencia, codificaEsdeveniment,
  codificaMedica, codificaNegoci, codificaPersonal, codificaSms, codificaTelefon, codificaText,
  codificaWeb, codificaWhatsapp, codificaWifi,
} from '../../src/fitxes/codificadors.ts';
import { creaFitxes } from '../../src/fitxes/cataleg.ts';
import { HOST_MAPES, HOST_WHATSAPP, PATRO_MAPES } from '../../src/fitxes/extrems.ts';
import { TXT } from '../../src/fitxes/txt.ts';
import type { DadesEntrada } from '../../src/fitxes/tipus.ts';

/**
 * Joins with LF and adds nothing after the last line, so an expected text built with it also
 * asserts that the payload has no trailing line break.
 */
const L = (...linies: string[]): string => linies.join('\n');
/**
 * Case name, input record, expected payload. It serves the tables whose rows all go to one
 * encoder; tables that mix encoders carry the function in the row instead.
 */
type Cas = [string, DadesEntrada, string];

// The title and the allergies line appear even for an empty record, where the allergies line
// states that none are known; the other lines depend on their fields. A missing or unrecognised
// language code, including 'EN' in capitals, falls back to Catalan.
describe('emergency text', () => {
  // A contact's number is its slot, not its position: with slots 1 and 3 filled the list reads
  // "1." then "3.". A name or a phone opens the contact block, a relation alone does not. The
  // missing name still leaves its separators, so slot 2 with phone ' 600 ' gives "2.", a space, an
  // empty name, a space and "600", hence two spaces. Without a phone, no space trails the name or
  // the closing parenthesis.
  test.each<Cas>([
    ['the English example of six lines',
      { idioma: 'en', nom: 'Avi Joan', sang: 'A+', ice1_nom: 'Pere', ice1_rel: 'fill', ice1_tlf: '600 000 000' },
      L('🆘 EMERGENCY · ICE', 'Name: Avi Joan', 'Blood type: A+', 'ALLERGIES: None known', 'Call:',
        '1. Pere (fill) 600 000 000')],
    ['French labels and the local date', { idioma: 'fr', nom: 'Marie', naix: '1950-03-07' },
      L('🆘 URGENCE · ICE', 'Nom: Marie', 'Né(e) le: 07/03/1950', 'ALLERGIES: Aucune connue')],
    ['no language: Catalan', {}, L('🆘 EMERGÈNCIA · ICE', 'AL·LÈRGIES: Cap de coneguda')],
    ['unknown language: Catalan', { idioma: 'de' }, L('🆘 EMERGÈNCIA · ICE', 'AL·LÈRGIES: Cap de coneguda')],
    ['language codes are exact', { idioma: 'EN' }, L('🆘 EMERGÈNCIA · ICE', 'AL·LÈRGIES: Cap de coneguda')],
    ['every line in Spanish, in order', {
      idioma: 'es', nom: ' Ana ', naix: '2001-12-31', sang: '0-', alerg: 'Polen', medi: 'Ibuprofeno',
      malal: 'Asma', ice1_nom: 'Luis', ice1_tlf: '611', ice3_nom: 'Eva', ice3_rel: 'hija', ice3_tlf: '622',
      notes: 'Gafas',
    }, L('🆘 EMERGENCIA · ICE', 'Nombre: Ana', 'Nacimiento: 31/12/2001', 'Grupo sanguíneo: 0-',
      'ALERGIAS: Polen', 'Medicación: Ibuprofeno', 'Enfermedades: Asma', 'Llamad a:', '1. Luis 611',
      '3. Eva (hija) 622', 'Notas: Gafas')],
    ['allergies on two lines', { idioma: 'en', alerg: ' Penicillin\nNuts \n' },
      L('🆘 EMERGENCY · ICE', 'ALLERGIES: Penicillin\nNuts')],
    ['blank allergies count as none', { idioma: 'en', alerg: ' \n\t' },
      L('🆘 EMERGENCY · ICE', 'ALLERGIES: None known')],
    ['a relation alone gives no block', { idioma: 'en', ice1_rel: 'fill', ice2_rel: 'mare' },
      L('🆘 EMERGENCY · ICE', 'ALLERGIES: None known')],
    ['a phone without a name: two spaces', { idioma: 'en', ice2_tlf: ' 600 ' },
      L('🆘 EMERGENCY · ICE', 'ALLERGIES: None known', 'Call:', '2.  600')],
    ['relation and phone without a name', { idioma: 'en', ice1_rel: 'fill', ice1_tlf: '600' },
      L('🆘 EMERGENCY · ICE', 'ALLERGIES: None known', 'Call:', '1.  (fill) 600')],
    ['a name without a phone ends at the name or the parenthesis',
      { idioma: 'en', ice1_nom: 'Pere', ice2_nom: 'Anna', ice2_rel: 'mare' },
      L('🆘 EMERGENCY · ICE', 'ALLERGIES: None known', 'Call:', '1. Pere', '2. Anna (mare)')],
    ['a date that is not YYYY-MM-DD stays as typed', { idioma: 'en', naix: '7 March 1950' },
      L('🆘 EMERGENCY · ICE', 'Born: 7 March 1950', 'ALLERGIES: None known')],
  ])('%s', (_, d, esperat) => {
    // toBe compares whole strings, so double spaces and line order are part of what these cases
    // fix.
    expect(codificaEmergencia(d)).toBe(esperat);
  });
});

// This record shares the language and allergy rules of the emergency text but formats its contact
// differently: one unnumbered line, taken from contact 1, without the relation. A filled contact 2
// has no effect.
describe('medical text', () => {
  // The donor field stores the Catalan words 'Sí' and 'No' whatever the output language, and they
  // are translated on output: 'Sí' becomes "Oui" in French. The match is made on the raw value,
  // before trimming, so ' Sí ' in an English record is printed trimmed but untranslated as "Sí".
  // An unknown word such as 'Potser' passes through, and the empty choice drops the line.
  test.each<Cas>([
    ['organ donor No in English', { idioma: 'en', don: 'No' },
      L('🩺 MEDICAL RECORD', 'Organ donor: No', 'ALLERGIES: None known')],
    ['organ donor No in French', { idioma: 'fr', don: 'No' },
      L('🩺 FICHE MÉDICALE', "Donneur d'organes: Non", 'ALLERGIES: Aucune connue')],
    ['organ donor Sí in French', { idioma: 'fr', don: 'Sí' },
      L('🩺 FICHE MÉDICALE', "Donneur d'organes: Oui", 'ALLERGIES: Aucune connue')],
    ['organ donor Sí in English', { idioma: 'en', don: 'Sí' },
      L('🩺 MEDICAL RECORD', 'Organ donor: Yes', 'ALLERGIES: None known')],
    ['the empty choice gives no donor line', { idioma: 'en', don: '' },
      L('🩺 MEDICAL RECORD', 'ALLERGIES: None known')],
    ['any other donor value stays', { idioma: 'en', don: 'Potser' },
      L('🩺 MEDICAL RECORD', 'Organ donor: Potser', 'ALLERGIES: None known')],
    ['only the exact stored words are mapped', { idioma: 'en', don: ' Sí ' },
      L('🩺 MEDICAL RECORD', 'Organ donor: Sí', 'ALLERGIES: None known')],
    ['every line in Catalan, in order', {
      nom: 'Joan', naix: '1940-01-02', dni: '123X', sang: 'AB+', don: 'Sí', alerg: 'Cap', medi: 'Sintrom 4 mg',
      malal: 'FA', protesi: 'Marcapassos', metge: 'Dra. Puig 93', mutua: 'CatSalut 1234', ice1_nom: 'Pere',
      ice1_tlf: '600', notes: 'Ulleres',
    }, L('🩺 FITXA MÈDICA', 'Nom: Joan', 'Naixement: 02/01/1940', 'DNI/NIE: 123X', 'Grup sanguini: AB+',
      "Donant d'òrgans: Sí", 'AL·LÈRGIES: Cap', 'Medicació: Sintrom 4 mg', 'Malalties: FA',
      'Implants / pròtesis: Marcapassos', 'Metge: Dra. Puig 93', 'Mútua / targeta sanitària: CatSalut 1234',
      'Truqueu a: Pere 600', 'Notes: Ulleres')],
    ['contact phone without a name', { idioma: 'en', ice1_tlf: ' 600 ' },
      L('🩺 MEDICAL RECORD', 'ALLERGIES: None known', 'Call:  600')],
    ['contact name without a phone', { idioma: 'en', ice1_nom: 'Pere' },
      L('🩺 MEDICAL RECORD', 'ALLERGIES: None known', 'Call: Pere')],
    ['no relation, no numbering, only contact 1', { idioma: 'en', ice1_rel: 'fill', ice2_nom: 'Anna' },
      L('🩺 MEDICAL RECORD', 'ALLERGIES: None known')],
  ])('%s', (_, d, esperat) => {
    expect(codificaMedica(d)).toBe(esperat);
  });
});

// N and FN are present even when empty, and the other properties appear when their fields have
// content. N has five parts separated by semicolons, surname first, so a surname alone gives
// "Garcia;;;;" and a given name alone ";A;;;".
describe('vCard', () => {
  // Separators inside values are escaped, which keeps them distinct from the semicolons that
  // divide N and ADR. A surname typed as x and one backslash becomes x and two, so the semicolon
  // after it still separates. A line feed in a note turns into a backslash and the letter n, while
  // a CR or a colon stays. For ADR, the street or the locality is enough to emit the line, but a
  // country or postal code alone is not; its parts keep typed spaces, as in " Vic ".
  test.each<[string, (d: DadesEntrada) => string, DadesEntrada, string]>([
    ['a full personal contact', codificaContacte, {
      nom: ' Joan ', cognoms: 'Garcia Puig', mobil: ' +34 600 00 00 ', email: ' joan@exemple.cat ',
      carrer: 'Major, 1', cp: '08001', poblacio: 'Barcelona', provincia: 'Barcelona', pais: 'Espanya',
      web: ' exemple.cat ', nota: 'Línia 1; amb punt i coma\nLínia 2',
    }, L('BEGIN:VCARD', 'VERSION:3.0', 'N:Garcia Puig;Joan;;;', 'FN:Joan Garcia Puig',
      'TEL;TYPE=CELL:+34 600 00 00', 'EMAIL;TYPE=INTERNET:joan@exemple.cat', 'URL:exemple.cat',
      'ADR;TYPE=WORK:;;Major\\, 1;Barcelona;Barcelona;08001;Espanya',
      'NOTE:Línia 1\\; amb punt i coma\\nLínia 2', 'END:VCARD')],
    ['surname only', codificaContacte, { cognoms: 'Garcia' },
      L('BEGIN:VCARD', 'VERSION:3.0', 'N:Garcia;;;;', 'FN:Garcia', 'END:VCARD')],
    ['empty: N and FN empty', codificaContacte, {},
      L('BEGIN:VCARD', 'VERSION:3.0', 'N:;;;;', 'FN:', 'END:VCARD')],
    ['a country or a postal code alone gives no address', codificaContacte, { nom: 'A', pais: 'Espanya', cp: '08001' },
      L('BEGIN:VCARD', 'VERSION:3.0', 'N:;A;;;', 'FN:A', 'END:VCARD')],
    ['a locality alone gives the address, parts as typed', codificaContacte, { poblacio: ' Vic ', pais: 'Espanya' },
      L('BEGIN:VCARD', 'VERSION:3.0', 'N:;;;;', 'FN:', 'ADR;TYPE=WORK:;;; Vic ;;;Espanya', 'END:VCARD')],
    ['the personal contact has no company, title or work phone', codificaContacte,
      { nom: 'A', empresa: 'E', carrec: 'C', telefon: '93' },
      L('BEGIN:VCARD', 'VERSION:3.0', 'N:;A;;;', 'FN:A', 'END:VCARD')],
    ['names escaped: backslash, comma, semicolon', codificaContacte, { nom: 'a\\b', cognoms: 'c,d;e' },
      L('BEGIN:VCARD', 'VERSION:3.0', 'N:c\\,d\\;e;a\\\\b;;;', 'FN:a\\\\b c\\,d\\;e', 'END:VCARD')],
    ['a part ending in a backslash', codificaContacte, { cognoms: 'x\\', carrer: 'y\\', pais: 'z\\' },
      L('BEGIN:VCARD', 'VERSION:3.0', 'N:x\\\\;;;;', 'FN:x\\\\', 'ADR;TYPE=WORK:;;y\\\\;;;;z\\\\', 'END:VCARD')],
    ['a note keeps its CR and colon', codificaContacte, { nota: 'a:b\r\nc' },
      L('BEGIN:VCARD', 'VERSION:3.0', 'N:;;;;', 'FN:', 'NOTE:a:b\r\\nc', 'END:VCARD')],
    ['a business without a contact person', codificaNegoci, {
      empresa: 'Forn Pi', telefon: ' 93 100 ', mobil: '600', web: 'fornpi.cat', carrer: 'Pl. Major 2',
      pais: 'Espanya', nota: 'Dl-Dv 9-14 i 16-20',
    }, L('BEGIN:VCARD', 'VERSION:3.0', 'N:;;;;', 'FN:Forn Pi', 'ORG:Forn Pi', 'TEL;TYPE=CELL:600',
      'TEL;TYPE=WORK,VOICE:93 100', 'URL:fornpi.cat', 'ADR;TYPE=WORK:;;Pl. Major 2;;;;Espanya',
      'NOTE:Dl-Dv 9-14 i 16-20', 'END:VCARD')],
    ['a business with a contact person and title; a surname is ignored', codificaNegoci,
      { empresa: 'Forn Pi', nom: 'Anna', cognoms: 'Puig', carrec: 'Gerent' },
      L('BEGIN:VCARD', 'VERSION:3.0', 'N:;Anna;;;', 'FN:Anna', 'ORG:Forn Pi', 'TITLE:Gerent', 'END:VCARD')],
    ['the business name as typed in FN and ORG', codificaNegoci, { empresa: ' Forn; Pi ' },
      L('BEGIN:VCARD', 'VERSION:3.0', 'N:;;;;', 'FN: Forn\\; Pi ', 'ORG: Forn\\; Pi ', 'END:VCARD')],
    ['a blank business name gives no ORG but stays in FN as typed', codificaNegoci, { empresa: '  ' },
      L('BEGIN:VCARD', 'VERSION:3.0', 'N:;;;;', 'FN:  ', 'END:VCARD')],
  ])('%s', (_, f, d, esperat) => {
    // The encoder comes from the row because personal and business cards share this table. For a
    // business, FN is the contact person if there is one and otherwise the company name,
    // untrimmed; that is why a blank company name drops ORG yet still shows up as two spaces in
    // FN.
    expect(f(d)).toBe(esperat);
  });
});

// Trimming differs by field, so it can't be unified without changing payloads: the SMS text and
// the free text are trimmed, while the WhatsApp message, the mail body and the WiFi name and
// password keep their outer spaces.
describe('links and short forms', () => {
  // The host constants come from the source, so these prefixes follow a change of host, while the
  // path and query parts are spelled out here and are really checked.
  const mapa = `https://${HOST_MAPES}/maps/search/?api=1&query=`;
  const wa = `https://${HOST_WHATSAPP}/`;
  test.each<[string, (d: DadesEntrada) => string, DadesEntrada, string]>([
    ['map: decimal-comma coordinates', codificaAdreca, { lat: ' 41,3874 ', lon: '2,1686', adreca: 'Casa' },
      mapa + '41.3874%2C2.1686'],
    ['map: only the first comma becomes a point', codificaAdreca, { lat: '41,38,74', lon: '2' }, mapa + '41.38%2C74%2C2'],
    ['map: a single coordinate is ignored', codificaAdreca,
      { lat: '41.3874', adreca: ' Carrer Major 1, 08001 Barcelona ' }, mapa + 'Carrer%20Major%201%2C%2008001%20Barcelona'],
    ['map: address on two lines', codificaAdreca, { adreca: 'Mas Pi\nVic' }, mapa + 'Mas%20Pi%0AVic'],
    ['map: empty query', codificaAdreca, {}, mapa],
    ['WiFi: open network', codificaWifi, { seg: 'nopass', ssid: 'Casa', pass: 'ignored' },
      'WIFI:T:nopass;S:Casa;H:false;;'],
    ['WiFi: defaults when empty', codificaWifi, {}, 'WIFI:T:WPA;S:;P:;H:false;;'],
    ['WiFi: escaped and not trimmed', codificaWifi,
      { seg: 'WEP', ssid: ' Casa;1 ', pass: 'a:b"c\\d,e ', oculta: 'true' },
      'WIFI:T:WEP;S: Casa\\;1 ;P:a\\:b\\"c\\\\d\\,e ;H:true;;'],
    ['web: scheme added', codificaWeb, { url: ' exemple.cat/a b ' }, 'https://exemple.cat/a b'],
    ['web: scheme in capitals kept', codificaWeb, { url: 'HTTPS://X.CAT' }, 'HTTPS://X.CAT'],
    ['web: host and port counts as a scheme', codificaWeb, { url: 'localhost:8080' }, 'localhost:8080'],
    ['web: other schemes kept', codificaWeb, { url: 'mailto:a@b.cat' }, 'mailto:a@b.cat'],
    ['web: digits before a colon are no scheme', codificaWeb, { url: '10.0.0.1:80' }, 'https://10.0.0.1:80'],
    ['web: empty', codificaWeb, { url: '  ' }, ''],
    ['phone', codificaTelefon, { tlf: ' +34 (93) 100-20-30 ' }, 'tel:+34931002030'],
    ['phone: no digits', codificaTelefon, { tlf: 'abc' }, 'tel:'],
    ['WhatsApp: +34 600 000 000', codificaWhatsapp, { tlf: '+34 600 000 000' }, wa + '34600000000'],
    ['WhatsApp: 600 000 000 gets 34', codificaWhatsapp, { tlf: '600 000 000' }, wa + '34600000000'],
    ['WhatsApp: 0034 keeps 13 digits', codificaWhatsapp, { tlf: '0034 600 000 000' }, wa + '0034600000000'],
    ['WhatsApp: message as typed', codificaWhatsapp, { tlf: '600000000', msg: ' Hola, què tal?\n' },
      wa + '34600000000?text=%20Hola%2C%20qu%C3%A8%20tal%3F%0A'],
    ['WhatsApp: blank message left out', codificaWhatsapp, { tlf: '+44 20 7946 0000', msg: ' \n ' },
      wa + '442079460000'],
    ['WhatsApp: empty', codificaWhatsapp, {}, wa],
    ['SMS', codificaSms, { tlf: '600 11 22 33', msg: ' Hola: arribo\n tard ' }, 'SMSTO:600112233:Hola: arribo\n tard'],
    ['SMS: empty keeps both colons', codificaSms, {}, 'SMSTO::'],
    ['mail: subject and body', codificaCorreu, { a: ' anna@x.cat ', assumpte: 'Hola & adéu', cos: ' L1\nL2' },
      'mailto:anna@x.cat?subject=Hola%20%26%20ad%C3%A9u&body=%20L1%0AL2'],
    ['mail: body only', codificaCorreu, { a: 'a@b', assumpte: ' ', cos: 'x' }, 'mailto:a@b?body=x'],
    ['mail: subject only', codificaCorreu, { assumpte: '?=' }, 'mailto:?subject=%3F%3D'],
    ['mail: empty', codificaCorreu, {}, 'mailto:'],
    ['free text trimmed, title left out', codificaText, { titol: 'Nota', text: '  Hola\n  món \n' }, 'Hola\n  món'],
  ])('%s', (_, f, d, esperat) => {
    // Empty records are expected to give the bare frame, such as "SMSTO::" or "mailto:", rather
    // than an exception or an empty string; a blank web address is the exception and gives ''.
    expect(f(d)).toBe(esperat);
  });

  // Ties the writing side to the reading side: the pattern used to recognise a map link must match
  // what the map encoder emits, so changing the link's shape in one place alone fails here.
  test('the reader recognises the map link', () => {
    expect(PATRO_MAPES.test(codificaAdreca({ adreca: 'x' }))).toBe(true);
    expect(codificaWhatsapp({ tlf: '1' }).includes(HOST_WHATSAPP)).toBe(true);
  });
});

// Start and end are reduced to the minute and written without separators: '2025-06-14T18:30:45'
// becomes "20250614T183000", with the seconds set to 00 and no zone suffix. Missing dates drop
// their lines, whereas SUMMARY remains even when empty. Blank place and description are left out,
// but a title keeps its outer spaces.
describe('calendar event', () => {
  test.each<Cas>([
    ['seconds dropped, escapes applied', {
      titol: 'Sopar, amics; \\ casa', inici: '2025-06-14T18:30:45', fi: ' 2025-06-14T23:00 ',
      lloc: 'Casa; jardí', desc: 'Porteu postres\nGràcies!',
    }, L('BEGIN:VEVENT', 'SUMMARY:Sopar\\, amics\\; \\\\ casa', 'DTSTART:20250614T183000', 'DTEND:20250614T230000',
      'LOCATION:Casa\\; jardí', 'DESCRIPTION:Porteu postres\\nGràcies!', 'END:VEVENT')],
    ['empty summary always present', {}, L('BEGIN:VEVENT', 'SUMMARY:', 'END:VEVENT')],
    ['blank place and description left out', { titol: ' x ', lloc: ' ', desc: '\n' },
      L('BEGIN:VEVENT', 'SUMMARY: x ', 'END:VEVENT')],
  ])('%s', (_, d, esperat) => {
    expect(codificaEsdeveniment(d)).toBe(esperat);
  });
});

// Labels, values and the header are trimmed, and a row with both parts blank disappears. JSON
// output is chosen by the exact word 'json'; anything else, even 'JSON', gives text.
describe('custom card', () => {
  const c = (label: string, valor: string) => ({ label, valor });
  // JSON key order follows JavaScript property order, which is why labels '2', '1', 'b' come out
  // as 1, 2, b and a repeated label keeps its first place with its last value. The '__proto__' row
  // guards against plain assignment on an ordinary object, where a string value would be silently
  // ignored and the field lost. A header wraps the fields in an outer object, even when there are
  // none. Rows that are not objects are skipped, and a numeric value such as 80 is read as "80".
  test.each<Cas>([
    ['text: the worked example', { capcalera: 'DADES', format: 'text', camps: [c('Nom', 'Joan'), c('Grup sanguini', 'A+')] },
      L('DADES', 'Nom: Joan', 'Grup sanguini: A+')],
    ['json: the worked example', { capcalera: 'DADES', format: 'json', camps: [c('Nom', 'Joan'), c('Grup sanguini', 'A+')] },
      '{"DADES":{"Nom":"Joan","Grup sanguini":"A+"}}'],
    ['text: a label without a value keeps ": "', { format: 'text', camps: [c('Nom', '')] }, 'Nom: '],
    ['text: a value without a label stands alone', { format: 'text', camps: [c(' ', ' Joan ')] }, 'Joan'],
    ['text: trimmed, empty rows dropped, blank header left out',
      { capcalera: '  ', format: 'text', camps: [c(' Nom ', ' Joan\nPuig '), c(' ', '\n'), c('', '')] }, 'Nom: Joan\nPuig'],
    ['text: any format other than json', { capcalera: 'H', format: 'JSON', camps: [c('a', '1')] }, L('H', 'a: 1')],
    ['text: nothing at all', { format: 'text', camps: [] }, ''],
    ['json: two unlabelled fields give one "camp" with the later value',
      { format: 'json', camps: [c('', 'u'), c(' ', 'd')] }, '{"camp":"d"}'],
    ['json: integer-like labels first, rising', { format: 'json', camps: [c('2', 'x'), c('1', 'y'), c('b', 'z')] },
      '{"1":"y","2":"x","b":"z"}'],
    ['json: a repeated key keeps its first place', { format: 'json', camps: [c('a', '1'), c('b', '2'), c('a', '3')] },
      '{"a":"3","b":"2"}'],
    ['json: a label with an empty value', { format: 'json', camps: [c('Nom', ' ')] }, '{"Nom":""}'],
    ['json: escapes', { format: 'json', camps: [c('a"b', 'c\\d\ne\t/ü😀\u0001')] },
      '{"a\\"b":"c\\\\d\\ne\\t/ü😀\\u0001"}'],
    ['json: no fields', { format: 'json', camps: [] }, '{}'],
    ['json: a header and no fields', { capcalera: ' H ', format: 'json' }, '{"H":{}}'],
    ['json: __proto__ is only a key', { format: 'json', camps: [c('__proto__', 'x')] }, '{"__proto__":"x"}'],
    ['loose rows: numbers as text, other rows ignored',
      { format: 'text', camps: [null, 'x', { label: 'Edat', valor: 80 }, { label: ['a'], valor: true }] }, 'Edat: 80'],
    ['camps not a list', { capcalera: 'H', camps: 'x' }, 'H'],
  ])('%s', (_, d, esperat) => {
    expect(codificaPersonal(d)).toBe(esperat);
  });
});

// Whatever the record looks like, encoders and title functions must return a string and not throw.
// The expected text is not checked here, only its type.
describe('every encoder is total', () => {
  // The translator returns its argument unchanged, so the catalogue can be built without loading
  // any interface texts.
  const fitxes = creaFitxes({ L: 'ca', T: (s) => s });
  // Field keys are gathered from the forms themselves, so a field added to a card is covered
  // without editing this list. The four names at the end are filled whether or not a form declares
  // them; a repeated key is harmless, since building the record keeps one entry per key.
  const claus = [...new Set(fitxes.flatMap((f) => f.camps.map((c) => c.k))), 'empresa', 'carrec', 'telefon', 'cognoms'];
  const omple = (v: unknown) => Object.fromEntries(claus.map((k) => [k, v]));
  // Two kinds of bad input: something other than a usable record, and a record in which each known
  // key holds the same unsuitable value. The lone surrogate matters for the link encoders, because
  // encodeURIComponent throws a URIError on half of a surrogate pair.
  const estranys: [string, unknown][] = [
    ['undefined', undefined], ['null', null], ['empty object', {}], ['a list', []], ['a text', 'abc'],
    ['numbers', omple(5)], ['nulls', omple(null)], ['objects', omple({ a: 1 })], ['booleans', omple(true)],
    ['lone surrogates', omple('\uD83D')],
  ];
  // One test per card, named by its id, so a failure points to the card; the odd inputs are looped
  // inside it. The const assertion keeps each row a pair, which gives the callback its argument
  // types.
  test.each(fitxes.map((f) => [f.id, f] as const))('%s', (_, f) => {
    for (const [, d] of estranys) {
      expect(typeof f.codifica(d as DadesEntrada)).toBe('string');
      expect(typeof f.titol(d as DadesEntrada)).toBe('string');
    }
  });
  test.each(estranys)('custom with %s', (_, d) => {
    expect(typeof codificaPersonal(d as DadesEntrada)).toBe('string');
    // The same odd value is tried a second time one level down, as a row of the list, since rows
    // are read separately from the record that holds them.
    expect(typeof codificaPersonal({ format: 'json', camps: [d] })).toBe('string');
  });

  // Form values may arrive as numbers. They are turned into text first and then follow the usual
  // rules, so 600111222 counts as nine digits and gets the 34 prefix for WhatsApp.
  test('numbers are read as their text', () => {
    expect(codificaTelefon({ tlf: 600111222 })).toBe('tel:600111222');
    expect(codificaWhatsapp({ tlf: 600111222 })).toBe(`https://${HOST_WHATSAPP}/34600111222`);
  });

  // The filled value 'x' contains no line breaks, so any CR, outer line feed or empty line found
  // in a payload was put there by the encoder.
  test('line feeds only between lines, no CR of their own', () => {
    const ple = omple('x');
    for (const f of fitxes) {
      // Language, security type and the hidden flag are overridden with real choices, because 'x'
      // is not one of their values.
      const p = f.codifica({ ...ple, idioma: 'ca', seg: 'WPA', oculta: 'false' });
      expect(p.includes('\r'), f.id).toBe(false);
      expect(p.endsWith('\n'), f.id).toBe(false);
      expect(p.startsWith('\n'), f.id).toBe(false);
      expect(p.includes('\n\n'), f.id).toBe(false);
    }
  });

  // Module code runs in strict mode, so writing to a property of the frozen record throws and
  // fails the test. Comparing with the result for a fresh, unfrozen copy also shows that repeating
  // the call gives the same text.
  test('encoders do not change the record', () => {
    const d = Object.freeze({ ...omple(' x '), idioma: 'en' });
    for (const f of fitxes) {
      expect(f.codifica(d)).toBe(f.codifica({ ...d }));
      expect(f.titol(d)).toBe(f.titol({ ...d }));
    }
  });
});

describe('TXT', () => {
  // Columns are the key, then Catalan, Spanish, French and English. The const assertion keeps each
  // key a literal type, which lets it index the word table without a cast.
  test.each([
    ['cap', 'EMERGÈNCIA · ICE', 'EMERGENCIA · ICE', 'URGENCE · ICE', 'EMERGENCY · ICE'],
    ['med', 'FITXA MÈDICA', 'FICHA MÉDICA', 'FICHE MÉDICALE', 'MEDICAL RECORD'],
    ['nom', 'Nom', 'Nombre', 'Nom', 'Name'],
    ['naix', 'Naixement', 'Nacimiento', 'Né(e) le', 'Born'],
    ['dni', 'DNI/NIE', 'DNI/NIE', "Pièce d'identité", 'ID'],
    ['sang', 'Grup sanguini', 'Grupo sanguíneo', 'Groupe sanguin', 'Blood type'],
    ['alerg', 'AL·LÈRGIES', 'ALERGIAS', 'ALLERGIES', 'ALLERGIES'],
    ['medi', 'Medicació', 'Medicación', 'Médicaments', 'Medication'],
    ['malal', 'Malalties', 'Enfermedades', 'Maladies', 'Conditions'],
    ['ice', 'Truqueu a', 'Llamad a', 'Appelez', 'Call'],
    ['metge', 'Metge', 'Médico', 'Médecin', 'Doctor'],
    ['mutua', 'Mútua / targeta sanitària', 'Mutua / tarjeta sanitaria', 'Mutuelle / carte vitale', 'Health insurance'],
    ['notes', 'Notes', 'Notas', 'Notes', 'Notes'],
    ['don', "Donant d'òrgans", 'Donante de órganos', "Donneur d'organes", 'Organ donor'],
    ['cap_al', 'Cap de coneguda', 'Ninguna conocida', 'Aucune connue', 'None known'],
    ['protesi', 'Implants / pròtesis', 'Implantes / prótesis', 'Implants / prothèses', 'Implants / prostheses'],
    ['si', 'Sí', 'Sí', 'Oui', 'Yes'],
    ['no', 'No', 'No', 'Non', 'No'],
    ['emerg', 'EMERGÈNCIA', 'EMERGENCIA', 'URGENCE', 'EMERGENCY'],
    ['cas', "En cas d'accident, escanegeu aquest codi", 'En caso de accidente, escanead este código',
      "En cas d'accident, scannez ce code", 'In case of accident, scan this code'],
    ['scan', 'Escanegeu-me · Scan me', 'Escanéame · Scan me', 'Scannez-moi · Scan me', 'Scan me'],
  ] as const)('%s', (k, ca, es, fr, en) => {
    expect([TXT.ca[k], TXT.es[k], TXT.fr[k], TXT.en[k]]).toEqual([ca, es, fr, en]);
  });

  // Completes the table above, which checks just the keys it lists: its 21 rows together with a
  // count of 21 per language mean that a word added to any language without a row here fails.
  test('four languages of 21 words, frozen', () => {
    expect(Object.keys(TXT)).toEqual(['ca', 'es', 'fr', 'en']);
    for (const fila of Object.values(TXT)) expect(Object.keys(fila)).toHaveLength(21);
    // Object.freeze is shallow, so the outer table being frozen says nothing about the rows; the
    // English row is tested as well for that reason.
    expect(Object.isFrozen(TXT) && Object.isFrozen(TXT.en)).toBe(true);
  });
});
