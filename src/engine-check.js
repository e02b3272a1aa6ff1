/* global navigator, window */
// Run before the app's own code, by any engine (ES5): an engine older than the app's floor
// (.browserslistrc) cannot run that code and would leave the first frame on screen for good, so
// it is sent to the page that says in French what to update. The update page's own script sends
// an engine that reaches the floor back here, so the two never send each other round.
(function () {
  var floor = 111;
  var m = /Chrome\/(\d+)/.exec(navigator.userAgent);
  if (m && parseInt(m[1], 10) < floor) window.location.replace('webview-update.html');
})();
