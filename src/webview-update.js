/* global navigator, window */
// The update page's one script, drawn by the old engine itself: written for any engine (ES5).
// On Android 7, Capacitor's version check reads the packages com.android.chrome and
// com.android.webview, not com.google.android.webview, the web view that such a phone may really
// draw with (see docs/android-webview.md). This page is drawn by the engine the app would run on:
// when that engine reaches the floor, the app opens after all.
(function () {
  var floor = 111;
  var m = /Chrome\/(\d+)/.exec(navigator.userAgent);
  if (m && parseInt(m[1], 10) >= floor) window.location.replace('/');
})();
