// Runs before the page's first paint (a plain external script: the page's policy allows no inline script). When no
// coach is signed in on this browser, it puts the welcome screen drawn at build time on the page; the app removes it
// once its own welcome screen is drawn. A signed-in start leaves the markup in its template, never fetched or drawn.
(function () {
  const template = document.getElementById('movaro-welcome');
  if (!template || !template.content) return;
  const data = template.dataset;
  const paths = JSON.parse(data.paths || '[]');
  if (paths.indexOf(location.pathname) < 0) return;
  let token = null;
  try {
    token = window.localStorage.getItem(data.tokenKey);
  } catch {
    // Storage refused: the app starts signed out as well.
  }
  if (token !== null && token !== data.noToken) return;
  // Drawn in the light theme only; a dark start waits for the app.
  if (window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches) return;
  const shown = document.createElement('div');
  shown.id = 'movaro-prerendered';
  // Not the app yet: no taps, no focus, nothing read out.
  shown.setAttribute('inert', '');
  shown.setAttribute('aria-hidden', 'true');
  shown.appendChild(template.content.cloneNode(true));
  template.parentNode.insertBefore(shown, template.nextSibling);
})();
