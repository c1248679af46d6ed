// The provider sends the browser here; hand the answer to the app window that opened us, on our
// own origin only, and close.
(function () {
  var answer = { type: 'korvu-oauth', url: window.location.href };
  if (window.opener && window.opener !== window) {
    window.opener.postMessage(answer, window.location.origin);
    window.close();
  } else {
    document.body.textContent = 'You can close this window and return to Korvu Fantasy.';
  }
})();
