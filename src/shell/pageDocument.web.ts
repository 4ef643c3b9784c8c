// The page around the app on the web: its title (what the browser's tab and history show) and
// its language (how assistive technology reads it).

export function setPageTitle(title: string): void {
  if (typeof document !== 'undefined' && document.title !== title) document.title = title;
}

export function setPageLanguage(lang: string): void {
  if (typeof document === 'undefined' || lang === '') return;
  if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
}
