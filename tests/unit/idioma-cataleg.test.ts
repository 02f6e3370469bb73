/*
 * Checks the translation tables by their own shape, without looking at who uses them. The grouped
 * rows are flattened once into a list, and again into one entry per key and language, and the
 * tests filter those lists for rows that break a rule. Column order ties everything together:
 * Catalan key, Spanish, French, English. The last part checks the marked blocks, which are texts
 * cut into plain and bold runs.
 */
import { describe, expect, test } from 'vitest';
import { F, GRUPS } from '../../src/idioma/cataleg.ts';
import { H } from '../../src/idioma/blocs.ts';

/**
 * Every row of every group, repeated keys included, which is what makes the comparison with the
 * size of F meaningful.
 */
const FILES = Object.values(GRUPS).flat();
/**
 * Must follow the order of the columns after the key, because a translation gets its language from
 * its position.
 */
const LLENGUES = ['es', 'fr', 'en'] as const;
const PLACEHOLDERS = /\{[A-Za-z0-9_]+\}/g;
// Leading pictograms, symbols and arrows, each with its optional U+FE0F selector.
const ICONA = /^(?:[\p{Extended_Pictographic}\p{So}\p{Sm}]\uFE0F?)+/u;

/**
 * Sorted, because a translation may move its placeholders: "Recuperats {n} QR nous" becomes "{n}
 * nouveaux QR restaurés". Repeats are kept, so using one twice where the key has it once counts as
 * a difference.
 */
const placeholders = (s: string) => (s.match(PLACEHOLDERS) ?? []).sort();
/**
 * Gives the icon with its selector, or an empty text when there is none, so an icon added to a
 * translation is caught as well as one lost.
 */
const icona = (s: string) => s.match(ICONA)?.[0] ?? '';
/**
 * One entry per key and language, so a failure lists the exact translation at fault and not the
 * whole row.
 */
const perLlengua = FILES.flatMap(([ca, ...tr]) => tr.map((t, i) => ({ ca, llengua: LLENGUES[i], t })));

describe('phrase catalogue', () => {
  // What the rows are for is checked against their users (the page, the code's T calls and
  // the translated tables) in idioma-claus.test.ts; here, the table's own shape.
  test('no empty group, no key twice across the groups', () => {
    expect(Object.values(GRUPS).every((g) => g.length > 0)).toBe(true);
    // F holds one entry per key, so a key present in two groups would leave it smaller than the
    // list of rows. Without this check one of the two translations would be lost silently.
    expect(F.size).toBe(FILES.length);
  });

  test.each([
    "🖼️ Des d'una imatge",
    "⬇️ Baixa l'APK",
    "⬇️ Baixa l'instal·lador",
    '⬆️ Puja el teu logo',
    '🗂️ Desa aquests camps com a fitxa meva',
    '🏷️ Adhesiu',
    '🖨️ Imprimeix',
    '⬇️ Desa la imatge',
    "⚠️ costa de llegir: fes el logo més petit, posa més contrast o puja la correcció d'errors",
  ])('key %s carries its U+FE0F selector', (clau) => {
    expect(clau).toContain('\uFE0F');
    expect(F.has(clau)).toBe(true);
    // Lookup is by exact characters. With and without the selector a key can look the same on
    // screen, yet the version without it finds no row and the text would stay in Catalan.
    expect(F.has(clau.replace('\uFE0F', ''))).toBe(false);
  });

  test('the double blank before the parenthesis stays in the key and every translation', () => {
    const fila = F.get('Penicil·lina, fruits secs…  (buit = cap de coneguda)');
    expect(fila).toBeDefined();
    // Asks for exactly two blanks before the parenthesis, in each of the three languages. An
    // editor that squeezes double blanks would break the key as well, and the lookup above would
    // fail first.
    for (const t of fila!) expect(t).toMatch(/\S {2}\(/);
  });

  test('every translation is non-empty and keeps its key\'s placeholders and leading icon', () => {
    // Collects the offending entries instead of a yes or no, so the comparison with an empty list
    // prints them. Besides blanks at either end, placeholders and icon, it demands the "· " bullet
    // where the key has one and refuses straight double quotes in any translation.
    const dolentes = perLlengua.filter(
      ({ ca, t }) =>
        t.trim() === '' ||
        t !== t.trim() ||
        placeholders(t).join() !== placeholders(ca).join() ||
        icona(t) !== icona(ca) ||
        (ca.startsWith('· ') && !t.startsWith('· ')) ||
        t.includes('"'),
    );
    expect(dolentes).toEqual([]);
  });

  test('rows follow each language\'s typography', () => {
    // Counts by splitting: a text with two marks falls into three pieces, and 3 - 1 gives 2.
    const compta = (s: string, c: string) => s.split(c).length - 1;
    // A row is reported when any of its three languages fails. For "Esborrar «{n}»?", the Spanish
    // has one ¿ for one ?, the French has blanks inside the quotes and before the question mark,
    // and the English swaps the guillemets for curly quotes, so the row passes.
    const dolentes = FILES.filter(([ca, es, fr, en]) => {
      const cometes = ca.includes('«');
      // Spanish: « » kept, every question opened with ¿.
      const esBe = (!cometes || /«[^ ].*[^ ]»/.test(es)) && compta(es, '?') === compta(es, '¿');
      // French: a blank before : ? ! and inside « ».
      const frBe = !/[^ ][:?!]/.test(fr) && !/«[^ ]|[^ ]»/.test(fr) && (!cometes || fr.includes('« '));
      // English: curly double quotes where Catalan has « ».
      const enBe = !/[«»]/.test(en) && (!cometes || /“[^”]+”/.test(en));
      return !(esBe && frBe && enBe);
    });
    expect(dolentes).toEqual([]);
  });

  test.each([
    ['Els meus', 'Mis QR', 'Mes QR', 'My QRs'],
    ['Tota la família', 'Toda la familia', 'Toute la famille', 'Whole family'],
    ['Esborrar «{n}»?', '¿Borrar «{n}»?', 'Supprimer « {n} » ?', 'Delete “{n}”?'],
    ['Recuperats {n} QR nous', 'Recuperados {n} QR nuevos', '{n} nouveaux QR restaurés', 'Restored {n} new QR codes'],
    ['{n} caràcters · versió {v} · correcció {c}', '{n} caracteres · versión {v} · corrección {c}', '{n} caractères · version {v} · correction {c}', '{n} characters · version {v} · correction {c}'],
    ["ESCANEJA'M", 'ESCANÉAME', 'SCANNEZ-MOI', 'SCAN ME'],
    ['Jo', 'Yo', 'Moi', 'Me'],
    ['(còpia)', '(copia)', '(copie)', '(copy)'],
    ['Truca {n}', 'Llamar al {n}', 'Appeler le {n}', 'Call {n}'],
    ['Quadrats', 'Cuadrados', 'Carrés', 'Square'],
    ['WiFi', 'WiFi', 'Wi-Fi', 'Wi-Fi'],
    ['Aquest fitxer no és una còpia de Narvol QR', 'Este archivo no es una copia de Narvol QR', "Ce fichier n'est pas une sauvegarde de Narvol QR", "This file isn't a Narvol QR backup"],
    ['Falcó Narvol', 'Halcón Narvol', 'Faucon Narvol', 'Narvol falcon'],
    ["· Tot funciona sense connexió i res no surt d'aquest aparell.", '· Todo funciona sin conexión y nada sale de este dispositivo.', '· Tout fonctionne hors ligne et rien ne quitte cet appareil.', '· Everything works offline and nothing leaves this device.'],
    ['Idioma', 'Idioma', 'Langue', 'Language'],
    ["⬇️ Baixa l'APK", '⬇️ Descargar el APK', "⬇️ Télécharger l'APK", '⬇️ Download the APK'],
    ['Última còpia: {d}', 'Última copia: {d}', 'Dernière sauvegarde : {d}', 'Last backup: {d}'],
    ['Fitxes', 'Fichas', 'Fiches', 'Cards'],
    ['Personalitzat', 'Personalizado', 'Personnalisé', 'Custom'],
    ['Llegir', 'Leer', 'Scanner', 'Scan'],
    ['Més', 'Más', 'Plus', 'More'],
    ['Els meus QR', 'Mis códigos QR', 'Mes codes QR', 'My QR codes'],
    ['Cerca…', 'Buscar…', 'Rechercher…', 'Search…'],
  ])('row %s', (ca, es, fr, en) => {
    // Compares the three translations in column order, so two swapped languages fail even though
    // both texts are present.
    expect(F.get(ca)).toEqual([es, fr, en]);
  });

  // These texts read the same in every language and so must stay out of the table. "📶 WiFi" is
  // here although plain "WiFi" has a row, whose French and English write "Wi-Fi".
  test.each(['M · 15%', 'Q · 25%', '⬇️ PNG', '⬇️ SVG', '💬 WhatsApp', '✉️ SMS', '📶 WiFi', 'Català', 'Narvol QR · v'])(
    '%s has no row',
    (text) => expect(F.has(text)).toBe(false),
  );

  test('35 rows repeat their key in at least one language', () => {
    // Some words are rightly equal across languages, such as "Idioma" in Spanish, so the rows are
    // counted rather than forbidden. A copied, untranslated text raises the number; when a new row
    // repeats its key on purpose, the number has to be raised with it.
    expect(FILES.filter(([ca, ...tr]) => tr.includes(ca))).toHaveLength(35);
  });
});

describe('marked blocks', () => {
  // Bold runs of each block's Catalan content on the page.
  const NEGRETES: Record<string, number> = { buit: 1, copia: 1, c1: 3, c2: 2, c3: 0 };
  // Joins the runs into the sentence a reader sees, whether each run is plain text or a bold
  // object.
  const text = (bloc: readonly (string | { b: string })[]) => bloc.map((t) => (typeof t === 'string' ? t : t.b)).join('');

  test('five blocks, three languages each, with the Catalan number of bold runs', () => {
    // Compares lists, so the order of the blocks counts as well as their names.
    expect([...H.keys()]).toEqual(Object.keys(NEGRETES));
    for (const [clau, blocs] of H) {
      expect(blocs).toHaveLength(3);
      for (const bloc of blocs) {
        // A run that is not a plain string is a bold one. Each language must have as many as the
        // Catalan, so emphasis is neither lost nor added in translation.
        expect(bloc.filter((t) => typeof t !== 'string')).toHaveLength(NEGRETES[clau]);
        for (const t of bloc) expect(typeof t === 'string' ? t : t.b).not.toBe('');
      }
    }
  });

  // The number picks the language by position: 0 Spanish, 1 French, 2 English.
  test.each([
    ['buit', 1, "Vous n'avez encore enregistré aucun QR. Créez-en un dans « Fiches » ou « Personnalisé » et appuyez sur Enregistrer.", ['Enregistrer']],
    ['buit', 2, "You haven't saved any QR codes yet. Create one in “Cards” or “Custom” and press Save.", ['Save']],
    ['c1', 0, 'Emergencia: conviértelo en el fondo de pantalla de bloqueo (botón «Fondo de pantalla») y en un adhesivo para el casco, la cartera o el coche. Activa también la «Ficha médica» del móvil (iPhone: Salud → Ficha médica · Android: Seguridad y emergencias).', ['Emergencia:', 'fondo de pantalla de bloqueo', 'adhesivo']],
    ['c2', 2, "Passwords: any phone can read a QR code. That's why passwords are always encrypted with a passphrase. If you lose it, it can't be recovered.", ['Passwords:', 'encrypted']],
    ['c3', 1, "Pour imprimer, utilisez le QR foncé sur fond blanc : c'est celui qui se lit le mieux.", []],
  ] as const)('%s in language %i', (clau, i, complet, negretes) => {
    const bloc = H.get(clau)![i];
    expect(text(bloc)).toBe(complet);
    // Checks which words are bold and in what order; the joined text above would be the same with
    // the bold in the wrong place.
    expect(bloc.flatMap((t) => (typeof t === 'string' ? [] : [t.b]))).toEqual(negretes);
  });
});
