/** The one typeface of the app, with a fallback only for the few characters Vazirmatn lacks (such as ★). */
export const fontFamily = "'Vazirmatn', sans-serif";
