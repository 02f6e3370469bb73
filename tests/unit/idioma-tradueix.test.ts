// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { tradueixArrel } from '../../src/idioma/tradueix.ts';

/**
 * These are the language numbers handed to tradueixArrel. Catalan has no column of its own; the
 * first test asks for it with -1.
 */
const ES = 0, FR = 1, EN = 2;

// A small page in Catalan, in the shapes the app's markup uses.
const PAGINA = `
  <nav><button><span class="icona">🗂️</span><span class="etiqueta">Fitxes</span></button>
       <button><span class="etiqueta">Els meus</span></button></nav>
  <h2 id="h">Els meus QR</h2>
  <label id="mida">Mida <input type="range"><output>40</output></label>
  <p id="espais">
      Tota la família
  </p>
  <footer id="peu">Narvol QR · v<span>1.2.2</span> · Tot funciona sense connexió i res no surt d'aquest aparell.</footer>
  <input id="cerca" placeholder="Cerca…" title="Idioma" aria-label="Idioma" data-x="Fitxes" value="Fitxes">
  <input id="quasi" placeholder="Cerca… " title="idioma">
  <select id="ec"><option>Automàtica</option><option>M · 15%</option><option>Q · 25%</option></select>
  <button id="png">⬇️ PNG</button>
  <p id="parcial">Fitxes meves</p>
  <svg id="dibuix"><text>Fitxes</text><title>Idioma</title><g><text>Més</text></g></svg>
  <script type="text/plain" id="codi">Fitxes</script>
  <style id="estil">/* Fitxes */</style>
  <p id="buit" data-t="buit">Encara no has desat cap QR. Crea'n un a «Fitxes» o «Personalitzat» i prem <strong>Desa</strong>.</p>
  <p id="c2" data-t="c2" title="Consells"><b>Contrasenyes:</b> un QR es llegeix amb qualsevol mòbil. Per això les contrasenyes van sempre <b>xifrades</b> amb una frase secreta. Si la perds, no es pot recuperar.</p>
  <p id="c3" data-t="c3">Fes servir el QR fosc sobre blanc per imprimir: és el que es llegeix millor.</p>
  <div id="desconegut" data-t="c9">Fitxes <strong>Desa</strong></div>
`;

/**
 * The assertion hides a null from the type checker only: an id missing from PAGINA fails where the
 * test reads a property of the result.
 */
const $ = (id: string) => document.getElementById(id)!;

// Translation changes the document in place, so each test needs a fresh Catalan page; without
// this, a second run would look up words that are already English or French.
beforeEach(() => {
  document.body.innerHTML = PAGINA;
});

describe('tradueix', () => {
  test('in Catalan the page is left untouched, marked blocks included', () => {
    // The snapshot is read back from the DOM rather than taken from PAGINA, so both sides of the
    // comparison have gone through the same parser and serialiser.
    const abans = document.body.innerHTML;
    tradueixArrel(document.body, -1);
    expect(document.body.innerHTML).toBe(abans);
  });

  test('text pieces that are keys are replaced, their white space kept', () => {
    tradueixArrel(document.body, EN);
    // "Els meus" and the heading's "Els meus QR" are separate keys with separate translations, so
    // a lookup by prefix would give the heading the wrong text.
    expect([...document.querySelectorAll('nav .etiqueta')].map((e) => e.textContent)).toEqual(['Cards', 'My QRs']);
    expect($('h').textContent).toBe('My QR codes');
    // The label mixes text with elements, so the check reads its first text node: "Mida " becomes
    // "Size " with the trailing space that separates it from the slider.
    expect($('mida').firstChild!.textContent).toBe('Size ');
    expect($('mida').querySelector('output')!.textContent).toBe('40');
    expect($('espais').textContent).toBe('\n      Whole family\n  ');
    // The span cuts the footer into three text pieces. The version number keeps its place because
    // each piece is looked up separately.
    expect($('peu').textContent).toBe('Narvol QR · v1.2.2 · Everything works offline and nothing leaves this device.');
    // "Fitxes" alone is a key, as the navigation shows, but here it is just part of a longer
    // piece, so nothing is replaced.
    expect($('parcial').textContent).toBe('Fitxes meves');
  });

  test('texts without a row stay as written', () => {
    tradueixArrel(document.body, FR);
    expect([...$('ec').querySelectorAll('option')].map((o) => o.textContent)).toEqual(['Automatique', 'M · 15%', 'Q · 25%']);
    expect($('png').textContent).toBe('⬇️ PNG');
  });

  test('placeholder, title and aria-label are translated when their whole value is a key', () => {
    tradueixArrel(document.body, EN);
    const c = $('cerca') as HTMLInputElement;
    expect([c.placeholder, c.title, c.getAttribute('aria-label')]).toEqual(['Search…', 'Language', 'Language']);
    // Both attributes hold a word that has a translation, so their staying the same shows that the
    // attribute's name decides, not its text.
    expect(c.getAttribute('data-x')).toBe('Fitxes');
    expect(c.getAttribute('value')).toBe('Fitxes');
    const q = $('quasi') as HTMLInputElement;
    // Attributes are matched more strictly than text nodes: one trailing space is enough to miss
    // the key, and so is a lower-case first letter.
    expect([q.placeholder, q.title]).toEqual(['Cerca… ', 'idioma']);
    expect($('c2').title).toBe('Tips');
  });

  test('drawings, scripts and style sheets are never translated', () => {
    tradueixArrel(document.body, ES);
    // "Fitxes" and "Idioma" are translated elsewhere on this page, so finding them unchanged means
    // the drawing was skipped, not that a row was lacking.
    expect([...$('dibuix').querySelectorAll('text, title')].map((e) => e.textContent)).toEqual(['Fitxes', 'Idioma', 'Més']);
    expect($('codi').textContent).toBe('Fitxes');
    expect($('estil').textContent).toBe('/* Fitxes */');
  });

  test('marked blocks are replaced whole, with the page\'s own bold element', () => {
    tradueixArrel(document.body, FR);
    expect($('buit').textContent).toBe("Vous n'avez encore enregistré aucun QR. Créez-en un dans « Fiches » ou « Personnalisé » et appuyez sur Enregistrer.");
    expect([...$('buit').querySelectorAll('strong')].map((b) => b.textContent)).toEqual(['Enregistrer']);
    expect($('buit').children).toHaveLength(1);
    // This block marks its bold parts with b, while the previous one uses strong. The same kind of
    // translated row must therefore take the element name from the block it replaces.
    expect([...$('c2').querySelectorAll('b')].map((b) => b.textContent)).toEqual(['Mots de passe :', 'chiffrés']);
    expect($('c2').querySelector('strong')).toBeNull();
    expect($('c3').childNodes).toHaveLength(1);
    expect($('c3').textContent).toBe("Pour imprimer, utilisez le QR foncé sur fond blanc : c'est celui qui se lit le mieux.");
  });

  test('a block key missing from the table leaves the block, and the text inside it, in Catalan', () => {
    // "Fitxes" inside this block is a key by itself. It must still stay, or a block with no row
    // would end up half translated.
    const abans = $('desconegut').innerHTML;
    tradueixArrel(document.body, EN);
    expect($('desconegut').innerHTML).toBe(abans);
  });

  test('a block\'s text is built as text, never as markup', () => {
    tradueixArrel(document.body, EN);
    expect($('buit').innerHTML).toBe('You haven\'t saved any QR codes yet. Create one in “Cards” or “Custom” and press <strong>Save</strong>.');
  });

  test('a root translates itself and what it holds, and nothing outside it', () => {
    // The root is itself a marked block here, so looking only at descendants would miss it.
    tradueixArrel($('buit'), ES);
    expect($('buit').querySelector('strong')!.textContent).toBe('Guardar');
    expect($('h').textContent).toBe('Els meus QR');
    // This button is not attached to the document, so both its title and its text must be reached
    // from the root alone.
    const nou = document.createElement('button');
    nou.title = 'Tanca';
    nou.textContent = ' Obre ';
    tradueixArrel(nou, EN);
    expect([nou.title, nou.textContent]).toEqual(['Close', ' Open ']);
    // A null root is accepted; the call passes by not throwing.
    tradueixArrel(null, EN);
  });
});
