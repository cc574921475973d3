// Runs before the page is first drawn, ahead of the app's own scripts: the splash that the
// page draws by itself takes the language last chosen on this device and the year of its clock.
(function () {
  var LANGUAGES = ['zh-Hant', 'zh-Hans', 'en-US'];
  try {
    var stored = localStorage.getItem('brightvale.language');
    if (LANGUAGES.indexOf(stored) >= 0) document.documentElement.lang = stored;
  } catch {
    // no local store (a private window): the page keeps its default language
  }
  // the footer's year, filled as the parser meets it, so the first drawing already has it
  if (window.customElements && !customElements.get('nuv-boot-year')) {
    customElements.define(
      'nuv-boot-year',
      class extends HTMLElement {
        connectedCallback() {
          this.textContent = String(new Date().getFullYear());
        }
      },
    );
  }
})();
