// Globals published by the modules at start-up (each module also exports its record).
// Pure modules reach the translation function only through this global, so they stay
// free of the localisation module's DOM code.
export {};

declare global {
  /** Translates a Catalan text into the UI language and fills `{name}` placeholders. */
  var T: (text: string, valors?: Readonly<Record<string, string | number>>) => string;
  /** Set by the Android shell before the page loads. */
  var NarvolAndroid: unknown;
}
