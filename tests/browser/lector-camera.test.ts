// The camera path in real Chromium with its fake camera fed by a video of a code the app drew.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { llancaNavegador, obreApp } from './arnes.ts';
import { carpetaTemporal, fesVideo, pngDelCodi, vesALlegir } from './lector-eines.ts';

// Spies: every stream granted, every request, vibrations, and the filter and surface size
// of every camera frame drawn for the decoder ("obre" marks each opening).
const ESPIES = `
  window.__fluxos = []; window.__peticions = []; window.__vibra = []; window.__fotogrames = [];
  if (navigator.mediaDevices) {
    const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      window.__peticions.push(JSON.parse(JSON.stringify(c)));
      const s = await gum(c);
      window.__fluxos.push(s);
      window.__fotogrames.push('obre');
      return s;
    };
  }
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p) => { window.__vibra.push(p); return true; } });
  const di = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (img, ...resta) {
    if (img instanceof HTMLVideoElement) window.__fotogrames.push(this.filter + ' ' + this.canvas.width + 'x' + this.canvas.height);
    return di.call(this, img, ...resta);
  };
`;

// The delay of every timer set after start-up (the toast's own duration among them).
const RETARDS = `
  window.__retards = [];
  const st = window.setTimeout;
  window.setTimeout = function (f, ms, ...r) {
    if (document.documentElement.dataset.llest === '1') window.__retards.push(ms);
    return st.call(window, f, ms, ...r);
  };
`;

/**
 * The same text is drawn into the video and expected back from the scanner, so the comparison
 * covers the whole way from drawing to reading.
 */
const TEXT = 'https://narvol.example/camera?prova=1';
const tmp = carpetaTemporal();
/**
 * The video shown by the fake camera is a launch flag and holds for the whole browser, so a view
 * with a code and one without need two browsers.
 */
let ambCodi: Browser;
let senseCodi: Browser;

/**
 * The first flag puts a generated camera in place of real hardware, the second answers the
 * permission prompt with yes. The test of a refused permission launches without the second.
 */
const FAKE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

beforeAll(async () => {
  // A third browser runs first, because the video files have to exist before the two that play
  // them are launched.
  const dibuixant = await llancaNavegador();
  try {
    const { page } = await obreApp(dibuixant);
    fesVideo(await pngDelCodi(page, TEXT, 400), tmp.cami('codi.y4m'));
    // The blank view is made in the page, where a canvas can encode a PNG. Painting it white
    // matters: an untouched canvas is transparent.
    const blanc = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = c.height = 400;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 400, 400);
      return c.toDataURL('image/png');
    });
    // A data URL has one comma between its header and the base64 data, so the second piece is the
    // picture itself.
    fesVideo(Buffer.from(blanc.split(',')[1], 'base64'), tmp.cami('blanc.y4m'));
  } finally {
    // The drawing browser is closed even when making a video fails; afterAll does not know about
    // it.
    await dibuixant.close();
  }
  // The results come back in the order of the list, whichever launch finishes first, so the
  // browser with the code always lands in ambCodi.
  [ambCodi, senseCodi] = await Promise.all([
    llancaNavegador([...FAKE, '--use-file-for-fake-video-capture=' + tmp.cami('codi.y4m')]),
    llancaNavegador([...FAKE, '--use-file-for-fake-video-capture=' + tmp.cami('blanc.y4m')]),
  ]);
});

afterAll(async () => {
  // The browsers are closed before the folder is removed, because they play their videos from it.
  // The optional calls cover a launch that failed and left a variable unset.
  await Promise.all([ambCodi?.close(), senseCodi?.close()]);
  tmp.esborra();
});

/**
 * Gives one inner list per stream granted, holding the state of its tracks: [['ended'], ['live']]
 * means that the first stream was released and the second is running. It relies on ESPIES having
 * been injected.
 */
const pistes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fluxos: MediaStream[] }).__fluxos.map((s) => s.getTracks().map((t) => t.readyState)));
/**
 * Reads a list kept by the injected scripts. The value is serialised on its way out of the page,
 * which is why streams go through pistes instead.
 */
const finestra = <T>(page: Page, nom: string) => page.evaluate((n) => (window as unknown as Record<string, T>)[n], nom);

describe('camera with a code in view', () => {
  test('finds the code, vibrates once, releases the camera and shows the result', async () => {
    // The spies have to be in place before the app asks for the camera; a stream granted earlier
    // would be missing from the lists.
    const { page, externes, errors } = await obreApp(ambCodi, { abans: ESPIES });
    await vesALlegir(page);
    expect(await page.isHidden('#camera')).toBe(true);
    expect(await page.isHidden('#resultat')).toBe(true);
    await page.click('#obre-camera');
    await page.waitForSelector('#resultat:not([hidden])');
    expect(await page.textContent('#resultat .lector-tipus')).toBe('🔗 Enllaç');
    expect(await page.textContent('#resultat pre')).toBe(TEXT);
    expect(await page.isHidden('#camera')).toBe(true);
    // Audio is not requested, so a stream has a single track. "ended" shows that the camera was
    // really stopped and not just hidden from the screen.
    expect(await pistes(page)).toEqual([['ended']]);
    // One entry means one vibration, of 80 ms, although the same code stays in view frame after
    // frame.
    expect(await finestra(page, '__vibra')).toEqual([80]);
    const [peticio] = await finestra<Record<string, unknown>[]>(page, '__peticions');
    // Both wishes are "ideal", so a device with no rear camera, or with a smaller picture, still
    // gets a stream instead of an error.
    expect(peticio).toEqual({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } } });

    // "Llegeix-ne un altre" opens the camera again, hiding the result until the next read.
    await page.evaluate(() => {
      const w = window as unknown as { __amagat: string[] };
      w.__amagat = [];
      new MutationObserver((canvis) => {
        for (const c of canvis) w.__amagat.push(String(c.attributeName) + ':' + String(c.oldValue));
      }).observe(document.getElementById('resultat')!, { attributes: true, attributeOldValue: true });
    });
    await page.getByRole('button', { name: '📷 Llegeix-ne un altre' }).click();
    // Two conditions are needed: a second stream exists, and it has already ended. The state of
    // the first stream alone would be true before the button had any effect.
    await page.waitForFunction(() => {
      const f = (window as unknown as { __fluxos: MediaStream[] }).__fluxos;
      return f.length === 2 && f[1].getTracks()[0].readyState === 'ended';
    });
    expect(await page.isVisible('#resultat')).toBe(true);
    // The old value null means that hidden was absent and has just been set; the empty value means
    // that it was present and has just been removed. Together they read: hidden once, then shown
    // once.
    expect(await finestra(page, '__amagat')).toEqual(['hidden:null', 'hidden:']);
    expect(await pistes(page)).toEqual([['ended'], ['ended']]);
    expect(externes).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('camera with nothing to read', () => {
  test('a second press keeps the one stream; leaving the tab releases it; coming back leaves it off', async () => {
    const { page, errors } = await obreApp(senseCodi, { abans: ESPIES });
    await vesALlegir(page);
    // The second press follows straight after the first, when the camera may still be opening, and
    // the third comes once it is on screen. None of them may lead to a second stream.
    await page.click('#obre-camera');
    await page.click('#obre-camera');
    await page.waitForSelector('#camera:not([hidden])');
    await page.click('#obre-camera');
    // The list starts with the "obre" mark, so more than three entries means at least three frames
    // were drawn and the camera is truly reading.
    await page.waitForFunction(() => (window as unknown as { __fotogrames: string[] }).__fotogrames.length > 3);
    expect(await pistes(page)).toEqual([['live']]);
    await page.click('#nav button[data-vista="fitxes"]');
    // The tracks are read right after the click with no wait in between, so leaving the tab has to
    // release the camera without delay.
    expect(await pistes(page)).toEqual([['ended']]);
    expect(await page.isHidden('#camera')).toBe(true);
    await vesALlegir(page);
    // Going back to the tab must not turn the camera on by itself: it stays hidden, and the list
    // of streams still holds just the ended one.
    expect(await page.isHidden('#camera')).toBe(true);
    expect(await pistes(page)).toEqual([['ended']]);
    expect(await page.isHidden('#resultat')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('frames are sharp and blurred in turn at their own size, from sharp at each opening; closing releases', async () => {
    const { page } = await obreApp(senseCodi, { abans: ESPIES });
    await vesALlegir(page);
    // Every frame goes whole, as RGBA, to the engine's bare decoder.
    await page.evaluate(() => {
      const w = window as unknown as { __decodes: string[] };
      w.__decodes = [];
      const d = NQR_DIBUIX.descodifica;
      (NQR_DIBUIX as { descodifica: typeof d }).descodifica = (px) => {
        w.__decodes.push(`${px.width}x${px.height}/${px.data.length}`);
        return d(px);
      };
    });
    const frames = () => finestra<string[]>(page, '__fotogrames');
    for (let vegada = 1; vegada <= 2; vegada++) {
      await page.click('#obre-camera');
      // Waits for the opening mark of this round and for at least four entries after it. With the
      // mark at index 0 and five entries, 5 - 0 is above 4, which gives the four frames compared
      // below.
      await page.waitForFunction((n) => {
        const f = (window as unknown as { __fotogrames: string[] }).__fotogrames;
        return f.filter((x) => x === 'obre').length === n && f.length - f.lastIndexOf('obre') > 4;
      }, vegada);
      await page.click('#tanca-camera');
      expect(await page.isHidden('#camera')).toBe(true);
      expect((await pistes(page))[vegada - 1]).toEqual(['ended']);
    }
    // Cuts the list at its "obre" marks. The first piece lies before the first opening and is
    // skipped, and filtering drops the empty strings left around the separators.
    const [, primera, segona] = (await frames()).join('|').split('obre').map((s) => s.split('|').filter(Boolean));
    for (const tanda of [primera, segona]) {
      // The second round must start sharp again and not carry on from where the first one stopped,
      // so both rounds are compared with the same four frames.
      expect(tanda.slice(0, 4)).toEqual(['none 640x480', 'blur(1px) 640x480', 'none 640x480', 'blur(1px) 640x480']);
    }
    const decodes = await finestra<string[]>(page, '__decodes');
    // As many decodes as frames drawn: no frame is skipped and none is read twice.
    expect(decodes.length).toBe(primera.length + segona.length);
    // A set holds one value when all sizes agree. 640 × 480 pixels at four bytes each make
    // 1,228,800, so a frame that was cropped or scaled would show up as another entry.
    expect(new Set(decodes)).toEqual(new Set([`640x480/${640 * 480 * 4}`]));
    await page.context().close();
  });

  test('a stream granted after the tab was left is released at once', async () => {
    // A second wrapper goes around the one from ESPIES and holds the request until __deixa is
    // called. It ends by calling the spy, so the late stream is still recorded.
    const { page } = await obreApp(senseCodi, {
      abans: ESPIES + `
        const gum2 = navigator.mediaDevices.getUserMedia;
        navigator.mediaDevices.getUserMedia = async (c) => {
          await new Promise((r) => { window.__deixa = r; });
          return gum2(c);
        };`,
    });
    await vesALlegir(page);
    await page.click('#obre-camera');
    // The order is the point of the test: the app has asked, then the tab is left, and only after
    // that is the stream granted. Leaving before the request was pending would test something
    // else.
    await page.waitForFunction(() => typeof (window as unknown as { __deixa?: unknown }).__deixa === 'function');
    await page.click('#nav button[data-vista="meus"]');
    await page.evaluate(() => (window as unknown as { __deixa: () => void }).__deixa());
    // The stream has to be in the list before its tracks can be looked at, as index 0 does not
    // exist until then.
    await page.waitForFunction(() => (window as unknown as { __fluxos: unknown[] }).__fluxos.length === 1);
    await page.waitForFunction(() =>
      (window as unknown as { __fluxos: MediaStream[] }).__fluxos[0].getTracks().every((t) => t.readyState === 'ended'));
    expect(await page.isHidden('#camera')).toBe(true);
    await page.context().close();
  });

  // Shared by the stubbed refusal and the one that comes from the browser itself, so both must end
  // in the same words.
  const PERMIS =
    "No tinc permís per fer servir la càmera. Per donar-lo, toca el cadenat o la icona de la càmera de la barra d'adreces (al mòbil, Configuració → Aplicacions → el navegador → Permisos → Càmera), tria «Permet» i torna a prémer «📷 Obre la càmera».";
  // The rows differ in the name of the error, which is what the app has to go by, since the stub's
  // message is the same each time. The last column is how long the notice stays: 9 seconds for the
  // long instructions, 4 for the short ones.
  test.each([
    ['a refusal says how to allow the camera', 'NotAllowedError', PERMIS, 9000],
    ['no camera at all says so', 'NotFoundError', "No he trobat cap càmera en aquest aparell. Prova «Des d'una imatge».", 4000],
    ['any other failure keeps the general message', 'NotReadableError', "No s'ha pogut obrir la càmera (permís?)", 4000],
  ])('%s; the camera stays off', async (_n, error, text, ms) => {
    const { page } = await obreApp(senseCodi, {
      abans: RETARDS + `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', '${error}'));`,
    });
    await vesALlegir(page);
    await page.click('#obre-camera');
    await page.waitForSelector('#avis:not([hidden])');
    expect(await page.textContent('#avis')).toBe(text);
    // Other timers may be set after start-up as well, so the delay is looked for in the list
    // instead of being compared with the whole of it.
    expect(await finestra<number[]>(page, '__retards')).toContain(ms);
    expect(await page.isHidden('#camera')).toBe(true);
    await page.context().close();
  });

  test('a launch without the fake permission, with the camera denied, says how to allow it', async () => {
    // Without the flag that accepts the prompt, the refusal comes from Chromium and not from a
    // stub. This shows that the error name used in the table above is the one a real refusal
    // brings.
    const nav = await llancaNavegador(['--use-fake-device-for-media-stream']);
    try {
      const { page } = await obreApp(nav, { context: { permissions: [] } });
      // Clears any permission granted to the context when it was opened, so that none is left when
      // the camera is asked for.
      await page.context().clearPermissions();
      await vesALlegir(page);
      await page.click('#obre-camera');
      await page.waitForSelector('#avis:not([hidden])');
      expect(await page.textContent('#avis')).toBe(PERMIS);
      expect(await page.isHidden('#camera')).toBe(true);
    } finally {
      // This browser belongs to the one test, and afterAll closes just the two shared ones.
      await nav.close();
    }
  });

  test('a platform with no camera access points to the picture button', async () => {
    // The property is an accessor on Navigator.prototype, so it is redefined there. The app then
    // finds mediaDevices undefined, and even reading getUserMedia from it would throw unless that
    // is checked first.
    const { page } = await obreApp(senseCodi, {
      abans: RETARDS + `Object.defineProperty(Navigator.prototype, 'mediaDevices', { configurable: true, get: () => undefined });`,
    });
    await vesALlegir(page);
    await page.click('#obre-camera');
    await page.waitForSelector('#avis:not([hidden])');
    expect(await page.textContent('#avis')).toBe('Aquest aparell no deixa fer servir la càmera aquí. Prova «Des d\'una imatge».');
    expect(await finestra<number[]>(page, '__retards')).toContain(4000);
    expect(await page.isHidden('#camera')).toBe(true);
    await page.context().close();
  });
});

// The fake camera offers neither torch nor zoom: those are shown with the track's
// capabilities widened by a stub, which also records what the app asks of the track.
// Whether a real torch lights or a real lens zooms cannot be seen here.
const CAPACITATS = `
  window.__ajustos = [];
  const gc = MediaStreamTrack.prototype.getCapabilities;
  MediaStreamTrack.prototype.getCapabilities = function () {
    return { ...gc.call(this), torch: true, zoom: { min: 1, max: 4, step: 0.5 } };
  };
  MediaStreamTrack.prototype.applyConstraints = function (c) {
    window.__ajustos.push(JSON.parse(JSON.stringify(c)));
    return Promise.resolve();
  };
`;

describe('scanner controls', () => {
  // Lists which of the three optional controls are shown, in this fixed order, so one comparison
  // tells both what is there and what is not.
  const controls = (page: Page) => page.evaluate(() =>
    ['camera-llum', 'camera-zoom-fila', 'camera-canvia'].filter((id) => !document.getElementById(id)!.hidden));

  test('one camera without torch or zoom: only the aiming frame and the close button', async () => {
    const { page } = await obreApp(senseCodi, { abans: ESPIES });
    await vesALlegir(page);
    await page.click('#obre-camera');
    await page.waitForSelector('#camera:not([hidden])');
    // The opening mark and two frames must be in before the test claims that no control appeared;
    // checking at once could pass simply by being early.
    await page.waitForFunction(() => (window as unknown as { __fotogrames: string[] }).__fotogrames.length > 2);
    expect(await controls(page)).toEqual([]);
    expect(await page.isVisible('#camera .lector-mira')).toBe(true);
    expect(await page.isVisible('#tanca-camera')).toBe(true);
    await page.context().close();
  });

  test('a track that offers torch and zoom gets both, and they change the track', async () => {
    // The two scripts are joined into one. The spies record streams and frames, and the stub
    // widens the capabilities and notes the constraints asked of the track.
    const { page } = await obreApp(senseCodi, { abans: ESPIES + CAPACITATS });
    await vesALlegir(page);
    await page.click('#obre-camera');
    await page.waitForSelector('#camera-llum:not([hidden])');
    // The switch stays hidden because this browser has just one fake camera, whatever its track
    // can do.
    expect(await controls(page)).toEqual(['camera-llum', 'camera-zoom-fila']);
    expect(await page.getAttribute('#camera-zoom', 'min')).toBe('1');
    expect(await page.getAttribute('#camera-zoom', 'max')).toBe('4');
    await page.click('#camera-llum');
    expect(await page.getAttribute('#camera-llum', 'aria-pressed')).toBe('true');
    // 2.5 is three steps of 0.5 above the minimum of 1. A slider left at the default step of 1
    // would not accept it, so this also shows that the step was taken from the track.
    await page.fill('#camera-zoom', '2.5');
    await page.click('#camera-llum');
    expect(await page.getAttribute('#camera-llum', 'aria-pressed')).toBe('false');
    // Each action sends its own setting and nothing else, in the order of the clicks: light on,
    // zoom, light off.
    expect(await finestra(page, '__ajustos')).toEqual([
      { advanced: [{ torch: true }] }, { advanced: [{ zoom: 2.5 }] }, { advanced: [{ torch: false }] },
    ]);
    // A new opening starts with the torch off.
    await page.click('#tanca-camera');
    await page.click('#obre-camera');
    await page.waitForSelector('#camera:not([hidden])');
    expect(await page.getAttribute('#camera-llum', 'aria-pressed')).toBe('false');
    await page.context().close();
  });

  test('two cameras: the switch opens the other one, which stays chosen for the run', async () => {
    const dues = await llancaNavegador([
      // A video file replaces every fake camera with one, so these two show Chromium's own test pattern.
      '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream=device-count=2',
    ]);
    try {
      const { page, errors } = await obreApp(dues, { abans: ESPIES });
      await vesALlegir(page);
      await page.click('#obre-camera');
      await page.waitForSelector('#camera-canvia:not([hidden])');
      expect(await controls(page)).toEqual(['camera-canvia']);
      // Reads the device behind the newest stream, which is the camera in use after an opening or
      // a switch.
      const dispositiu = () => page.evaluate(() => {
        const f = (window as unknown as { __fluxos: MediaStream[] }).__fluxos;
        return f[f.length - 1].getVideoTracks()[0].getSettings().deviceId;
      });
      // The list also holds microphones and speakers, so it is filtered by kind. It is read after
      // a camera was opened, since browsers hold back device ids until access is granted.
      const cameres = await page.evaluate(async () =>
        (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').map((d) => d.deviceId));
      expect(cameres).toHaveLength(2);
      const primera = await dispositiu();
      await page.click('#camera-canvia');
      await page.waitForFunction(() => (window as unknown as { __fluxos: MediaStream[] }).__fluxos.length === 2);
      await page.waitForSelector('#camera:not([hidden])');
      const segona = await dispositiu();
      expect(segona).not.toBe(primera);
      // The first camera is released when the second opens, so two are not left running together.
      expect(await pistes(page)).toEqual([['ended'], ['live']]);
      await page.click('#tanca-camera');
      // Closing and opening again is a third request. If the choice were forgotten, the newest
      // stream would be back on the first camera.
      await page.click('#obre-camera');
      await page.waitForFunction(() => (window as unknown as { __fluxos: MediaStream[] }).__fluxos.length === 3);
      expect(await dispositiu()).toBe(segona);
      const peticions = await finestra<Record<string, { deviceId?: unknown }>[]>(page, '__peticions');
      // Index 2 is that third request. "exact" rules out a substitute, where an "ideal" id would
      // let the browser pick another camera.
      expect(peticions[2].video.deviceId).toEqual({ exact: segona });
      expect(errors).toEqual([]);
    } finally {
      await dues.close();
    }
  });
});
