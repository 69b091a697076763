// Where the app cannot come up (a deploy half done, a file of it missing or broken, its server away):
// a plain notice in both languages says that the checker is being updated, and the page tries again by
// itself until the app starts. The app marks its start on the page's root element.
(function () {
  var START_LIMIT_MS = 20000;
  var RETRY_MS = 10000;
  var root = document.documentElement;
  var waiting = false;
  function started() {
    return root.hasAttribute('data-app-started');
  }
  function notice(shown) {
    var element = document.getElementById('app-updating');
    if (element) element.style.display = shown ? 'flex' : 'none';
  }
  function retry() {
    if (started()) {
      notice(false);
      waiting = false;
    } else {
      location.reload();
    }
  }
  function giveUp() {
    if (waiting || started()) return;
    waiting = true;
    notice(true);
    setTimeout(retry, RETRY_MS);
  }
  // A file of the page that fails to load (the app's code, its styles) need not wait for the limit.
  document.addEventListener(
    'error',
    function (event) {
      var name = event.target && event.target.tagName;
      if (name === 'SCRIPT' || name === 'LINK') giveUp();
    },
    true,
  );
  setTimeout(giveUp, START_LIMIT_MS);
})();
