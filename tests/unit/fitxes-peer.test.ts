// Cross-check: an independent parser reads back what the vCard and event encoders write.
import ICAL from 'ical.js';
import { describe, expect, test } from 'vitest';
import { codificaContacte, codificaEsdeveniment, codificaNegoci } from '../../src/fitxes/codificadors.ts';

// ical.js reads vCard 3.0 unstructured text by vCard 4.0 rules, which leave "\;" escaped
// (RFC 2426 escapes semicolons in every text value). Undo only that step.
const text = (v: unknown): string => String(v).replace(/\\;/g, ';');

/**
 * Parses the text and wraps the resulting array in a component, so getters by property name work
 * on it. The payload must hold one top-level component. A syntax error throws here, and the test
 * fails before its first expectation.
 */
const llegeix = (payload: string): ICAL.Component => new ICAL.Component(ICAL.parse(payload) as unknown[]);

/**
 * All fields are required, so a row stands for a missing value with an empty string, as telefon
 * does in the second row. Values are stored raw, with outer blanks kept. The expectations trim
 * just those fields that the encoder trims.
 */
interface Persona {
  nom: string; cognoms: string; empresa: string; carrec: string; mobil: string; telefon: string;
  email: string; web: string; carrer: string; cp: string; poblacio: string; provincia: string;
  pais: string; nota: string;
}

/**
 * Both test.each blocks below run over this table, so a new row must hold for the personal and the
 * business card alike.
 */
const PERSONES: [string, Persona][] = [
  ['commas and semicolons', {
    nom: 'Joan, el; petit', cognoms: 'Garcia; Puig, Roca', empresa: 'Forn, Pa; Coca', carrec: 'Cap; forner, mestre',
    mobil: '+34 600 000 000', telefon: '93 100 20 30', email: 'joan@forn.cat', web: 'https://forn.cat/a?b=1',
    carrer: 'Carrer Major, 1; 2n', cp: '08001', poblacio: 'Sant Joan, Vic', provincia: 'Barcelona; BCN',
    pais: 'Espanya', nota: 'Dl-Dv; 9-14, 16-20',
  }],
  ['backslashes and line breaks', {
    nom: 'C:\\Usuari', cognoms: 'a\\nb', empresa: 'Barra \\ invertida', carrec: 'Línia 1\nLínia 2',
    mobil: '600', telefon: '', email: 'a@b.cat', web: 'b.cat', carrer: 'Pis 2\\3\nEscala B', cp: '',
    poblacio: 'Reus\\Tarragona', provincia: '', pais: 'Espanya', nota: 'Primera; línia\nSegona \\ línia\n\nQuarta',
  }],
  ['accents and emoji', {
    nom: 'Núria 😀', cognoms: 'Pérez-Çelik', empresa: 'Cafè Ñandú ☕', carrec: 'Barista 🧑‍🍳', mobil: '+33 6 12 34 56 78',
    telefon: '+33 1 23', email: 'nuria@cafe.fr', web: 'café.fr', carrer: 'Rue de l\'Église, 5 🏠', cp: '75001',
    poblacio: 'Paris', provincia: 'Île-de-France', pais: 'França 🇫🇷', nota: 'Obert: dl–dv 😀; tancat, dg',
  }],
  // ical.js takes any "\;" as an escaped separator, even after an escaped backslash, so no
  // part of N or ADR here ends in a backslash (the bytes of that case are checked elsewhere).
  ['everything at once, ends included', {
    nom: ' Ça, \\; va ', cognoms: ' ;\\, ', empresa: ';', carrec: ',', mobil: ' 600 ', telefon: ' 93 ',
    email: ' x@y.z ', web: ' y.z ', carrer: ',;\\\n', cp: 'a\\b', poblacio: ';', provincia: ',', pais: '\n',
    nota: '\\\\;;,,\n\\n',
  }],
];

describe('vCard read back by ical.js', () => {
  test.each(PERSONES)('personal contact: %s', (_, p) => {
    // The spread hands over a copy, so the row shared with the business test stays as it is
    // whatever the encoder does with its argument.
    const c = llegeix(codificaContacte({ ...p }));
    expect(c.name).toBe('vcard');
    expect(c.getFirstPropertyValue('version')).toBe('3.0');
    // N has five slots: family name, given name, additional names, prefixes, suffixes. The first
    // row must come back as 'Garcia; Puig, Roca' and 'Joan, el; petit' in the first two. A
    // semicolon left unescaped would push the rest into the next slot.
    expect(c.getFirstPropertyValue('n')).toEqual([p.cognoms.trim(), p.nom.trim(), '', '', '']);
    // FN turns the order of N round: given name first, then one blank, then the surnames, each
    // part trimmed before joining.
    expect(text(c.getFirstPropertyValue('fn'))).toBe([p.nom.trim(), p.cognoms.trim()].join(' '));
    const tels = c.getAllProperties('tel');
    // The whole list is compared, so this also proves that telefon is left out of a personal card:
    // the first row has '93 100 20 30' there, yet just the mobile number is read back.
    expect(tels.map((t) => [t.getFirstValue(), t.getParameter('type')])).toEqual([[p.mobil.trim(), 'CELL']]);
    expect(c.getFirstPropertyValue('email')).toBe(p.email.trim());
    expect(c.getFirstPropertyValue('url')).toBe(p.web.trim());
    expect(c.getFirstProperty('adr')?.getParameter('type')).toBe('WORK');
    // The seven ADR slots are post office box, extended address, street, town, region, postal code
    // and country, so cp comes after provincia. These values are not trimmed: in the last row the
    // street keeps its final line feed and the country is a lone line feed.
    expect(c.getFirstPropertyValue('adr')).toEqual(['', '', p.carrer, p.poblacio, p.provincia, p.cp, p.pais]);
    expect(text(c.getFirstPropertyValue('note'))).toBe(p.nota);
    // Each row has an empresa, so a null here means that the personal encoder ignores the field,
    // not that it was empty.
    expect(c.getFirstProperty('org')).toBeNull();
  });

  test.each(PERSONES)('business card: %s', (_, p) => {
    const c = llegeix(codificaNegoci({ ...p }));
    // The surnames are not used on a business card: the contact's nom alone fills the given-name
    // slot and, in the next check, FN.
    expect(c.getFirstPropertyValue('n')).toEqual(['', p.nom.trim(), '', '', '']);
    expect(text(c.getFirstPropertyValue('fn'))).toBe(p.nom.trim());
    expect(text(c.getFirstPropertyValue('org'))).toBe(p.empresa);
    expect(text(c.getFirstPropertyValue('title'))).toBe(p.carrec);
    const tels = c.getAllProperties('tel').map((t) => [t.getFirstValue(), t.getParameter('type')]);
    // The mobile number comes first and a landline follows if anything is left after trimming: '
    // 93 ' gives '93', while the empty telefon of the second row adds no entry. A single TYPE
    // value is read as a string, two as an array.
    expect(tels).toEqual([
      [p.mobil.trim(), 'CELL'],
      ...(p.telefon.trim() ? [[p.telefon.trim(), ['WORK', 'VOICE']]] : []),
    ]);
    expect(c.getFirstPropertyValue('adr')).toEqual(['', '', p.carrer, p.poblacio, p.provincia, p.cp, p.pais]);
    expect(text(c.getFirstPropertyValue('note'))).toBe(p.nota);
  });

  // vCard 3.0 requires both N and FN. With no nom in the input, N is still written with five empty
  // slots and FN falls back to the company name.
  test('a business without a contact person has its name as FN', () => {
    const c = llegeix(codificaNegoci({ empresa: 'Forn, Pa; Coca 🥖' }));
    expect(c.getFirstPropertyValue('n')).toEqual(['', '', '', '', '']);
    expect(text(c.getFirstPropertyValue('fn'))).toBe('Forn, Pa; Coca 🥖');
    expect(text(c.getFirstPropertyValue('org'))).toBe('Forn, Pa; Coca 🥖');
  });
});

/**
 * The first five fields are input for the encoder. The fields dtstart and dtend are the expected
 * results, in the form that ICAL.Time prints, with seconds.
 */
interface Acte { titol: string; inici: string; fi: string; lloc: string; desc: string; dtstart: string; dtend: string }

/**
 * Seconds are cut, not rounded: 23:59:59 on 31 December must give 23:59:00, where rounding would
 * move the event into the next year. The third row shows that blanks around a start time are
 * dropped.
 */
const ACTES: [string, Acte][] = [
  ['commas and semicolons', {
    titol: 'Sopar, amics; família', inici: '2025-06-14T18:30', fi: '2025-06-14T23:45', lloc: 'Casa, jardí; porxo',
    desc: 'Porteu: postres, begudes; gel', dtstart: '2025-06-14T18:30:00', dtend: '2025-06-14T23:45:00',
  }],
  ['backslashes and line breaks, seconds dropped', {
    titol: 'C:\\agenda\\n', inici: '2025-12-31T23:59:59', fi: '2026-01-01T01:00:30', lloc: 'Sala 2\\B\nPlanta 3',
    desc: 'Línia 1\nLínia 2\n\nLínia 4 \\ fi', dtstart: '2025-12-31T23:59:00', dtend: '2026-01-01T01:00:00',
  }],
  ['accents and emoji', {
    titol: '🎂 Aniversari de l\'Àvia Mercè', inici: ' 2025-03-07T17:00 ', fi: '2025-03-07T20:00',
    lloc: 'Cafè Ñandú ☕', desc: 'Sorpresa! 🤫 Ni una paraula 😀', dtstart: '2025-03-07T17:00:00',
    dtend: '2025-03-07T20:00:00',
  }],
  ['everything at once, ends included', {
    titol: ' ;,\\\n ', inici: '2030-01-02T03:04', fi: '2030-01-02T05:06', lloc: ' \\;, ', desc: '\\\\;;,,\n\\n ',
    dtstart: '2030-01-02T03:04:00', dtend: '2030-01-02T05:06:00',
  }],
];

describe('event read back by ical.js', () => {
  test.each(ACTES)('%s', (_, a) => {
    // The fields are listed one by one, so the expected dtstart and dtend don't reach the encoder.
    const payload = codificaEsdeveniment({ titol: a.titol, inici: a.inici, fi: a.fi, lloc: a.lloc, desc: a.desc });
    const c = llegeix(payload);
    expect(c.name).toBe('vevent');
    // No text() is needed here, because iCalendar text rules undo the escaped semicolon as well.
    // Titles are not trimmed: the last row must keep its outer blanks and its line feed.
    expect(c.getFirstPropertyValue('summary')).toBe(a.titol);
    const inici = c.getFirstPropertyValue('dtstart') as ICAL.Time;
    const fi = c.getFirstPropertyValue('dtend') as ICAL.Time;
    expect(inici.toString()).toBe(a.dtstart);
    expect(fi.toString()).toBe(a.dtend);
    // A floating time has neither a UTC mark nor a time zone, so 18:30 means 18:30 wherever the
    // code is read. The fallback covers a time object that has no zone at all.
    expect(inici.zone?.tzid ?? 'floating').toBe('floating');
    expect(c.getFirstPropertyValue('location')).toBe(a.lloc);
    expect(c.getFirstPropertyValue('description')).toBe(a.desc);
    // The reader wraps the bare event in a calendar when it saves it.
    const cal = llegeix(['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Narvol//QR//CA', payload, 'END:VCALENDAR'].join('\n'));
    // The same payload must also work as a part of a calendar, so it has to be a complete VEVENT
    // block. ICAL.Event then reads it through its own accessors.
    const ev = new ICAL.Event(cal.getFirstSubcomponent('vevent') as ICAL.Component);
    expect([ev.summary, ev.location, ev.description]).toEqual([a.titol, a.lloc, a.desc]);
    expect(ev.startDate.toString()).toBe(a.dtstart);
  });
});
