/* global document, window, performance, fetch, requestAnimationFrame, MessageChannel */
// The same first page the home feed asks for, drawn as twenty plain cards.
fetch('/ferrow_wps_server/mobile_api//getAllItemsMobile', {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ from: '0', to: '20', search_text: '', category_id: '', userId: '' }),
})
  .then((r) => r.json())
  .then((reply) => {
    const main = document.getElementById('cards');
    for (const ad of reply.data) {
      const card = document.createElement('article');
      const img = document.createElement('img');
      img.loading = 'lazy';
      img.alt = '';
      img.src = ad.images;
      const h = document.createElement('h2');
      h.textContent = ad.title;
      const p = document.createElement('p');
      p.textContent = 'Rs :' + ad.price;
      card.append(img, h, p);
      main.append(card);
    }
    // Timed like the app: once the frame with the cards has been painted.
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        window.__cardsDrawn = performance.now();
      };
      ch.port2.postMessage(0);
    });
  });
