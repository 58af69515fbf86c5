import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { faIR } from '@mui/x-date-pickers/locales';
import { useRoute } from '../../platform/navigation';
import type { CalendarDate } from '../../ui/format';
import { palette } from '../../ui/palette';
import { PersianDateAdapter } from './persian-adapter';
import { dayOfPicker, pickerDay, type ClockTime } from './visit-time';

const localeText = faIR.components.MuiLocalizationProvider.defaultProps.localeText;
const adapter = new PersianDateAdapter();

/** The weekday initials ش ی د س چ پ ج (the default takes the first letter of a longer name). */
function weekdayInitial(date: Date): string {
  return adapter.formatByString(date, 'EEEEE');
}

function Pickers({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={PersianDateAdapter} localeText={localeText}>
      {children}
    </LocalizationProvider>
  );
}

function Actions({ onAccept }: { onAccept: () => void }) {
  const route = useRoute();
  return (
    <DialogActions sx={{ px: 2, pb: 2 }}>
      <Button data-testid="picker-cancel" onClick={() => route.close()}>
        لغو
      </Button>
      <Button data-testid="picker-ok" onClick={onAccept}>
        تأیید
      </Button>
    </DialogActions>
  );
}

const pickerLayout = { minWidth: 0, bgcolor: 'transparent' } as const;

export interface VisitDateDialogProps {
  initial: CalendarDate;
  earliest: CalendarDate;
  latest: CalendarDate;
}

/** The visit day: a Jalali calendar in day view; closes with the day, or nothing on cancel. */
export function VisitDateDialog({ initial, earliest, latest }: VisitDateDialogProps) {
  const route = useRoute<CalendarDate>();
  const [value, setValue] = useState(() => pickerDay(initial));
  const [bounds] = useState(() => ({ min: pickerDay(earliest), max: pickerDay(latest) }));
  return (
    <Pickers>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        value={value}
        onChange={(next) => {
          if (next) setValue(next);
        }}
        minDate={bounds.min}
        maxDate={bounds.max}
        views={['year', 'day']}
        openTo="day"
        dayOfWeekFormatter={weekdayInitial}
        localeText={{ toolbarTitle: 'تاریخ مراجعه تکنسین' }}
        slotProps={{
          actionBar: { actions: [] },
          layout: { sx: pickerLayout },
          // The chosen day stays in the accent gold while it has the focus.
          day: { sx: { '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected:focus': { bgcolor: palette.gold } } },
        }}
      />
      <Actions onAccept={() => route.close(dayOfPicker(value))} />
    </Pickers>
  );
}

/** The visit time on a 24-hour dial; closes with the time, or nothing on cancel. */
export function VisitTimeDialog({ initial }: { initial: ClockTime }) {
  const route = useRoute<ClockTime>();
  const [value, setValue] = useState(() => {
    const start = new Date();
    start.setHours(initial.hour, initial.minute, 0, 0);
    return start;
  });
  return (
    <Pickers>
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        ampm={false}
        localeText={{ toolbarTitle: 'ساعت مراجعه به وقت ایران' }}
        value={value}
        onChange={(next) => {
          if (next) setValue(next);
        }}
        slotProps={{
          actionBar: { actions: [] },
          layout: { sx: pickerLayout },
        }}
      />
      <Actions onAccept={() => route.close({ hour: value.getHours(), minute: value.getMinutes() })} />
    </Pickers>
  );
}
