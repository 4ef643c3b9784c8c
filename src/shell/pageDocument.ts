// The page around the app: its title and language. Only the web has one.
export function setPageTitle(_title: string): void {}

export function setPageLanguage(_lang: string): void {}
