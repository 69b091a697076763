// The bare reference page: the same request as the app, the price written into the page as text.
(function () {
  const api = new URLSearchParams(location.search).get('api') || '';
  const input = document.getElementById('barcode');
  const out = document.getElementById('price');
  input.focus();
  input.addEventListener('keydown', function (event) {
    if (event.key !== 'Enter' || input.value === '') {
      return;
    }
    const code = input.value;
    input.value = '';
    fetch(api + '/api/prices/' + encodeURIComponent(code) + '/1/1')
      .then(function (reply) {
        return reply.json();
      })
      .then(function (reply) {
        const item = reply && reply.Result && reply.Result.Items && reply.Result.Items[0];
        // A fresh block each time, so that its first paint is reported anew (text paint is
        // reported for the block that holds it).
        const price = document.createElement('div');
        price.setAttribute('elementtiming', 'price');
        price.className = 'price';
        price.textContent = item ? item.GrossPrice.toFixed(2) + ' ' + item.CurrencySymbol : 'not found';
        out.replaceChildren(price);
      })
      .catch(function (error) {
        out.textContent = String(error);
      });
  });
})();
