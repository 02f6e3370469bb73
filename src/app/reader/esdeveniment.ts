// A scanned calendar event as words: title, start and end in the UI language's date and
// time format, place and description, with the calendar format's escapes undone. Pure.

/** The readable parts of a bare event; a part the event does not carry is ''. */
export interface Esdeveniment {
  readonly titol: string;
  readonly inici: string;
  readonly fi: string;
  readonly lloc: string;
  readonly descripcio: string;
}

/**
 * The content lines of a calendar text: split at LF (CR before it allowed), with folded
 * lines (a continuation begins with a space or a tab) joined back to the line before.
 */
export function liniesCalendari(t: string): string[] {
  const linies: string[] = [];
  for (const l of t.split(/\r?\n/)) {
    if ((l.startsWith(' ') || l.startsWith('\t')) && linies.length) linies[linies.length - 1] += l.slice(1);
    else linies.push(l);
  }
  return linies;
}

/** A text value with its escapes undone in one pass: \\ \, \; and \n (or \N). */
export function desfesText(v: string): string {
  return v.replace(/\\([\\,;nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

interface Propietat { nom: string; params: string; valor: string }

// Name, parameters (quoted ones may hold colons) and value of a content line.
function propietat(l: string): Propietat | null {
  const m = /^([A-Za-z0-9-]+)((?:;[^:;"]*(?:=(?:"[^"]*"|[^:;"]*)(?:,(?:"[^"]*"|[^:;"]*))*)?)*):(.*)$/s.exec(l);
  return m ? { nom: m[1].toUpperCase(), params: m[2], valor: m[3] } : null;
}

/**
 * A calendar date or date-time in words for `llengua` (a BCP 47 code): "20260613" is a
 * day, "20260613T173000" a wall-clock time (shown as written, with its TZID when given),
 * a time ending in "Z" an instant shown in `zona` (the device's own zone by default).
 * A value that is none of these is returned as written.
 */
export function dataLlegible(valor: string, params: string, llengua: string, zona?: string): string {
  const m = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})?(Z?))?$/.exec(valor.trim());
  if (!m) return valor;
  const [, a, me, d, h, mi, s, z] = m;
  const ms = Date.UTC(+a, +me - 1, +d, +(h ?? 0), +(mi ?? 0), +(s ?? 0));
  const data = new Date(ms);
  if (Number.isNaN(ms) || data.getUTCMonth() !== +me - 1 || data.getUTCDate() !== +d || +(h ?? 0) > 23 || +(mi ?? 0) > 59) {
    return valor;
  }
  try {
    if (h === undefined) return new Intl.DateTimeFormat(llengua, { dateStyle: 'full', timeZone: 'UTC' }).format(data);
    if (z) return new Intl.DateTimeFormat(llengua, { dateStyle: 'full', timeStyle: 'short', timeZone: zona }).format(data);
    const text = new Intl.DateTimeFormat(llengua, { dateStyle: 'full', timeStyle: 'short', timeZone: 'UTC' }).format(data);
    const tz = /;TZID=("?)([^";:]+)\1/i.exec(params)?.[2];
    return tz ? `${text} (${tz})` : text;
  } catch {
    return valor;
  }
}

/** The title, times, place and description of a bare event (the first of each). */
export function llegeixEsdeveniment(t: string, llengua: string, zona?: string): Esdeveniment {
  const vist: Record<string, Propietat> = {};
  for (const l of liniesCalendari(t)) {
    const p = propietat(l);
    if (p && !(p.nom in vist)) vist[p.nom] = p;
  }
  const text = (nom: string) => (vist[nom] ? desfesText(vist[nom].valor).trim() : '');
  const data = (nom: string) => (vist[nom] ? dataLlegible(vist[nom].valor, vist[nom].params, llengua, zona) : '');
  return {
    titol: text('SUMMARY'),
    inici: data('DTSTART'),
    fi: data('DTEND'),
    lloc: text('LOCATION'),
    descripcio: text('DESCRIPTION'),
  };
}
