import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { fa } from '../../base/digits';

/**
 * The Jalali date-fns adapter writing Persian digits: the Persian date-fns locale formats
 * day numbers, years and times with Latin digits, and every text the pickers show passes
 * through `formatByString` (or `formatNumber`, which already maps digits).
 */
export class PersianDateAdapter extends AdapterDateFnsJalali {
  constructor(options?: ConstructorParameters<typeof AdapterDateFnsJalali>[0]) {
    super(options);
    // The base class defines its methods as instance fields, so they are wrapped here.
    const formatByString = this.formatByString;
    this.formatByString = (value, formatString) => fa(formatByString(value, formatString));
  }
}
