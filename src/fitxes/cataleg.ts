// The fourteen preset cards, their forms and title rules. Every translated text goes
// through the translation function once, when the catalogue is built.
import {
  codificaAdreca, codificaClau, codificaContacte, codificaCorreu, codificaEmergencia,
  codificaEsdeveniment, codificaMedica, codificaNegoci, codificaSms, codificaTelefon,
  codificaText, codificaWeb, codificaWhatsapp, codificaWifi,
} from './codificadors.ts';
import { IDIOMES_TEXT, type Camp, type DadesEntrada, type Fitxa } from './tipus.ts';
import { net, valor } from './valors.ts';

/**
 * Takes a whole Catalan text as its key and must return the finished string at once. It is called
 * only while `creaFitxes` runs; the `titol` and `codifica` closures later work with strings
 * already translated, so they need no access to it.
 */
type Traductor = (text: string) => string;

/** How to build the catalogue: the interface language and the translation function. */
export interface OpcionsCataleg {
  /** Interface language code; "ca" when missing or not a card text language. */
  readonly L?: string;
  /** Translation of a Catalan text; the text itself when missing. */
  readonly T?: Traductor;
}

/**
 * Each entry serves as both the stored value and the visible label of an option, so these strings
 * never pass through `T`. The first two start with the digit zero, not the letter O.
 */
const SANGS = ['0+', '0-', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-'] as const;

/**
 * Builds the catalogue in catalogue order. Texts are translated now, so the result is in
 * the interface language of this moment; nothing changes it afterwards.
 */
export function creaFitxes(o: OpcionsCataleg = {}): readonly Fitxa[] {
  const T = o.T ?? ((s: string) => s);
  const L = o.L;
  // The widening cast lets `includes` take any string or undefined, which a list of literal types
  // would refuse. A missing or unlisted code gives "ca". The result only preselects the language
  // field of the two cards that have one; the labels around it follow `T`, not this value.
  const idioma = (IDIOMES_TEXT as readonly unknown[]).includes(L) ? (L as string) : 'ca';

  // One object placed in both the emergency and the medical card, so an edit here reaches both.
  // The option labels stay outside `T` because each language is named in itself, whatever the
  // interface language.
  const IDIOMA: Camp = {
    k: 'idioma', label: T('Idioma del text'), tipus: 'select', val: idioma,
    opcions: [['ca', 'Català'], ['es', 'Español'], ['fr', 'Français'], ['en', 'English']],
  };
  // Also shared by the emergency and medical cards. The leading pair with an empty value lets the
  // group stay unstated, and no `val` is set, so no blood group is suggested. With the eight
  // groups that makes nine options, "A+" becoming the pair "A+", "A+". The `as const` keeps each
  // one a pair rather than a plain string array.
  const SANG: Camp = {
    k: 'sang', label: T('Grup sanguini'), tipus: 'select',
    opcions: [['', '—'], ...SANGS.map((s) => [s, s] as const)],
  };
  const grupIce = T("Contactes en cas d'accident");
  const telefon = T('Telèfon');
  const relacio = T('Relació');
  const relacioPh = T('fill, esposa…');
  // Whole texts, number included, because `T` looks up complete strings. The order matters:
  // contact n takes its label from index n - 1.
  const nomsIce = [T('Contacte 1 · nom'), T('Contacte 2 · nom'), T('Contacte 3 · nom')];
  // `flatMap` joins the three groups into one flat list of nine fields, in the order ice1_nom,
  // ice1_rel, ice1_tlf, ice2_nom and so on up to ice3_tlf, ready to be spread into the emergency
  // card. The medical card does not use this list: it declares its own ice1_nom and ice1_tlf, with
  // no relation field.
  const campsICE: readonly Camp[] = [1, 2, 3].flatMap((n): Camp[] => [
    // Every contact carries the heading, so it stands before each of the three.
    { k: `ice${n}_nom`, label: nomsIce[n - 1], grup: grupIce, mig: true },
    { k: `ice${n}_rel`, label: relacio, placeholder: relacioPh, mig: true, curt: true },
    { k: `ice${n}_tlf`, label: telefon, tipus: 'tel', mig: true },
  ]);

  // Used as option labels only. The values beside them stay fixed in every language: "Sí" and "No"
  // for the organ donor field, "true" and "false" for the hidden network, so stored data does not
  // depend on the interface language.
  const si = T('Sí');
  const no = T('No');
  // Unlike the select options, this translated text is itself a starting value: it prefills `pais`
  // in the personal and business contact cards, so the data begins in the interface language.
  const espanya = T('Espanya');
  const nomCognoms = T('Nom i cognoms');
  // `persona`, `salut`, `adrecaGrup` and `altres` are section headings. A card sets one as `grup`
  // on the first field of a section and leaves it off the fields that follow, so moving or
  // removing that first field means moving the heading too.
  const persona = T('Persona');
  const salut = T('Salut');
  const naix = T('Data de naixement');
  const alerg = T('Al·lèrgies');
  const malal = T('Malalties / condicions');
  const adrecaCarrer = T('Adreça (carrer i número)');
  const adrecaGrup = T('Adreça');
  const cp = T('CP');
  const poblacio = T('Població');
  const provincia = T('Província');
  const pais = T('País');
  const correu = T('Correu');
  const mobil = T('Mòbil');
  const altres = T('Altres');
  const notes = T('Notes');
  const missatge = T('Missatge');
  const mateixos = (s: string): string => s; // same text in every language

  // Fixed words of the title rules.
  const w = {
    emergencia: T('Emergència'), medica: T('Fitxa mèdica'), contacte: T('Contacte'),
    negoci: T('Negoci'), adreca: T('Adreça'), contrasenya: T('Contrasenya'),
    enllac: T('Enllaç'), trucada: T('Trucada'), correu: T('Correu'),
    esdeveniment: T('Esdeveniment'), text: T('Text'),
  };
  // Labels handed to `codificaClau` with the data on every call. The keys match the four field
  // keys of the password card. They are fixed when the catalogue is built, so they stay in that
  // language even if the interface changes later.
  const etiquetesClau = {
    servei: T('Servei'), usuari: T('Usuari'), clau: T('Contrasenya'), notes: T('Notes'),
  };

  // A value counts as present when it is not empty; it is used as typed.
  const v = valor;
  // The order of `claus` is the order of preference: the first key with a non-empty value wins.
  // When none has one the result is "", which is falsy, so callers can add their fixed word with
  // `||`.
  const oBe = (d: DadesEntrada, ...claus: string[]): string => {
    for (const k of claus) if (v(d, k) !== '') return v(d, k);
    return '';
  };

  // The position in this array is the catalogue order. The keys read by the `titol` rules are
  // plain strings that must match a `k` in the same card's `camps`; the compiler does not link the
  // two, so a renamed field must be changed in both places.
  const fitxes: Fitxa[] = [
    {
      id: 'emergencia', nom: T('Emergència'), icona: '🆘', color: '#E5484D',
      desc: T("Contactes en cas d'accident i dades mèdiques bàsiques. Es llegeix amb qualsevol mòbil, sense internet."),
      camps: [
        IDIOMA,
        { k: 'nom', label: nomCognoms, grup: persona },
        { k: 'naix', label: naix, tipus: 'date', mig: true },
        SANG,
        {
          k: 'alerg', label: alerg, tipus: 'textarea', grup: salut,
          placeholder: T('Penicil·lina, fruits secs…  (buit = cap de coneguda)'),
        },
        { k: 'medi', label: T('Medicació habitual'), tipus: 'textarea' },
        { k: 'malal', label: malal, tipus: 'textarea', placeholder: T('Diabetis, marcapassos…') },
        ...campsICE,
        { k: 'notes', label: T('Altres notes'), tipus: 'textarea', grup: altres },
      ],
      codifica: codificaEmergencia,
      // The separator is added only together with a name, so an empty form is titled with the bare
      // word and no trailing dot.
      titol: (d) => (v(d, 'nom') !== '' ? w.emergencia + ' · ' + v(d, 'nom') : w.emergencia),
      targetes: ['fons', 'adhesiu', 'targeta'],
    },
    {
      id: 'medica', nom: T('Fitxa mèdica'), icona: '🩺', color: '#E5484D',
      desc: T('Més completa: al·lèrgies, medicació, implants, metge i mútua.'),
      camps: [
        IDIOMA,
        { k: 'nom', label: nomCognoms, grup: persona },
        { k: 'naix', label: naix, tipus: 'date', mig: true },
        { k: 'dni', label: T('DNI / NIE'), mig: true },
        SANG,
        {
          k: 'don', label: T("Donant d'òrgans"), tipus: 'select', mig: true,
          opcions: [['', '—'], ['Sí', si], ['No', no]],
        },
        { k: 'alerg', label: alerg, tipus: 'textarea', grup: salut },
        { k: 'medi', label: T('Medicació (nom i dosi)'), tipus: 'textarea' },
        { k: 'malal', label: malal, tipus: 'textarea' },
        { k: 'protesi', label: T('Implants / pròtesis'), placeholder: T('Marcapassos, pròtesi de maluc…') },
        { k: 'metge', label: T('Metge de capçalera (nom i tlf)'), grup: T('Atenció') },
        { k: 'mutua', label: T('Mútua / núm. targeta sanitària') },
        { k: 'ice1_nom', label: T("Contacte d'emergència"), mig: true },
        { k: 'ice1_tlf', label: telefon, tipus: 'tel', mig: true },
        { k: 'notes', label: notes, tipus: 'textarea' },
      ],
      codifica: codificaMedica,
      titol: (d) => (v(d, 'nom') !== '' ? w.medica + ' · ' + v(d, 'nom') : w.medica),
      targetes: ['fons', 'adhesiu', 'targeta'],
    },
    {
      id: 'contacte', nom: T('Contacte personal'), icona: '👤', color: '#FFA82E',
      desc: T('Targeta de visita: en escanejar-la, el contacte es desa al mòbil.'),
      camps: [
        { k: 'nom', label: T('Nom'), mig: true },
        { k: 'cognoms', label: T('Cognoms'), mig: true },
        { k: 'mobil', label: mobil, tipus: 'tel', mig: true },
        { k: 'email', label: correu, tipus: 'email', mig: true },
        { k: 'carrer', label: adrecaCarrer, grup: adrecaGrup },
        { k: 'cp', label: cp, mig: true, curt: true },
        { k: 'poblacio', label: poblacio, mig: true },
        { k: 'provincia', label: provincia, mig: true },
        { k: 'pais', label: pais, mig: true, val: espanya },
        { k: 'web', label: T('Web o xarxa social'), tipus: 'url', grup: altres },
        { k: 'nota', label: T('Nota'), tipus: 'textarea' },
      ],
      codifica: codificaContacte,
      // Empty parts are dropped before joining, so a lone first name or surname gets no stray
      // space. With both empty the join gives "" and the fixed word takes over.
      titol: (d) => [v(d, 'nom'), v(d, 'cognoms')].filter((s) => s !== '').join(' ') || w.contacte,
      targetes: ['targeta'],
    },
    {
      id: 'negoci', nom: T('Negoci'), icona: '🏢', color: '#FFA82E',
      desc: T('Empresa, adreça, telèfon i web en una sola targeta.'),
      camps: [
        { k: 'empresa', label: T('Nom del negoci') },
        { k: 'nom', label: T('Persona de contacte'), mig: true },
        { k: 'carrec', label: T('Càrrec'), mig: true },
        { k: 'telefon', label: telefon, tipus: 'tel', mig: true },
        { k: 'mobil', label: mobil, tipus: 'tel', mig: true },
        { k: 'email', label: correu, tipus: 'email', mig: true },
        { k: 'web', label: T('Web'), tipus: 'url', mig: true },
        { k: 'carrer', label: adrecaCarrer, grup: adrecaGrup },
        { k: 'cp', label: cp, mig: true, curt: true },
        { k: 'poblacio', label: poblacio, mig: true },
        { k: 'provincia', label: provincia, mig: true },
        { k: 'pais', label: pais, mig: true, val: espanya },
        { k: 'nota', label: T('Horari / nota'), tipus: 'textarea', placeholder: T('Dl-Dv 9-14 i 16-20') },
      ],
      codifica: codificaNegoci,
      // Only the business name counts. A card with just the contact person filled in still gets
      // the fixed word.
      titol: (d) => oBe(d, 'empresa') || w.negoci,
      targetes: ['targeta', 'adhesiu'],
    },
    {
      id: 'adreca', nom: T('Adreça / ubicació'), icona: '📍', color: '#FFA82E',
      desc: T('Obre el mapa directament al lloc (casa, negoci, aparcament…).'),
      camps: [
        { k: 'etiqueta', label: T('Nom del lloc'), placeholder: T('Casa, Taller, Mas…') },
        {
          k: 'adreca', label: T('Adreça'), tipus: 'textarea',
          placeholder: mateixos('Carrer Major 1, 08001 Barcelona'),
        },
        {
          k: 'lat', label: T('o bé latitud'), mig: true, placeholder: mateixos('41.3874'),
          grup: T('Coordenades (opcional, més precís)'),
        },
        { k: 'lon', label: T('longitud'), mig: true, placeholder: mateixos('2.1686') },
      ],
      codifica: codificaAdreca,
      // The place name comes first, then the typed address. Coordinates play no part: with only
      // 41.3874 and 2.1686 filled in, the title is the fixed word.
      titol: (d) => oBe(d, 'etiqueta', 'adreca') || w.adreca,
      targetes: ['targeta', 'adhesiu'],
      boto: { text: T('📍 La meva ubicació ara'), fes: 'ubicacio' },
    },
    {
      id: 'wifi', nom: T('WiFi'), icona: '📶', color: '#3B82F6',
      desc: T('Els convidats es connecten escanejant, sense escriure la clau.'),
      camps: [
        { k: 'ssid', label: T('Nom de la xarxa (SSID)') },
        { k: 'pass', label: T('Contrasenya'), tipus: 'password' },
        {
          k: 'seg', label: T('Seguretat'), tipus: 'select', mig: true, val: 'WPA',
          opcions: [['WPA', 'WPA/WPA2/WPA3'], ['WEP', 'WEP'], ['nopass', T('Sense contrasenya')]],
        },
        {
          k: 'oculta', label: T('Xarxa oculta'), tipus: 'select', mig: true, val: 'false',
          opcions: [['false', no], ['true', si]],
        },
      ],
      codifica: codificaWifi,
      // "WiFi" is the same word in every language.
      titol: (d) => (v(d, 'ssid') !== '' ? 'WiFi · ' + v(d, 'ssid') : 'WiFi'),
      targetes: ['adhesiu', 'targeta'],
    },
    {
      id: 'clau', nom: T('Contrasenya / codi'), icona: '🔐', color: '#8B5CF6',
      desc: T("Contrasenyes, PIN, codis d'alarma… SEMPRE xifrats: només els obre Narvol QR amb la frase secreta."),
      camps: [
        { k: 'servei', label: T('De què és'), placeholder: T('Alarma de casa, router, caixa forta…') },
        { k: 'usuari', label: T('Usuari (opcional)') },
        { k: 'clau', label: T('Contrasenya o codi'), tipus: 'password' },
        { k: 'notes', label: notes, tipus: 'textarea' },
      ],
      // Wrapped in a closure because this encoder takes the labels as a second argument; the other
      // cards pass their encoder directly.
      codifica: (d) => codificaClau(d, etiquetesClau),
      // Only `servei` may reach the title. The user name, the password and the notes must stay out
      // of it, since this is the one card that sets `forcaXifrat` and a title built from them
      // would show its content in the open.
      titol: (d) => (v(d, 'servei') !== '' ? '🔐 ' + v(d, 'servei') : w.contrasenya),
      targetes: ['targeta'],
      forcaXifrat: true,
    },
    {
      id: 'web', nom: T('Enllaç web'), icona: '🔗', color: '#22A06B',
      desc: T('Una pàgina, un vídeo, un formulari, una xarxa social…'),
      camps: [{ k: 'url', label: T('Adreça web'), tipus: 'url', placeholder: mateixos('https://…') }],
      codifica: codificaWeb,
      // Only a scheme written in lower case is left out of the title.
      titol: (d) => net(v(d, 'url')).replace(/^https?:\/\//, '') || w.enllac,
      targetes: ['targeta', 'adhesiu'],
    },
    {
      id: 'telefon', nom: T('Trucada'), icona: '📞', color: '#22A06B',
      desc: T('En escanejar-lo, el mòbil marca el número.'),
      camps: [
        { k: 'etiqueta', label: T('Nom'), placeholder: T('Avi Joan') },
        { k: 'tlf', label: telefon, tipus: 'tel' },
      ],
      codifica: codificaTelefon,
      // A name such as "Avi Joan" is preferred; without one, the number itself becomes the title.
      titol: (d) => oBe(d, 'etiqueta', 'tlf') || w.trucada,
      targetes: ['adhesiu', 'targeta'],
    },
    {
      id: 'whatsapp', nom: T('WhatsApp'), icona: '💬', color: '#22A06B',
      desc: T('Obre un xat amb el missatge ja escrit.'),
      camps: [
        { k: 'tlf', label: T('Telèfon amb prefix'), tipus: 'tel', placeholder: mateixos('+34 600 000 000') },
        { k: 'msg', label: missatge, tipus: 'textarea' },
      ],
      codifica: codificaWhatsapp,
      // The word in the title is a literal, so it stays the same even if `T` returns something
      // else for the card's `nom`.
      titol: (d) => (v(d, 'tlf') !== '' ? 'WhatsApp · ' + v(d, 'tlf') : 'WhatsApp'),
      targetes: ['targeta', 'adhesiu'],
    },
    {
      id: 'sms', nom: T('SMS'), icona: '✉️', color: '#22A06B',
      desc: T('Prepara un SMS amb el text.'),
      camps: [
        { k: 'tlf', label: telefon, tipus: 'tel' },
        { k: 'msg', label: missatge, tipus: 'textarea' },
      ],
      codifica: codificaSms,
      titol: (d) => (v(d, 'tlf') !== '' ? 'SMS · ' + v(d, 'tlf') : 'SMS'),
      targetes: ['targeta'],
    },
    {
      id: 'correu', nom: T('Correu'), icona: '📧', color: '#22A06B',
      desc: T("Obre un correu nou amb l'adreça, l'assumpte i el text."),
      camps: [
        { k: 'a', label: T('Per a'), tipus: 'email' },
        { k: 'assumpte', label: T('Assumpte') },
        { k: 'cos', label: T('Text'), tipus: 'textarea' },
      ],
      codifica: codificaCorreu,
      // The recipient alone decides the title; a filled subject or body does not replace a missing
      // address.
      titol: (d) => oBe(d, 'a') || w.correu,
      targetes: ['targeta'],
    },
    {
      id: 'esdeveniment', nom: T('Esdeveniment'), icona: '📅', color: '#22A06B',
      desc: T('Casament, aniversari, sopar… s\'afegeix al calendari.'),
      camps: [
        { k: 'titol', label: T('Títol') },
        { k: 'inici', label: T('Comença'), tipus: 'datetime-local', mig: true },
        { k: 'fi', label: T('Acaba'), tipus: 'datetime-local', mig: true },
        { k: 'lloc', label: T('Lloc') },
        { k: 'desc', label: T('Descripció'), tipus: 'textarea' },
      ],
      codifica: codificaEsdeveniment,
      // The dates and the place are not used, so two events without a title share the same fixed
      // word.
      titol: (d) => oBe(d, 'titol') || w.esdeveniment,
      targetes: ['targeta', 'adhesiu'],
    },
    {
      id: 'text', nom: T('Text lliure'), icona: '📝', color: '#94A3B8',
      desc: T('Qualsevol text: una nota, unes instruccions, un missatge.'),
      camps: [
        { k: 'titol', label: T('Títol (no va dins el QR)') },
        { k: 'text', label: T('Text'), tipus: 'textarea', alt: 8 },
      ],
      codifica: codificaText,
      // Cut by UTF-16 code units, with no ellipsis.
      titol: (d) => oBe(d, 'titol') || net(v(d, 'text')).slice(0, 30) || w.text,
      targetes: ['targeta', 'adhesiu'],
    },
  ];
  // `map` produces a new array, and the outer freeze covers that array alone; the cards in it have
  // already been frozen all the way down by `congela`. Both are needed: without the outer one,
  // cards could still be added, removed or reordered.
  return Object.freeze(fitxes.map(congela));
}

// Deep freeze, so no caller can change the shared catalogue.
function congela<X>(x: X): X {
  // The null test is needed because `typeof null` is also "object". Functions fail the type test,
  // so `titol` and `codifica` are left as they are. An object already frozen is skipped with its
  // contents, which ends the second visit to the shared `IDIOMA` and `SANG` at once; it also means
  // that an object frozen only at its top level elsewhere would keep its inner parts open.
  if (x !== null && typeof x === 'object' && !Object.isFrozen(x)) {
    // Frozen before going down, so that a reference back to this object would find it frozen and
    // stop instead of recursing forever.
    Object.freeze(x);
    for (const v of Object.values(x)) congela(v);
  }
  // The same object, not a copy, so references held elsewhere see the frozen state too.
  return x;
}
