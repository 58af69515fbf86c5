import { createTheme } from '@mui/material/styles';
import { faIR } from '@mui/material/locale';
import { fixoraTheme } from '../ui/theme';

/** The theme with the Persian texts of the standard controls; the date pickers add theirs where they load. */
export const appTheme = createTheme(fixoraTheme(), faIR);
