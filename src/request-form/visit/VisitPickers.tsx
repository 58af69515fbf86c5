import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { faIR } from '@mui/x-date-pickers/locales';
import { renderDigitalClockTimeView } from '@mui/x-date-pickers/timeViewRenderers';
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

// The pickers fill the dialog, which on a narrow phone leaves 16 px each side: at most the usual
// 320 px, down to 288 px on a 320 px screen. The day cells shrink to a seventh of that, so Friday
// and both month arrows stay on screen; the calendar grows downwards with larger text instead of
// cutting off its last week.
const pickerLayout = {
  minWidth: 0,
  width: 'min(320px, 100vw - 32px)',
  bgcolor: 'transparent',
  // The layout's grid would size its columns by their content (a wide toolbar with large text);
  // the toolbar and the view get the dialog's width and wrap inside it. The pickers are always
  // laid out upright (see `orientation`): side by side, a landscape window or a zoomed page would
  // squeeze the toolbar into a column of no width, its text spilling over the days or the times.
  gridTemplateColumns: '0 minmax(0, 1fr) 0',
  // Taller than the screen (large text), the dialog scrolls rather than the picker being cut.
  flexShrink: 0,
  '& .MuiPickersLayout-contentWrapper, & .MuiDateCalendar-root, & .MuiYearCalendar-root, & .MuiTimeClock-root, & .MuiMultiSectionDigitalClock-root': {
    width: '100%',
    maxWidth: '100%',
  },
  '& .MuiDateCalendar-root': { height: 'auto', maxHeight: 'none' },
  '& .MuiDayCalendar-header, & .MuiDayCalendar-weekContainer': { justifyContent: 'space-around' },
  '--day': 'min(2.25rem, (100vw - 48px) / 7)',
  '& .MuiDayCalendar-weekDayLabel, & .MuiPickerDay-root': { width: 'var(--day)', mx: 0 },
  '& .MuiPickerDay-root': { height: 'var(--day)' },
  // Room for six weeks of the grown cells (the weeks slide inside it).
  '& .MuiDayCalendar-slideTransition': { minHeight: 'calc(6 * (var(--day) + 4px))' },
  // The month's name and its arrows wrap onto two lines with large text.
  '& .MuiPickersCalendarHeader-root': { pl: 1.5, pr: 1, flexWrap: 'wrap', height: 'auto', maxHeight: 'none', minHeight: 30 },
  '& .MuiPickersCalendarHeader-labelContainer': { overflow: 'visible', maxHeight: 'none' },
  '& .MuiPickersToolbar-root *': { whiteSpace: 'normal' },
  // A number partly under the gold selection (the inner ring's neighbour of the chosen hour) keeps
  // its contrast: a dark halo round the figures.
  '& .MuiClockNumber-root:not(.Mui-selected)': {
    textShadow: ['1px 1px', '-1px -1px', '1px -1px', '-1px 1px', '0 1.5px', '0 -1.5px', '1.5px 0', '-1.5px 0']
      .map((offset) => `${offset} 0 ${palette.black}`)
      .join(', '),
  },
  // The dial's list of numbers takes the keyboard (arrows move the hand); its box is the dial's
  // own, so that its ring shows round the dial. Left as it is, the list lies at the dial's top, as
  // wide as the dial and no height at all, its numbers placed out of it. Taps go through it to the
  // dial's own layer below, as they go through the numbers.
  '& .MuiClock-wrapper': { position: 'absolute', inset: 0, borderRadius: '50%', pointerEvents: 'none' },
  '& .MuiClock-wrapper:focus-visible': { outline: `2px solid ${palette.gold}`, outlineOffset: 2 },
  // The hours/minutes arrows above the dial, not on it, with room below them for their focus ring
  // (the clock's box cuts off what lies outside it).
  '& .MuiTimeClock-arrowSwitcher': { position: 'static', alignSelf: 'flex-end', mt: 1, mx: 1, mb: '6px' },
} as const;

/**
 * Whether the user's text is much larger than the default. The dial keeps its size while its
 * numbers grow, so from one and a half times the usual text on they would run together; the
 * time is then chosen from a list of times half an hour apart, which grows with the text.
 */
function largeText(): boolean {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size >= 24;
}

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
        orientation="portrait"
        // The focus opens on the chosen day, not on the dialog around it.
        autoFocus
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
  const [list] = useState(largeText);
  return (
    <Pickers>
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        orientation="portrait"
        // The focus opens on the dial (or, with large text, on the chosen time in the list).
        autoFocus
        ampm={false}
        localeText={{ toolbarTitle: 'ساعت مراجعه به وقت ایران' }}
        value={value}
        onChange={(next) => {
          if (next) setValue(next);
        }}
        viewRenderers={list ? { hours: renderDigitalClockTimeView, minutes: renderDigitalClockTimeView } : undefined}
        slotProps={{
          actionBar: { actions: [] },
          layout: { sx: pickerLayout },
        }}
      />
      <Actions onAccept={() => route.close({ hour: value.getHours(), minute: value.getMinutes() })} />
    </Pickers>
  );
}
