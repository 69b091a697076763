// The page's first script (the build writes it into the head): keeps the keys a barcode scanner types while
// the app is still on its way, in order with their times, for the scanner screen to take once its
// input exists. When it began to listen is kept too, on the keys' own clock (their timeStamp): keys
// that came before reached nobody. So is a scan the page before a reload was in the middle of.
(function () {
  // The time an event made now gets: the clock of the keys' timeStamp, which no test clock changes.
  var since = new Event('keeper').timeStamp;
  var openBurstAt;
  try {
    var carried = Number(sessionStorage.getItem('scanner-open-burst'));
    sessionStorage.removeItem('scanner-open-burst');
    if (carried > 0) openBurstAt = carried - performance.timeOrigin;
  } catch (e) {
    // No storage: nothing carried over.
  }
  var kept = [];
  function keep(e) {
    var k = e.key;
    if (e.isComposing || ((e.ctrlKey || e.altKey || e.metaKey) && !e.getModifierState('AltGraph'))) return;
    if (k !== 'Enter' && Array.from(k).length !== 1) return;
    // A key on a control that has the focus is that control's own.
    var t = e.target;
    if (t === document.body || t === document.documentElement || t === document)
      kept.push({ key: k, time: performance.now(), at: e.timeStamp });
  }
  document.addEventListener('keydown', keep, true);
  // Hands over what was kept, once; the keeper stops listening, and a later taker starts afresh, its
  // listening beginning when it takes (no longer at the page's start).
  window.takeKeptKeys = function () {
    document.removeEventListener('keydown', keep, true);
    window.takeKeptKeys = function () {
      return { keys: [] };
    };
    return { since: since, openBurstAt: openBurstAt, keys: kept };
  };
})();
