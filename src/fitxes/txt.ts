// Fixed words of the emergency and medical payloads and of the emergency printables,
// in the four payload languages.
import type { IdiomaText } from './tipus.ts';

/** Keys of a row of TXT. */
export type ClauTxt =
  | 'cap' | 'med' | 'nom' | 'naix' | 'dni' | 'sang' | 'alerg' | 'medi' | 'malal' | 'ice'
  | 'metge' | 'mutua' | 'notes' | 'don' | 'cap_al' | 'protesi' | 'si' | 'no' | 'emerg'
  | 'cas' | 'scan';

/**
 * Being a `Record` over `ClauTxt`, a row must hold every key. A word added to `ClauTxt` therefore
 * fails type checking until all four languages in `TXT` supply it, and encoders can read `t.alerg`
 * or `t.cap_al` without testing for undefined. `Readonly` acts only at compile time; at run time
 * each row needs its own `Object.freeze`, because freezing `TXT` alone is shallow.
 */
export type FilaTxt = Readonly<Record<ClauTxt, string>>;

/** Language code to the row of fixed words. Never changes. */
export const TXT: Readonly<Record<IdiomaText, FilaTxt>> = Object.freeze({
  ca: Object.freeze({
    cap: 'EMERGÈNCIA · ICE', med: 'FITXA MÈDICA', nom: 'Nom', naix: 'Naixement', dni: 'DNI/NIE',
    sang: 'Grup sanguini', alerg: 'AL·LÈRGIES', medi: 'Medicació', malal: 'Malalties',
    ice: 'Truqueu a', metge: 'Metge', mutua: 'Mútua / targeta sanitària', notes: 'Notes',
    don: "Donant d'òrgans", cap_al: 'Cap de coneguda', protesi: 'Implants / pròtesis',
    si: 'Sí', no: 'No', emerg: 'EMERGÈNCIA', cas: "En cas d'accident, escanegeu aquest codi",
    scan: 'Escanegeu-me · Scan me',
  }),
  es: Object.freeze({
    cap: 'EMERGENCIA · ICE', med: 'FICHA MÉDICA', nom: 'Nombre', naix: 'Nacimiento', dni: 'DNI/NIE',
    sang: 'Grupo sanguíneo', alerg: 'ALERGIAS', medi: 'Medicación', malal: 'Enfermedades',
    ice: 'Llamad a', metge: 'Médico', mutua: 'Mutua / tarjeta sanitaria', notes: 'Notas',
    don: 'Donante de órganos', cap_al: 'Ninguna conocida', protesi: 'Implantes / prótesis',
    si: 'Sí', no: 'No', emerg: 'EMERGENCIA', cas: 'En caso de accidente, escanead este código',
    scan: 'Escanéame · Scan me',
  }),
  fr: Object.freeze({
    cap: 'URGENCE · ICE', med: 'FICHE MÉDICALE', nom: 'Nom', naix: 'Né(e) le', dni: "Pièce d'identité",
    sang: 'Groupe sanguin', alerg: 'ALLERGIES', medi: 'Médicaments', malal: 'Maladies',
    ice: 'Appelez', metge: 'Médecin', mutua: 'Mutuelle / carte vitale', notes: 'Notes',
    don: "Donneur d'organes", cap_al: 'Aucune connue', protesi: 'Implants / prothèses',
    si: 'Oui', no: 'Non', emerg: 'URGENCE', cas: "En cas d'accident, scannez ce code",
    scan: 'Scannez-moi · Scan me',
  }),
  en: Object.freeze({
    cap: 'EMERGENCY · ICE', med: 'MEDICAL RECORD', nom: 'Name', naix: 'Born', dni: 'ID',
    sang: 'Blood type', alerg: 'ALLERGIES', medi: 'Medication', malal: 'Conditions',
    ice: 'Call', metge: 'Doctor', mutua: 'Health insurance', notes: 'Notes',
    don: 'Organ donor', cap_al: 'None known', protesi: 'Implants / prostheses',
    si: 'Yes', no: 'No', emerg: 'EMERGENCY', cas: 'In case of accident, scan this code',
    scan: 'Scan me',
  }),
});

/** The row of a language code; Catalan for anything that is not one of the four codes. */
export function filaTxt(idioma: string): FilaTxt {
  // The own-key test matters because `idioma` is raw text from the card data: a plain lookup of
  // "constructor" would find a member inherited from `Object.prototype` and return something that
  // is no row. It also makes the cast on the lookup sound. Matching is exact, without trimming or
  // case folding, so "en" gives the English row, while "EN", " en" and the empty text that `valor`
  // returns for an absent `idioma` give `TXT.ca`. Callers receive the shared frozen row, not a
  // copy.
  return Object.hasOwn(TXT, idioma) ? TXT[idioma as IdiomaText] : TXT.ca;
}
