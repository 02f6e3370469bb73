// Part of the offline worker: receives a picture shared from another app through the
// install descriptor's share target (a POST to "./?comparteix=1"), keeps it in a cache of
// its own and answers with a redirect to the app, which reads it like a chosen file.
/* global self, caches, Response, URL, File */
self.addEventListener('fetch', (event) => {
  const peticio = event.request;
  if (peticio.method !== 'POST') return;
  const url = new URL(peticio.url);
  if (url.origin !== self.location.origin || !url.searchParams.has('comparteix')) return;
  event.respondWith(
    (async () => {
      try {
        const dades = await peticio.formData();
        const fitxer = dades.getAll('imatge').find((f) => f instanceof File && f.size > 0);
        const cau = await caches.open('narvol-qr-compartit');
        if (fitxer) {
          // Any page can post here, not only the system's share sheet: the app says where
          // the picture came from, naming the sending page's origin when the post gives one.
          const headers = { 'Content-Type': fitxer.type || 'application/octet-stream' };
          let origen = '';
          try {
            origen = peticio.referrer ? new URL(peticio.referrer).origin : '';
          } catch {}
          if (origen && origen !== self.location.origin) headers['X-Narvol-Origen'] = origen;
          await cau.put('compartit', new Response(fitxer, { headers }));
        } else {
          await cau.delete('compartit');
        }
      } catch {
        // A share that cannot be read opens the app all the same.
      }
      return Response.redirect(new URL('./?comparteix=1', self.registration.scope).href, 303);
    })(),
  );
});
