// The marked blocks `H`: page elements whose content mixes plain and bold text and
// is therefore replaced whole. Each block key (the element's `data-t`) maps to its
// Spanish, French and English content as runs: a string is plain text, `{ b }` a bold
// run. Every language keeps the Catalan block's number of bold runs.

/** A run of a marked block: plain text, or bold text. */
export type Tros = string | { readonly b: string };
/** The whole content of a marked block in one language. */
export type Bloc = readonly Tros[];

/** Block key → [Spanish, French, English]. */
export const H: ReadonlyMap<string, readonly [es: Bloc, fr: Bloc, en: Bloc]> = new Map([
  ["buit", [
    ["Aún no has guardado ningún QR. Crea uno en «Fichas» o «Personalizado» y pulsa ", { b: "Guardar" }, "."],
    ["Vous n'avez encore enregistré aucun QR. Créez-en un dans « Fiches » ou « Personnalisé » et appuyez sur ", { b: "Enregistrer" }, "."],
    ["You haven't saved any QR codes yet. Create one in “Cards” or “Custom” and press ", { b: "Save" }, "."],
  ]],
  ["copia", [
    ["Los datos se guardan ", { b: "solo en este dispositivo" }, ". Guarda una copia para pasarlos a otro (PC ⇄ móvil) o para no perderlos."],
    ["Les données sont enregistrées ", { b: "uniquement sur cet appareil" }, ". Faites une sauvegarde pour les passer sur un autre (PC ⇄ mobile) ou pour ne pas les perdre."],
    ["Your data is stored ", { b: "only on this device" }, ". Save a backup to move it to another one (PC ⇄ phone) or so you don't lose it."],
  ]],
  ["c1", [
    [{ b: "Emergencia:" }, " conviértelo en el ", { b: "fondo de pantalla de bloqueo" }, " (botón «Fondo de pantalla») y en un ", { b: "adhesivo" }, " para el casco, la cartera o el coche. Activa también la «Ficha médica» del móvil (iPhone: Salud → Ficha médica · Android: Seguridad y emergencias)."],
    [{ b: "Urgence :" }, " faites-en votre ", { b: "fond d'écran de verrouillage" }, " (bouton « Fond d'écran ») et un ", { b: "autocollant" }, " pour le casque, le portefeuille ou la voiture. Activez aussi la « Fiche médicale » du mobile (iPhone : Santé → Fiche médicale · Android : Sécurité et urgences)."],
    [{ b: "Emergency:" }, " make it your ", { b: "lock-screen wallpaper" }, " (“Wallpaper” button) and a ", { b: "sticker" }, " for your helmet, wallet or car. Also turn on the phone's own “Medical ID” (iPhone: Health → Medical ID · Android: Safety & emergency)."],
  ]],
  ["c2", [
    [{ b: "Contraseñas:" }, " un QR se lee con cualquier móvil. Por eso las contraseñas van siempre ", { b: "cifradas" }, " con una frase secreta. Si la pierdes, no se puede recuperar."],
    [{ b: "Mots de passe :" }, " un QR se lit avec n'importe quel mobile. C'est pourquoi les mots de passe sont toujours ", { b: "chiffrés" }, " avec une phrase secrète. Si vous la perdez, elle est irrécupérable."],
    [{ b: "Passwords:" }, " any phone can read a QR code. That's why passwords are always ", { b: "encrypted" }, " with a passphrase. If you lose it, it can't be recovered."],
  ]],
  ["c3", [
    ["Usa el QR oscuro sobre blanco para imprimir: es el que mejor se lee."],
    ["Pour imprimer, utilisez le QR foncé sur fond blanc : c'est celui qui se lit le mieux."],
    ["Use a dark QR on white for printing: it reads best."],
  ]],
]);
