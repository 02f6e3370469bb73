// The reader's classification of scanned texts: kind, label, shown text, action and copy
// text, for payloads written by the card encoders and by other apps.
import { describe, expect, test, vi } from 'vitest';

// A marking translation, so a test sees which texts went through T and which did not.
const idioma = vi.hoisted(() => {
  // vi.hoisted runs this factory before the imports, so the global T already exists while the
  // reader's modules load. The switch starts off, which lets most tests compare plain Catalan
  // texts.
  const estat = { marca: false };
  globalThis.T = (text: string, valors?: Readonly<Record<string, string | number>>) => {
    // Each {name} is filled from valors, and a name that is not there keeps its braces: with { n:
    // 3 }, "{n} de {m}" becomes "3 de {m}".
    const t = valors ? text.replace(/\{(\w+)\}/g, (m, n: string) => (n in valors ? String(valors[n]) : m)) : text;
    return estat.marca ? '‹' + t + '›' : t;
  };
  return estat;
});

import { classifica, campWifi, liniesContacte, calendari, desxifrada, type Lectura } from '../../src/app/reader/classifica.ts';
import { llegeixEsdeveniment } from '../../src/app/reader/esdeveniment.ts';
import { trobaFitxa } from '../../src/fitxes/index.ts';
import { xifra, desxifra } from '../../src/cripto/index.ts';

/**
 * Payloads come from the real card encoders, so a change in an encoder that the reader cannot
 * follow shows up here. An unknown id throws at once instead of passing undefined on to a test.
 */
const codifica = (id: string, d: Record<string, string>): string => {
  const f = trobaFitxa(id);
  if (!f) throw new Error('no card ' + id);
  return f.codifica(d);
};

/**
 * The last member is the text of the action button, or null when the kind offers no action.
 */
type Cas = [nom: string, text: string, tipus: Lectura['tipus'], etiqueta: string, accio: string | null];

/**
 * The encoders called in this table run while the file loads, so one that throws stops the whole
 * file and not a single case. Near misses sit beside the forms they resemble: a space before
 * https, a lower-case nqr1 prefix or a calendar already in its wrapper all fall back to plain
 * text, whereas HTTPS, TEL and begin:vcard are recognised in either case.
 */
const CASOS: Cas[] = [
  ['map search link', codifica('adreca', { adreca: 'Carrer Major 1, Girona' }), 'enllac', '📍 Ubicació', 'Obre'],
  ['map link with coordinates', codifica('adreca', { lat: '41,3874', lon: '2,1686' }), 'enllac', '📍 Ubicació', 'Obre'],
  ['map link under a country domain', 'https://www.google.cat/maps/place/Girona', 'enllac', '📍 Ubicació', 'Obre'],
  ['WhatsApp link', codifica('whatsapp', { tlf: '600 000 000', msg: 'Hola!' }), 'enllac', '💬 WhatsApp', 'Obre'],
  ['web link', codifica('web', { url: 'narvol.example/qr' }), 'enllac', '🔗 Enllaç', 'Obre'],
  ['capital scheme', 'HTTPS://EXAMPLE.ORG', 'enllac', '🔗 Enllaç', 'Obre'],
  ['plain http', 'http://example.org/a b', 'enllac', '🔗 Enllaç', 'Obre'],
  ['map host name not followed by /maps', 'https://www.google.com/search?q=maps', 'enllac', '🔗 Enllaç', 'Obre'],
  ['space before the scheme', ' https://example.org', 'text', 'Text', null],
  ['javascript: scheme', 'javascript:alert(1)', 'text', 'Text', null],
  ['data: scheme', 'data:text/html,<b>x</b>', 'text', 'Text', null],
  ['file: scheme', 'file:///etc/passwd', 'text', 'Text', null],
  ['phone link', codifica('telefon', { tlf: '+34 600 111 222' }), 'telefon', '📞 Telèfon', 'Truca +34600111222'],
  ['phone link in capitals', 'TEL:112', 'telefon', '📞 Telèfon', 'Truca 112'],
  ['mail link', codifica('correu', { a: 'a@b.cat', assumpte: 'Hola', cos: 'Bon dia' }), 'correu', '📧 Correu', 'Escriu'],
  ['SMSTO', codifica('sms', { tlf: '600 000 000', msg: 'Sóc aquí' }), 'sms', '✉️ SMS', 'Envia'],
  ['smsto in lower case', 'smsto:112:hola', 'sms', '✉️ SMS', 'Envia'],
  ['plain sms: link', 'sms:600000000?body=hola', 'text', 'Text', null],
  // Case is ignored for ASCII letters only: look-alike letters do not make a prefix.
  ['long s for s', '\u017Fmsto:112:hola', 'text', 'Text', null],
  ['dotless i for i', 'W\u0131FI:S:x;;', 'text', 'Text', null],
  ['long s in the scheme', 'http\u017F://example.org', 'text', 'Text', null],
  ['WiFi', codifica('wifi', { ssid: 'Casa', pass: 'secreta' }), 'wifi', '📶 WiFi', '📋 Copia la contrasenya'],
  ['vCard', codifica('contacte', { nom: 'Joan', cognoms: 'Garcia' }), 'contacte', '👤 Contacte', '💾 Desa el contacte (.vcf)'],
  ['business vCard', codifica('negoci', { empresa: 'Forn Pujol' }), 'contacte', '👤 Contacte', '💾 Desa el contacte (.vcf)'],
  ['vCard in lower case', 'begin:vcard\nfn:x\nend:vcard', 'contacte', '👤 Contacte', '💾 Desa el contacte (.vcf)'],
  ['bare event', codifica('esdeveniment', { titol: 'Sopar', inici: '2025-06-14T18:30' }), 'esdeveniment', '📅 Esdeveniment', '📅 Afegeix al calendari (.ics)'],
  ['calendar with its wrapper', 'BEGIN:VCALENDAR\nBEGIN:VEVENT\nSUMMARY:x\nEND:VEVENT\nEND:VCALENDAR', 'text', 'Text', null],
  ['emergency text in French', codifica('emergencia', { idioma: 'fr', nom: 'Avi' }), 'emergencia', '🆘 Emergència', null],
  ['medical text in English', codifica('medica', { idioma: 'en', nom: 'Avi' }), 'medica', '🩺 Fitxa mèdica', null],
  ['free text', codifica('text', { text: 'Hola\nmón' }), 'text', 'Text', null],
  ['empty custom form', '', 'text', 'Text', null],
  ['HTML is only text', '<img src=x onerror=alert(1)>', 'text', 'Text', null],
  ['container', 'NQR1:AAAA', 'xifrat', '🔐 Xifrat amb Narvol QR', '🔓 Obre amb la frase secreta'],
  ['prefix in lower case is not a container', 'nqr1:AAAA', 'text', 'Text', null],
];

describe('classifica', () => {
  test.each(CASOS)('%s', (_nom, text, tipus, etiqueta, accio) => {
    const l = classifica(text);
    expect(l.tipus).toBe(tipus);
    expect(l.etiqueta).toBe(etiqueta);
    // A missing action is turned into null so that one comparison covers kinds with and without a
    // button.
    expect(l.accio?.boto ?? null).toBe(accio);
    // The scanned text is kept exactly as read for every kind, even where the shown text is
    // rewritten.
    expect(l.text).toBe(text);
    if (tipus === 'xifrat') {
      // An encrypted code offers nothing to copy, and its shown text is a fixed request for the
      // passphrase instead of the container.
      expect(l.copia).toBeNull();
      expect(l.mostra).toBe("Aquest QR està protegit. Posa la frase secreta per veure'l.");
    } else {
      // Copying gives what the person sees, not the raw payload: for a WiFi code that means the
      // labelled lines.
      expect(l.copia).toBe(l.mostra);
    }
    // Only the web kinds open anything in a new window, and only http(s) addresses.
    if (l.accio?.fa === 'obre') {
      // Phone, mail and SMS addresses are handed over without a new window; web links are the one
      // kind that asks for it.
      expect(l.accio.nova).toBe(tipus === 'enllac');
      if (l.accio.nova) expect(l.accio.adreca).toMatch(/^https?:\/\//i);
      else expect(l.accio.adreca).toMatch(/^(tel|mailto|sms):/i);
    }
  });

  test.each([
    ['the three fixed labels stay', 'https://wa.me/34600000000', '💬 WhatsApp'],
    ['', 'SMSTO:1:x', '✉️ SMS'],
    ['', 'WIFI:S:x;;', '📶 WiFi'],
    ['the others are translated', 'https://example.org', '‹🔗 Enllaç›'],
    ['', 'tel:1', '‹📞 Telèfon›'],
    ['', 'x', '‹Text›'],
  ])('labels in another language: %s %s', (_n, text, etiqueta) => {
    // The switch is shared by the whole file. It is put back in finally because a failed
    // expectation throws, and the tests after it would then see every translated text wrapped in ‹
    // ›.
    idioma.marca = true;
    try {
      // WhatsApp, SMS and WiFi come back without the marks, which proves their labels do not pass
      // through T.
      expect(classifica(text).etiqueta).toBe(etiqueta);
    } finally {
      idioma.marca = false;
    }
  });

  test('shown texts and actions of the kinds that rewrite their text', () => {
    // What follows the prefix is used as written, spaces included, both on the button and in the
    // address. The compact number seen in the table above comes from the phone card's encoder, not
    // from the reader.
    expect(classifica('tel:+34 600').accio).toEqual({ fa: 'obre', boto: 'Truca +34 600', adreca: 'tel:+34 600', nova: false });
    const sms = classifica('SMSTO:600000000:Hola, sóc a la porta\ni obro?');
    expect(sms.mostra).toBe('600000000\nHola, sóc a la porta\ni obro?');
    // The message is percent-encoded as a whole, so the comma becomes %2C, the line break %0A and
    // ó its two UTF-8 bytes, %C3%B3. Left raw, a character such as & could end the body early.
    expect(sms.accio).toMatchObject({ adreca: 'sms:600000000?body=Hola%2C%20s%C3%B3c%20a%20la%20porta%0Ai%20obro%3F' });
    // With no second colon the message is empty, but the shown text keeps the line break after the
    // number and the address keeps its empty body.
    const sensePunts = classifica('SMSTO:112');
    expect(sensePunts.mostra).toBe('112\n');
    expect(sensePunts.accio).toMatchObject({ adreca: 'sms:112?body=' });
    expect(classifica('SMSTO::').mostra).toBe('\n');
    // A mail link is passed on unchanged, so the subject and body already encoded in it are not
    // encoded twice.
    const mail = 'mailto:a@b.cat?subject=Hola';
    expect(classifica(mail).accio).toMatchObject({ adreca: mail, nova: false, boto: 'Escriu' });
  });
});

describe('WiFi', () => {
  const S = (x: string) => 'Seguretat: ' + x;
  // Each row gives the payload, the shown lines and the password to copy. The WIFI: prefix may be
  // in any case but field letters may not: in "wifi:s:x;S:Real;p:no;;" the name is Real and there
  // is no password. With no T field, security reads as open if the password is empty and stays
  // blank if there is one, even a single space. An unknown type such as WPA9 is shown as written,
  // and a lone backslash at the end of the text is kept.
  test.each([
    ['WIFI:T:nopass;S:Casa;H:false;;', 'Xarxa: Casa\nContrasenya: (cap)\n' + S('Oberta, sense contrasenya'), ''],
    ['WIFI:T:WPA;S:Casa;P:secreta;H:false;;', 'Xarxa: Casa\nContrasenya: secreta\n' + S('WPA/WPA2 personal'), 'secreta'],
    ['WIFI:T:WPA;S:a\\;b;P:p\\:q\\\\r\\"s\\,t;;', 'Xarxa: a;b\nContrasenya: p:q\\r"s,t\n' + S('WPA/WPA2 personal'), 'p:q\\r"s,t'],
    // An escaped ";P:" inside the name is part of the name, not the password field.
    ['WIFI:S:My\\;P:net;T:WEP;P:real;;', 'Xarxa: My;P:net\nContrasenya: real\n' + S('WEP (antiga, poc segura)'), 'real'],
    ['wifi:s:x;S:Real;p:no;;', 'Xarxa: Real\nContrasenya: (cap)\n' + S('Oberta, sense contrasenya'), ''],
    ['WIFI:S: amb espais ;P: ;;', 'Xarxa:  amb espais \nContrasenya:  \nSeguretat: ', ' '],
    ['WIFI:S:sense final', 'Xarxa: sense final\nContrasenya: (cap)\n' + S('Oberta, sense contrasenya'), ''],
    ['WIFI:S:barra\\', 'Xarxa: barra\\\nContrasenya: (cap)\n' + S('Oberta, sense contrasenya'), ''],
    ['WIFI:', 'Xarxa: \nContrasenya: (cap)\n' + S('Oberta, sense contrasenya'), ''],
    ['WIFI:T:SAE;S:Nova;P:wpa3clau;;', 'Xarxa: Nova\nContrasenya: wpa3clau\n' + S('WPA3 personal (SAE)'), 'wpa3clau'],
    ['WIFI:T:WPA;S:Amagada;P:x;H:true;;', 'Xarxa: Amagada\nContrasenya: x\n' + S('WPA/WPA2 personal') + '\nXarxa oculta: Sí', 'x'],
    ['WIFI:T:WPA2-EAP;S:Feina;E:PEAP;PH2:MSCHAPV2;I:anna;A:anon;P:clau;;',
      'Xarxa: Feina\nContrasenya: clau\n' + S('WPA2/WPA3 empresa (EAP)') + '\nMètode EAP: PEAP\nFase 2: MSCHAPV2\nUsuari: anna\nIdentitat anònima: anon', 'clau'],
    // An EAP method makes an Enterprise network whatever its T field says.
    ['WIFI:S:Uni;T:WPA;E:TTLS;I:u\\;1;P:p;H:TRUE;;',
      'Xarxa: Uni\nContrasenya: p\n' + S('WPA2/WPA3 empresa (EAP)') + '\nXarxa oculta: Sí\nMètode EAP: TTLS\nUsuari: u;1', 'p'],
    ['WIFI:T:WPA9;S:x;P:y;;', 'Xarxa: x\nContrasenya: y\n' + S('WPA9'), 'y'],
  ])('%s', (text, mostra, clau) => {
    const l = classifica(text);
    expect(l.mostra).toBe(mostra);
    expect(l.copia).toBe(mostra);
    // The button copies the unescaped password, which is what a person would type into the network
    // dialog. It is there for open networks too, with an empty value.
    expect(l.accio).toEqual({ fa: 'copia', boto: '📋 Copia la contrasenya', valor: clau, avis: 'Copiada' });
  });

  test('round trip through the WiFi encoder keeps every escaped character', () => {
    // The name and password together hold the five characters that need a backslash in this format
    // (semicolon, comma, colon, quote and backslash), plus a trailing space that trimming would
    // lose.
    const ssid = 'Ca;sa: "la\\nostra", ';
    const pass = ';:,"\\ x';
    const t = codifica('wifi', { ssid, pass, seg: 'WPA' });
    expect(campWifi(t, 'S')).toBe(ssid);
    expect(campWifi(t, 'P')).toBe(pass);
    expect(campWifi(t, 'T')).toBe('WPA');
    expect(campWifi(t, 'H')).toBe('false');
    // A field that is absent reads as an empty string, so a caller cannot tell it from one that is
    // present but empty.
    expect(campWifi(t, 'X')).toBe('');
  });
});

describe('contact', () => {
  test('a vCard of the contact card reads as labelled lines', () => {
    // The note holds a semicolon and a line break and the street holds a comma, so the encoder has
    // to escape them and the reader has to undo it.
    const t = codifica('contacte', {
      nom: 'Joan', cognoms: 'Garcia Puig', mobil: '600 111 222', email: 'joan@example.cat', web: 'example.cat',
      carrer: 'Carrer Major, 1', poblacio: 'Girona', cp: '17001', pais: 'Espanya', nota: 'Truca;\nabans',
    });
    // The two spaces after "Adreça:" are expected. The address value opens with empty components,
    // and each run of separators becomes one space: ";;Carrer Major" gives " Carrer Major", placed
    // after the label's own space.
    expect(liniesContacte(t)).toBe([
      'Joan Garcia Puig',
      'Tel: 600 111 222',
      'Correu: joan@example.cat',
      'Web: example.cat',
      'Adreça:  Carrer Major, 1 Girona 17001 Espanya',
      'Nota: Truca;\nabans',
    ].join('\n'));
    expect(classifica(t).mostra).toBe(liniesContacte(t));
    // The download carries the scanned card itself, not the labelled lines, so the address book
    // receives every property, including those left out of the view.
    expect(classifica(t).accio).toEqual({ fa: 'baixa', boto: '💾 Desa el contacte (.vcf)', contingut: t, mime: 'text/vcard', nom: 'contacte.vcf' });
  });

  test('a business card shows company and title', () => {
    // The lines follow the order of the properties in the card, and the name comes first without a
    // label.
    const t = codifica('negoci', { empresa: 'Forn Pujol', nom: 'Anna', carrec: 'Gerent', telefon: '972 000 000' });
    expect(liniesContacte(t)).toBe('Anna\nEmpresa: Forn Pujol\nCàrrec: Gerent\nTel: 972 000 000');
  });

  // A property with no label of its own is named by its leading letters, so X-SKYPE shows as "X".
  // Lines such as "1:2" have no leading letter and stay whole. Escapes have to be undone in a
  // single pass: in the payload C:\\new the first two backslashes make one, and the n after them
  // is an ordinary letter. Replacing \n first would break the path with a line break. Separators
  // at the end of an address leave no trailing space.
  test.each([
    // A group prefix ("item1.") does not hide what the property is.
    ['CRLF lines, parameters, groups and other names', 'BEGIN:VCARD\r\nVERSION:2.1\r\nN:Doe;Jane\r\nFN:Jane Doe\r\nTEL;TYPE=HOME,VOICE:+1 555\r\nX-SKYPE:jd\r\nitem1.EMAIL;type=INTERNET:j@d.io\r\nitem2.X-ABLabel:Casa\r\nEND:VCARD', 'Jane Doe\nTel: +1 555\nX: jd\nCorreu: j@d.io\nX: Casa'],
    ['every phone, email and address of a contact', 'BEGIN:VCARD\nVERSION:3.0\nFN:Anna Puig\nTEL;TYPE=CELL:600 111 222\nTEL;TYPE=WORK:972 000 000\nitem3.TEL:93 000 00 00\nEMAIL;TYPE=HOME:anna@casa.cat\nEMAIL;TYPE=WORK:anna@feina.cat\nADR;TYPE=HOME:;;Carrer Major 1;Girona;;17001;Espanya\nADR;TYPE=WORK:;;Plaça Nova 2;Vic;;08500;\nEND:VCARD',
      'Anna Puig\nTel: 600 111 222\nTel: 972 000 000\nTel: 93 000 00 00\nCorreu: anna@casa.cat\nCorreu: anna@feina.cat\nAdreça:  Carrer Major 1 Girona 17001 Espanya\nAdreça:  Plaça Nova 2 Vic 08500'],
    ['lines with no colon or no leading letter stay unlabelled', 'BEGIN:VCARD\n  continued;;part \n1:2\nno colon here\nEND:VCARD', 'continued part\n1:2\nno colon here'],
    ['escapes are undone once', 'BEGIN:VCARD\nNOTE:C:\\\\new\\, a\\nb\nEND:VCARD', 'Nota: C:\\new, a\nb'],
    ['an escaped semicolon is a semicolon, no backslash', 'BEGIN:VCARD\nORG:A\\;B;;C\nEND:VCARD', 'Empresa: A;B C'],
    ['empty value is trimmed', 'BEGIN:VCARD\nTITLE:\nEND:VCARD', 'Càrrec:'],
    ['begin, end, version and N are left out in any case', 'begin:vcard\nversion:3.0\nn:X;Y;;;\nNOTE:ok\nend:vcard', 'Nota: ok'],
  ])('%s', (_n, t, linies) => {
    expect(liniesContacte(t)).toBe(linies);
  });
});

describe('event', () => {
  test('the calendar file wraps the bare event, LF only', () => {
    // The comma in the title is escaped in the payload. The file must contain that escaped form,
    // so t is inserted as it is and not rebuilt from the shown text.
    const t = codifica('esdeveniment', { titol: 'Sopar, amics', inici: '2025-06-14T18:30', lloc: 'Casa' });
    const l = classifica(t, 'ca');
    expect(l.accio).toEqual({
      fa: 'baixa', boto: '📅 Afegeix al calendari (.ics)', mime: 'text/calendar', nom: 'esdeveniment.ics',
      contingut: 'BEGIN:VCALENDAR\nVERSION:2.0\nPRODID:-//Narvol//QR//CA\n' + t + '\nEND:VCALENDAR',
    });
    // The wrapper is added around whatever it is given; calendari does not check that its argument
    // is an event.
    expect(calendari('x')).toBe('BEGIN:VCALENDAR\nVERSION:2.0\nPRODID:-//Narvol//QR//CA\nx\nEND:VCALENDAR');
  });

  // The shown form is compared with Intl's own output, so the test pins the fields and the
  // language, not one ICU version's punctuation.
  const dia = (l: string, y: number, m: number, d: number, h?: number, mi?: number) =>
    new Intl.DateTimeFormat(l, h === undefined ? { dateStyle: 'full', timeZone: 'UTC' } : { dateStyle: 'full', timeStyle: 'short', timeZone: 'UTC' })
      .format(new Date(Date.UTC(y, m - 1, d, h ?? 0, mi ?? 0)));

  // Only the dates change with the language here. The labels stay Catalan because T returns its
  // text as it came. The expected dates are formatted in UTC from the numbers typed into the form,
  // so the hour must appear as entered, 17:30, with no shift to the zone of the machine running
  // the tests.
  test.each(['ca', 'es', 'fr', 'en'])('an event of the card reads as words in %s, unescaped', (llengua) => {
    const t = codifica('esdeveniment', {
      titol: 'Casament; Anna i Joan', inici: '2026-06-13T17:30', fi: '2026-06-14T01:00',
      lloc: 'Mas de la Riera, Girona', desc: 'Porteu jaqueta\nHi haurà ball',
    });
    // This confirms that the payload really contains an escape; otherwise the later check for
    // backslashes would prove nothing.
    expect(t).toContain('Mas de la Riera\\, Girona');
    const l = classifica(t, llengua);
    expect(l.mostra).toBe([
      'Casament; Anna i Joan',
      'Comença: ' + dia(llengua, 2026, 6, 13, 17, 30),
      'Acaba: ' + dia(llengua, 2026, 6, 14, 1, 0),
      'Lloc: Mas de la Riera, Girona',
      'Descripció: Porteu jaqueta\nHi haurà ball',
    ].join('\n'));
    expect(l.mostra).not.toMatch(/BEGIN|DTSTART|\\/);
    expect(l.copia).toBe(l.mostra);
  });

  // A date without a time shows no hour, and a named zone is added in brackets without converting
  // the hour. February 30 needs an explicit check, because Date would quietly roll it over to
  // March 2. In the folded title the line break and one space go, and the second space remains as
  // the gap between the words.
  test.each([
    ['a whole day', 'DTSTART;VALUE=DATE:20261224', 'Comença: ' + dia('ca', 2026, 12, 24)],
    ['a time with its zone named', 'DTSTART;TZID=Europe/Madrid:20260613T173000', 'Comença: ' + dia('ca', 2026, 6, 13, 17, 30) + ' (Europe/Madrid)'],
    ['an instant in UTC, shown in the given zone', 'DTSTART:20260613T173000Z', 'Comença: ' + dia('ca', 2026, 6, 13, 17, 30)],
    ['a date that does not exist is shown as written', 'DTSTART:20260230T100000', 'Comença: 20260230T100000'],
    ['folded lines are joined', 'SUMMARY:Sopar de\r\n  germans', 'Sopar de germans'],
  ])('%s', (_n, linia, mostra) => {
    const t = 'BEGIN:VEVENT\r\n' + linia + '\r\nEND:VEVENT';
    // The zone is passed in so that the result for the UTC instant does not depend on where the
    // tests run.
    const e = llegeixEsdeveniment(t, 'ca', 'UTC');
    // Each case fills either the title or the start; the empty one is filtered out so that it
    // leaves no blank line.
    const vist = [e.titol, e.inici && 'Comença: ' + e.inici].filter(Boolean).join('\n');
    expect(vist).toBe(mostra);
  });
});

describe('encrypted', () => {
  test('a decrypted password card is "Text (desxifrat)" with its lines and a copy button', async () => {
    const linies = codifica('clau', { servei: 'Alarma', clau: '1234' });
    // The container is made by the real encryption, so this test also covers the prefix that
    // classifica relies on to recognise it.
    const c = await xifra(linies, 'frase secreta');
    const x = classifica(c);
    expect(x.tipus).toBe('xifrat');
    expect(x.copia).toBeNull();
    // The order matters: the decrypted text is classified from scratch like any scanned one, and
    // desxifrada then marks that result as decrypted.
    const l = desxifrada(classifica(await desxifra(c, 'frase secreta')));
    expect(l.etiqueta).toBe('Text (desxifrat)');
    expect(l.mostra).toBe('Servei: Alarma\nContrasenya: 1234');
    expect(l.copia).toBe(l.mostra);
  });

  test('a container inside a container shows the encrypted view again, marked', () => {
    // The prefix alone decides the kind, so the rest need not be a valid container. Marking the
    // result must not bring back a copy text for what is still encrypted.
    const l = desxifrada(classifica('NQR1:inner'));
    expect(l.etiqueta).toBe('🔐 Xifrat amb Narvol QR (desxifrat)');
    expect(l.copia).toBeNull();
    expect(desxifrada(classifica('BEGIN:VCARD\nFN:A\nEND:VCARD')).etiqueta).toBe('👤 Contacte (desxifrat)');
  });
});
