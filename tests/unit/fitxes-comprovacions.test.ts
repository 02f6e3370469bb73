// Field checks of the preset cards: each wrong value beside its right neighbour.
import { describe, expect, test } from 'vitest';
import { comprovaFitxa, esCorreu, esEnllac } from '../../src/fitxes/comprovacions.ts';
import { FITXES, trobaFitxa, dadesInicials, type IdFitxa } from '../../src/fitxes/index.ts';

/**
 * Fills placeholders the way the checks expect from a translator. The test is on the presence of
 * the name, not its value, so a 0 would still be written as "0", and a placeholder without a value
 * stays in the text as it stands: "(ara {n})" with { n: 3 } becomes "(ara 3)".
 */
const T = (s: string, p?: Readonly<Record<string, string | number>>) =>
  s.replace(/\{(\w+)\}/g, (m, n: string) => (p && n in p ? String(p[n]) : m));

/**
 * Runs the checks on one card and returns the faults as field key to message. The given fields are
 * laid over the card's initial data, so a row states just what matters to it, and a field it
 * leaves out keeps its initial value.
 */
function faltes(id: IdFitxa, dades: Record<string, string>): Record<string, string> {
  const f = trobaFitxa(id)!;
  // The order of the spread matters: the row's own values must come last to win. Turning the list
  // into an object keeps one message per key, so two faults on the same field would show here as
  // the later one.
  return Object.fromEntries(comprovaFitxa(f, { ...dadesInicials(f), ...dades }, T).map((e) => [e.k, e.msg]));
}

describe('a wrong value and its right neighbour', () => {
  // Each row holds a name, a card, the wrong data, the right data, the key that must be blamed and
  // a pattern for its message. The pairs sit close to a limit: 64 letters "g" fail as a WPA
  // password while 64 letters "a" pass, because at that length it must be hexadecimal. 30 February
  // fails while 29 February 2028, a leap year, passes. The blamed key may be a field the row does
  // not fill, as with "lon" when just a latitude is given.
  test.each<[string, IdFitxa, Record<string, string>, Record<string, string>, string, RegExp]>([
    ['a call to letters', 'telefon', { tlf: 'abc' }, { tlf: '+34 600 12 34 56' }, 'tlf', /telèfon amb xifres/],
    ['a phone with a star code', 'telefon', { tlf: '*#06#' }, { tlf: '(93) 123-45-67' }, 'tlf', /xifres/],
    ['a two-digit phone', 'sms', { tlf: '12' }, { tlf: '112' }, 'tlf', /xifres/],
    ['a WhatsApp number with a letter', 'whatsapp', { tlf: '600 12x 456' }, { tlf: '600 123 456' }, 'tlf', /xifres/],
    ['an emergency contact phone', 'emergencia', { nom: 'Pol', ice2_tlf: 'mare' }, { nom: 'Pol', ice2_tlf: '612345678' }, 'ice2_tlf', /xifres/],
    ['a WiFi without its name', 'wifi', { ssid: '', pass: '12345678' }, { ssid: 'Casa', pass: '12345678' }, 'ssid', /nom de la xarxa/],
    ['a WPA password of three', 'wifi', { ssid: 'Casa', pass: '123' }, { ssid: 'Casa', pass: '12345678' }, 'pass', /de 8 a 63 caràcters \(ara 3\)/],
    ['a WPA password of 64 non-hex', 'wifi', { ssid: 'Casa', pass: 'g'.repeat(64) }, { ssid: 'Casa', pass: 'a'.repeat(64) }, 'pass', /ara 64/],
    ['a WPA network with no password', 'wifi', { ssid: 'Casa', pass: '' }, { ssid: 'Casa', pass: '', seg: 'nopass' }, 'pass', /Sense contrasenya/],
    ['a WEP key of six', 'wifi', { ssid: 'Casa', seg: 'WEP', pass: 'abcdef' }, { ssid: 'Casa', seg: 'WEP', pass: 'abcde' }, 'pass', /WEP/],
    ['a WEP key of ten non-hex', 'wifi', { ssid: 'Casa', seg: 'WEP', pass: 'zzzzzzzzzz' }, { ssid: 'Casa', seg: 'WEP', pass: '0123456789' }, 'pass', /WEP/],
    ['an event ending before it starts', 'esdeveniment', { titol: 'Festa', inici: '2027-05-10T18:00', fi: '2027-05-10T17:00' }, { titol: 'Festa', inici: '2027-05-10T18:00', fi: '2027-05-10T20:00' }, 'fi', /acabar després/],
    ['an event ending as it starts', 'esdeveniment', { inici: '2027-05-10T18:00', fi: '2027-05-10T18:00' }, { inici: '2027-05-10T18:00', fi: '' }, 'fi', /acabar després/],
    ['an impossible start', 'esdeveniment', { inici: '2027-02-30T10:00' }, { inici: '2028-02-29T10:00' }, 'inici', /no existeix/],
    ['an impossible birth date', 'emergencia', { nom: 'Pol', naix: '2019-13-01' }, { nom: 'Pol', naix: '2019-12-01' }, 'naix', /no existeix/],
    ['an e-mail without its domain', 'correu', { a: 'jordi@' }, { a: 'jordi@exemple.cat' }, 'a', /nom@exemple\.cat/],
    ['two addresses, one wrong', 'correu', { a: 'a@b.cat, pere' }, { a: 'a@b.cat, pere@c.cat' }, 'a', /correu/],
    ['an e-mail to a bare host', 'contacte', { nom: 'Pere', email: 'pere@casa' }, { nom: 'Pere', email: 'pere@cafè.cat' }, 'email', /correu/],
    ['a link with a typo in its scheme', 'web', { url: 'htp:/x' }, { url: 'http://x.cat' }, 'url', /www\.exemple\.cat/],
    ['a link without its slashes', 'web', { url: 'http:/x.cat' }, { url: 'x.cat/pagina' }, 'url', /adreça/],
    ['a link to a word', 'negoci', { empresa: 'Forn', web: 'forn pa' }, { empresa: 'Forn', web: 'forn-pa.cat' }, 'web', /adreça/],
    ['a latitude past the pole', 'adreca', { lat: '141.5', lon: '2.17' }, { lat: '41.5', lon: '2.17' }, 'lat', /−90 a 90/],
    ['a longitude past the antimeridian', 'adreca', { lat: '41', lon: '-190' }, { lat: '41', lon: '-179,9' }, 'lon', /−180 a 180/],
    ['a latitude in words', 'adreca', { lat: 'nord', lon: '2' }, { lat: '+41', lon: '2' }, 'lat', /latitud/],
    ['a latitude without its longitude', 'adreca', { lat: '41.4' }, { lat: '', adreca: 'Major 1' }, 'lon', /Falta la longitud/],
  ])('%s', (_, id, dolent, bo, k, msg) => {
    // The checks are soft, so one run of a row reports a wrong key, a wrong message and a refused
    // neighbour together instead of stopping at the first.
    const f = faltes(id, dolent);
    // Comparing the whole key list also proves that no second field is blamed for the same
    // mistake.
    expect.soft(Object.keys(f)).toEqual([k]);
    expect.soft(f[k]).toMatch(msg);
    // The right value must leave the entire card without faults, not just the field under test.
    expect.soft(faltes(id, bo)).toEqual({});
  });
});

describe('what is never a fault', () => {
  test('every preset card, new and blank, has none but the WiFi name', () => {
    // Uses the initial data alone, as a card has it before anything is typed. The WiFi card is the
    // exception and must report two keys in this order, "ssid" and then "pass". A new card with a
    // required field that starts blank would fail here; its id is passed as the label so the
    // failure names it.
    for (const f of FITXES) {
      const e = comprovaFitxa(f, dadesInicials(f), T).map((x) => x.k);
      expect.soft(e, f.id).toEqual(f.id === 'wifi' ? ['ssid', 'pass'] : []);
    }
  });

  test('free text fields hold anything', () => {
    // The text holds a phone in letters, a mistyped scheme and a latitude out of range, each of
    // which is refused in its own field above. Here they must pass, since the checks belong to the
    // field and not to what the text looks like.
    expect(faltes('text', { text: 'tel: abc htp:/x 141.5' })).toEqual({});
    expect(faltes('clau', { servei: 'x', clau: '1' })).toEqual({});
  });

  test.each([
    ['https://exemple.cat/a?b=c#d', true], ['EXEMPLE.CAT', true], ['https://localhost:8080', true], ['localhost:8080', false],
    ['mailto:a@b.cat', true], ['geo:41,2', true], ['https://xn--caf-dma.cat', true], ['https://cafè.cat', true],
    ['https://', false], ['https://x', false], ['ftp:x', true], ['javascript:alert(1)', false], ['a b.cat', false],
  ])('link %s → %s', (u, si) => {
    expect(esEnllac(u)).toBe(si);
  });

  // The refused rows cover a quoted local part, an empty domain label, a label that starts with a
  // hyphen and a missing local part.
  test.each([
    ['a.b@c.cat', true], ['"a"@c.cat', false], ['a@c..cat', false], ['a@-c.cat', false], ['@c.cat', false],
  ])('e-mail %s → %s', (c, si) => {
    expect(esCorreu(c)).toBe(si);
  });
});

describe('messages through the translation function', () => {
  test('placeholders are handed over, not written in', () => {
    const vistos: unknown[] = [];
    const f = trobaFitxa('wifi')!;
    // Calls the checker directly, because the helper above fixes its own translator. This one
    // records its arguments and returns a fixed "X".
    const e = comprovaFitxa(f, { ssid: 'Casa', pass: '123', seg: 'WPA' }, (s, p) => { vistos.push([s, p]); return 'X'; });
    expect(e).toEqual([{ k: 'pass', msg: 'X' }]);
    // The text must arrive with {n} still in it, since it is the key for finding the translation;
    // with the 3 already written in, no catalogue row would match. The value travels beside it as
    // a number, and the full comparison also proves there was a single call.
    expect(vistos).toEqual([['Una contrasenya WPA té de 8 a 63 caràcters (ara {n})', { n: 3 }]]);
  });
});
