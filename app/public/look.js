// Applies the stored look before the first paint, so a dark start never flashes light.
// The app keeps a copy of the choice here (localStorage can be read synchronously; the
// preferences store of the phone cannot).
(function () {
  var dark;
  try {
    var look = localStorage.getItem('kavelo.look');
    dark = look ? look === 'dark' : localStorage.getItem('kavelo.theme') === 'true';
  } catch {
    dark = false;
  }
  var root = document.documentElement;
  root.classList.add(dark ? 'theme-dark' : 'theme-light');
  root.style.colorScheme = dark ? 'dark' : 'light';
  root.style.backgroundColor = dark ? '#0e1217' : '#f6eded';
})();
