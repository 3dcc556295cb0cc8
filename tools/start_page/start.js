// Inlined at the end of the web build's page (see build.ts), where it starts the app.
//
// On a signed-out start at the start address, it first shows the build's picture of the phone
// number screen in the language and theme that the app will choose, and lets the browser draw
// it before the app's code runs; the app removes it when it draws its own first screen
// (src/platform/first_screen_picture.web.ts). Meanwhile the picture's phone field takes
// typing, which the app's screen takes over; its buttons wait for the app.
//
// After a signed-in run, the start needs the lazily loaded bundle at once, with the bundle of
// the code it shares with other lazily loaded bundles: they are fetched and compiled
// alongside the app's code, and run right after it. (Run that early, they only define their
// modules; the app's loader waits for their scripts, marked here, and then finds them there:
// src/platform/page_started_bundle.web.ts.) A signed-out start leaves both for later.
//
// A signed-out start takes copies of the app's scripts marked as called on load
// (compile_hint.ts); a signed-in start takes them as built.
(function startPage(appScripts, signedOutAppScripts, signedInStartScripts) {
  function addScript(src) {
    const script = document.createElement('script');
    script.src = src;
    script.async = false;
    document.body.appendChild(script);
    return script;
  }

  function startApp(scripts) {
    scripts.forEach(addScript);
  }

  /** Fetches the scripts from now on, to be run later. */
  function preload(scripts) {
    scripts.forEach(function (src) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = src;
      document.head.appendChild(link);
    });
  }

  function startAppWithLazyBundle() {
    startApp(appScripts);
    signedInStartScripts.forEach(function (src) {
      const script = addScript(src);
      script.dataset.lazyBundle = 'loading';
      script.addEventListener('load', function () {
        script.dataset.lazyBundle = 'ran';
      });
      script.addEventListener('error', function () {
        script.dataset.lazyBundle = 'failed';
      });
    });
  }

  function showFirstScreenPicture(store) {
    if (location.pathname !== '/') return false;
    // The app's choice: the saved language, else the browser's if the app has it, else az.
    const languages = ['az', 'ru', 'en'];
    const saved = store.getItem('selected_locale');
    const first = (navigator.languages && navigator.languages[0]) || navigator.language || '';
    const device = first.split('-')[0].toLowerCase();
    const language =
      languages.indexOf(saved) >= 0 ? saved : languages.indexOf(device) >= 0 ? device : 'az';
    // The saved theme mode, else the system's.
    const mode = store.getItem('themeMode');
    const dark =
      mode === 'dark' ||
      (mode !== 'light' && window.matchMedia('(prefers-color-scheme: dark)').matches);
    const style = document.getElementById('first-screen-style');
    const screen = document.getElementById(
      'first-screen-' + language + '-' + (dark ? 'dark' : 'light'),
    );
    if (!style || !screen) return false;
    const picture = document.createElement('div');
    picture.id = 'first-screen-picture';
    picture.appendChild(style.content.cloneNode(true));
    picture.appendChild(screen.content.cloneNode(true));
    picture.querySelectorAll('[tabindex]:not(input)').forEach(function (control) {
      control.tabIndex = -1;
      control.setAttribute('aria-disabled', 'true');
    });
    document.body.appendChild(picture);
    const field = picture.querySelector('input');
    if (field) field.focus();
    return true;
  }

  let store = null;
  try {
    store = window.localStorage;
  } catch {
    // Unreadable storage: the app starts as it does without this script.
  }
  if (store && store.getItem('signed_in') === 'true') {
    startAppWithLazyBundle();
    return;
  }
  preload(signedOutAppScripts);
  let shown = false;
  try {
    shown = store !== null && showFirstScreenPicture(store);
  } catch {
    // Without its picture, the page shows the app's name until the app has started.
  }
  if (!shown) {
    startApp(signedOutAppScripts);
    return;
  }
  // The app's code (fetched meanwhile) runs once the picture is on the screen: after the next
  // frame, or after a moment where the page draws no frames (a tab in the background).
  let started = false;
  const startOnce = function () {
    if (started) return;
    started = true;
    startApp(signedOutAppScripts);
  };
  requestAnimationFrame(function () {
    setTimeout(startOnce, 0);
  });
  setTimeout(startOnce, 100);
})(/* app scripts */ [], /* signed-out app scripts */ [], /* signed-in start scripts */ []);
