// Scanned contents that try to show one thing and do another: bidi controls and invisible
// characters in numbers, addresses, names and texts; phone service codes; events that
// carry more than they show.
import { describe, expect, test, vi } from 'vitest';
import ICAL from 'ical.js';

// Imports are moved above ordinary statements, so T is set in a hoisted block to exist before the
// reader modules load. Without values the text comes back as it is, placeholders included.
vi.hoisted(() => {
  globalThis.T = (text: string, valors?: Readonly<Record<string, string | number>>) =>
    valors ? text.replace(/\{(\w+)\}/g, (m, n: string) => (n in valors ? String(valors[n]) : m)) : text;
});

import { classifica, type Lectura } from '../../src/app/reader/classifica.ts';
import { marcaText } from '../../src/app/reader/visibles.ts';

/**
 * Right-to-left override: text after it is displayed reversed, so what is seen differs from what
 * is stored.
 */
const RLO = '\u202E';
/**
 * Keeps just the details flagged as warnings, so the counts below are not affected by ordinary
 * ones.
 */
const avisos = (l: Lectura) => l.detalls.filter((d) => d.avis).map((d) => d.text);
/**
 * The address the button would open, or null when there is no action or it is of another kind.
 */
const adreca = (l: Lectura) => (l.accio?.fa === 'obre' ? l.accio.adreca : null);
// Any bidi control or zero-width character left unmarked in what is shown.
const AMAGAT = /[\u061C\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/;

describe('numbers are shown as they are dialled', () => {
  // The override is tried both raw and percent-encoded, since an address can carry it either way.
  // The Hebrew letter is no hidden character, but it changes the order in which nearby digits are
  // displayed, so it must go too.
  test.each([
    ['a right-to-left override', 'tel:+34600' + RLO + '123456'],
    ['the override percent-encoded', 'tel:+34600%E2%80%AE123456'],
    ['a zero-width space and a right-to-left mark', 'tel:+34600\u200B123\u200F456'],
    ['a Hebrew letter that reorders the digits around it', 'tel:+34600 א 123456'],
  ])('%s: the button names the number the phone gets', (_n, t) => {
    const l = classifica(t);
    // Blanks are removed before comparing, as spacing does not change the number. The button and
    // the address are checked against the same digits, which is the point: what is read is what is
    // dialled.
    expect(l.accio?.boto.replace(/ /g, '')).toBe('Truca+34600123456');
    expect(adreca(l)?.replace(/%20/g, '')).toBe('tel:+34600123456');
    expect(l.mostra).not.toMatch(AMAGAT);
    // One warning per number, even in the row with two different hidden characters.
    expect(avisos(l)).toHaveLength(1);
  });

  test('an ordinary number is left as it was, without a warning', () => {
    const l = classifica('tel:+34 600 12 34 56');
    // The blanks stay in the address: cleaning must not rewrite a number that has nothing to hide.
    expect(adreca(l)).toBe('tel:+34 600 12 34 56');
    expect(l.detalls).toEqual([]);
  });

  test('the SMS number is cleaned and its text marked', () => {
    const l = classifica('SMSTO:+34600' + RLO + '123456:Paga ' + RLO + '0001 €');
    expect(adreca(l)).toMatch(/^sms:\+34600123456\?body=/);
    // The two halves are treated differently: the override is taken out of the number, which has
    // to be dialled, but made visible as ⟦U+202E⟧ in the message, which the user has to judge.
    expect(l.mostra).toBe('+34600123456\nPaga ⟦U+202E⟧0001 €');
    expect(avisos(l)).toHaveLength(2);
  });
});

describe('service codes are no one-tap call', () => {
  // Codes with * or # can change settings on a phone, such as where calls are forwarded. The
  // encoded hash, %23, must be recognised as well, or the same code would get a call button.
  test.each([
    ['unconditional call forwarding', 'tel:**21*+34666000000#'],
    ['forwarding, percent-encoded hash', 'tel:**21*+34666000000%23'],
    ['the device identity code', 'tel:*#06#'],
  ])('%s', (_n, t) => {
    const l = classifica(t);
    expect(l.accio).toBeNull();
    expect(avisos(l).join(' ')).toMatch(/codi de servei/);
    // Still there to read and copy, as written.
    expect(l.copia).toContain('*');
  });
});

describe('addresses, names and texts show their hidden characters', () => {
  test.each([
    ['an e-mail address', 'mailto:pagaments@bank' + RLO + 'moc.example'],
    ['a WiFi name', 'WIFI:T:WPA;S:Casa\u200B;P:secreta;;'],
    ['a contact name', 'BEGIN:VCARD\nVERSION:3.0\nFN:Mama' + RLO + ' \nTEL:+34600000000\nEND:VCARD'],
    ['a free text', 'Codi: 12' + RLO + '34'],
    ['an emergency text', '🆘 Truca al 600' + RLO + '123'],
    ['an event title', 'BEGIN:VEVENT\nSUMMARY:Cita' + RLO + 'x\nDTSTART:20260613T173000\nEND:VEVENT'],
  ])('%s', (_n, t) => {
    const l = classifica(t);
    expect(l.mostra).toContain('⟦U+');
    expect(l.mostra).not.toMatch(AMAGAT);
    // Copying gives the marked text too, so the hidden character does not travel on to wherever it
    // is pasted.
    expect(l.copia).toBe(l.mostra);
    expect(avisos(l).join(' ')).toMatch(/invisibles/);
  });

  // Joiners and tag characters are invisible but have a proper use inside emoji and Persian words,
  // so marking depends on what surrounds them. Marking each one without looking would break the
  // family emoji apart.
  test.each([
    ['a family emoji', '👨\u200D👩\u200D👧 Família'],
    ['a Persian word with its non-joiner', 'می\u200Cخواهم'],
    ['the flag of Scotland', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
    ['Arabic and Hebrew text', 'مرحبا שלום'],
  ])('ordinary writing is left alone: %s', (_n, t) => {
    expect(marcaText(t)).toBe(t);
    expect(classifica(t).detalls).toEqual([]);
  });
});

describe('an event writes only what it shows', () => {
  // Reads the produced file back with a real parser and lists the events directly inside its
  // calendar.
  const events = (ics: string) => new ICAL.Component(ICAL.parse(ics)).getAllSubcomponents('vevent');

  test('extra events, a repeat rule, alarms and a second calendar stay out of the file', () => {
    // Twenty-five more events; the remainder by 9 keeps the day valid, from 10 to 18 June, so 9
    // gives "20260610" again.
    const extra = Array.from({ length: 25 }, (_, i) => `BEGIN:VEVENT\nUID:x${i}\nSUMMARY:Ocult ${i}\nDTSTART:2026061${i % 9}T100000\nEND:VEVENT`);
    const t = [
      'BEGIN:VEVENT', 'UID:cita', 'SUMMARY:Dentista', 'DTSTART:20260613T173000', 'DTEND:20260613T180000',
      'RRULE:FREQ=MINUTELY', 'BEGIN:VALARM', 'ACTION:DISPLAY', 'DESCRIPTION:Alarma', 'TRIGGER:-PT1M', 'END:VALARM',
      'END:VEVENT', ...extra, 'BEGIN:VCALENDAR', 'BEGIN:VEVENT', 'SUMMARY:Un altre', 'END:VEVENT', 'END:VCALENDAR',
    ].join('\n');
    const l = classifica(t);
    // Fails with a clear message when there is no file, and also narrows the type so that the
    // content can be read below.
    if (l.accio?.fa !== 'baixa') throw new Error('no calendar file');
    const fitxer = l.accio.contingut;
    const vs = events(fitxer);
    expect(vs).toHaveLength(1);
    expect(vs[0].getFirstPropertyValue('summary')).toBe('Dentista');
    expect(vs[0].getFirstProperty('rrule')).toBeNull();
    expect(vs[0].getAllSubcomponents('valarm')).toHaveLength(0);
    // Searches the raw text as well, since the parsed list would not reveal leftovers placed
    // outside the one event.
    expect(fitxer).not.toMatch(/Ocult|Un altre|Alarma|RRULE/);
    // What is shown is that one event, with a word about what was left out.
    expect(l.mostra).toMatch(/^Dentista\nComença: /);
    expect(l.mostra).not.toMatch(/Alarma/);
    expect(avisos(l).join(' ')).toMatch(/només s'hi afegeix el que es mostra/);
  });

  test('an event with only what it shows is written as it came, without a warning', () => {
    const t = 'BEGIN:VEVENT\nUID:a\nSUMMARY:Sopar\nDTSTART:20260613T173000\nDURATION:PT2H\nLOCATION:Casa\nEND:VEVENT';
    const l = classifica(t);
    expect(l.detalls).toEqual([]);
    expect(l.mostra).toContain('Durada: PT2H');
    if (l.accio?.fa !== 'baixa') throw new Error('no calendar file');
    // Matches the lines as one unbroken piece, so their order is fixed and nothing is slipped in
    // between. The duration stays as written and is not turned into an end time.
    expect(l.accio.contingut).toContain('SUMMARY:Sopar\nDTSTART:20260613T173000\nDURATION:PT2H\nLOCATION:Casa\nEND:VEVENT');
  });
});
