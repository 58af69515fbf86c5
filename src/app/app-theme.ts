import { fixoraTheme } from '../ui/theme';

/**
 * The app's theme. MUI's Persian locale is not merged in: it only holds the texts of controls
 * this app does not use (pagination, breadcrumbs, rating, autocomplete, alert), and building it
 * creates a Persian number formatter, which costs the first screen a long task on a slow phone.
 * The date pickers bring their own texts where they load.
 */
export const appTheme = fixoraTheme();
