// A scanned calendar event as words: title, start and end in the UI language's date and
// time format, place and description, with the calendar format's escapes undone. Pure.

/** The readable parts of a bare event; a part the event does not carry is ''. */
export interface Esdeveniment {
  readonly titol: string;
  readonly inici: string;
  readonly fi: string;
  /** The DURATION value as written (e.g. PT1H30M), for an event given a length instead of an end. */
  readonly durada: string;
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

// What an event may carry and be written with: the shown parts. Anything else in it (a repeat
// rule, an alarm, a guest list, a second event) would reach the calendar unseen.
const MOSTRADES: ReadonlySet<string> = new Set(['SUMMARY', 'DTSTART', 'DTEND', 'DURATION', 'LOCATION', 'DESCRIPTION']);
// Bookkeeping that changes nothing a person would see in their calendar.
const INERTS: ReadonlySet<string> = new Set(['UID', 'DTSTAMP', 'CREATED', 'LAST-MODIFIED', 'SEQUENCE', 'PRODID', 'VERSION']);

/** The shown properties of the first event, and whether it carried anything more. */
export interface EsdevenimentNet {
  /** BEGIN:VEVENT, the first of each shown property as written (unfolded), END:VEVENT. */
  readonly linies: readonly string[];
  /** True when the text held more than that: other properties, alarms, other events or calendars. */
  readonly mes: boolean;
}

/**
 * The first event of a bare event text reduced to what the reader shows: its own
 * title, times, duration, place and description (nested parts such as alarms and every
 * later event left out), so the calendar file holds exactly what the person saw.
 */
export function esdevenimentNet(t: string): EsdevenimentNet & { readonly props: ReadonlyMap<string, Propietat> } {
  const props = new Map<string, Propietat>();
  const linies: string[] = [];
  let mes = false;
  let fondaria = 0;
  let acabat = false;
  let primer = true;
  for (const brut of liniesCalendari(t)) {
    // A lone CR inside a line would start a line of its own in some calendars.
    const l = brut.replace(/\r/g, '');
    if (primer) {
      primer = false;
      fondaria = 1;
      continue;
    }
    if (acabat) {
      if (l.trim() !== '') mes = true;
      continue;
    }
    const p = propietat(l);
    if (p?.nom === 'BEGIN') {
      fondaria++;
      mes = true;
    } else if (p?.nom === 'END') {
      fondaria--;
      if (fondaria <= 0) acabat = true;
    } else if (fondaria === 1 && p && MOSTRADES.has(p.nom) && !props.has(p.nom)) {
      props.set(p.nom, p);
      linies.push(l);
    } else if (l.trim() !== '' && !(fondaria === 1 && p && INERTS.has(p.nom))) {
      mes = true;
    }
  }
  return { linies: ['BEGIN:VEVENT', ...linies, 'END:VEVENT'], mes, props };
}

/** The title, times, place and description of a bare event: the first of each, of its first event only. */
export function llegeixEsdeveniment(t: string, llengua: string, zona?: string): Esdeveniment {
  const { props } = esdevenimentNet(t);
  const text = (nom: string) => {
    const p = props.get(nom);
    return p ? desfesText(p.valor).trim() : '';
  };
  const data = (nom: string) => {
    const p = props.get(nom);
    return p ? dataLlegible(p.valor, p.params, llengua, zona) : '';
  };
  return {
    titol: text('SUMMARY'),
    inici: data('DTSTART'),
    fi: data('DTEND'),
    durada: props.get('DURATION')?.valor.trim() ?? '',
    lloc: text('LOCATION'),
    descripcio: text('DESCRIPTION'),
  };
}
