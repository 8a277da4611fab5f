// The application's action recording the language in use. The connector never builds it: the
// host's "setLang" function returns it and the translation service dispatches what it gets.
// It lives here until the application's own action vocabulary exists.
export const SET_LANG = 'SET_LANG';
