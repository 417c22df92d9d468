/**
 * A script the native web view runs in the agreement page itself. A tap on a link to anywhere but
 * an #anchor of the page is cancelled in the page and its address posted to the app, which sends
 * web and mail links to the system (`linkAction`). The web view then never asks to load it:
 * Android's asks JavaScript for every load and lets it go ahead when no answer comes within
 * 250 ms, so a busy JavaScript thread would open the link inside the viewer.
 *
 * Without the library's message bridge the tap is left alone, and the load check decides as before.
 * Plain ES5, as old system web views run it.
 */
export const LINK_GUARD_SCRIPT = `(function () {
  if (window.__tarnixLinkGuard) return;
  window.__tarnixLinkGuard = true;
  document.addEventListener('click', function (event) {
    var bridge = window.ReactNativeWebView;
    if (event.defaultPrevented || !bridge || typeof bridge.postMessage !== 'function') return;
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (!link) return;
    var href = typeof link.href === 'string' ? link.href : link.getAttribute('href');
    if (href.indexOf(location.href.split('#')[0] + '#') === 0) return;
    event.preventDefault();
    bridge.postMessage(href);
  }, true);
})();
true;`;
