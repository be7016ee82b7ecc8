// Runs before the page's first paint (a plain external script: the page's policy allows no inline script). It puts
// one of the screens drawn at build time on the page: the welcome screen when no coach is signed in on this browser,
// the empty tab frame, with this visit's week written in, when one is. The app removes it once its own screen is
// drawn. A template that is not shown stays inert: its markup is never drawn and its images never fetched.
(function () {
  if (document.getElementById('movaro-prerendered')) return;
  // Drawn in the light theme only; a dark start waits for the app.
  if (window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches) return;

  /** The stored value, null when none, undefined when storage is refused (the app then starts signed out too). */
  function stored(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return undefined;
    }
  }

  const pad = (n) => (n < 10 ? '0' : '') + n;
  const ymd = (d) => d.getFullYear() + '/' + pad(d.getMonth() + 1) + '/' + pad(d.getDate());

  /** The date locale the app formats with: the browser's first language, as the app's localisation reads it. */
  function dateLocale() {
    const tag = (navigator.languages && navigator.languages[0]) || navigator.language;
    if (!tag) return 'zh';
    let language;
    let region;
    try {
      const locale = new Intl.Locale(tag);
      language = locale.language;
      region = locale.region;
    } catch {
      language = tag.split('-')[0];
    }
    if (language !== 'zh') return 'en';
    if (region === 'TW') return 'zh-TW';
    return region === 'HK' || region === 'MO' ? 'zh-HK' : 'zh';
  }

  /**
   * Writes this visit's week over the drawn one; false when the app would open another view or another grid
   * (a remembered day or month view, working hours of the coach's own), which the copy does not show.
   */
  function fillWeek(copy, week) {
    const view = stored(week.viewKey);
    if (view !== null && view !== 'week') return false;
    const hours = stored(week.workingHoursKey);
    if (hours !== null && hours !== week.defaultWorkingHours) return false;
    const now = new Date();
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
    const day = (i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
    const names = week.weekdays[dateLocale()] || week.drawn.weekdays;
    const range = ymd(monday) + ' - ' + ymd(day(6));
    const texts = {};
    texts[week.drawn.range] = range;
    week.drawn.dates.forEach((text, i) => (texts[text] = String(day(i).getDate())));
    week.drawn.weekdays.forEach((text, i) => (texts[text] = names[i]));
    const walker = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (Object.prototype.hasOwnProperty.call(texts, node.data)) node.data = texts[node.data];
    }
    copy.querySelectorAll('[aria-label]').forEach((el) => {
      const label = el.getAttribute('aria-label');
      if (label.indexOf(week.drawn.range) >= 0)
        el.setAttribute('aria-label', label.replace(week.drawn.range, range));
    });
    return now.getHours();
  }

  const templates = document.querySelectorAll('template[data-when]');
  for (let i = 0; i < templates.length; i++) {
    const template = templates[i];
    const data = template.dataset;
    if (!template.content || JSON.parse(data.paths || '[]').indexOf(location.pathname) < 0) continue;
    const token = stored(data.tokenKey);
    const signedIn = token !== undefined && token !== null && token !== data.noToken;
    if (signedIn !== (data.when === 'signed-in')) continue;
    const copy = template.content.cloneNode(true);
    const week = data.week ? JSON.parse(data.week) : null;
    const hour = week ? fillWeek(copy, week) : null;
    if (hour === false) return;
    const shown = document.createElement('div');
    shown.id = 'movaro-prerendered';
    // Not the app yet: no taps, no focus, nothing read out.
    shown.setAttribute('inert', '');
    shown.setAttribute('aria-hidden', 'true');
    shown.appendChild(copy);
    // The week's hours come a frame after the rest: the first paint, with the week's range, waits only for the
    // frame's bars, not for laying out the grid below them.
    const grid = week && shown.querySelector('[data-testid="week-scroll"]');
    const hours = grid && grid.firstChild;
    if (hours) grid.removeChild(hours);
    template.parentNode.insertBefore(shown, templates[templates.length - 1].nextSibling);
    if (!hours) return;
    // A frame callback runs before that frame's paint; the timer's task comes after it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!shown.isConnected) return;
        grid.appendChild(hours);
        // The grid opens at the hour before this one, as the week view does.
        grid.scrollTop = week.scrollAt[hour] || 0;
      }, 0),
    );
    return;
  }
})();
