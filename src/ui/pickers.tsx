/*
 * Draws the date and time pickers of react-native-paper-dates and turns their confirm and dismiss
 * events into a single answer. Neither keeps state or hides itself: each is visible while
 * rendered, and the owner removes it once answered. The English texts are registered as the module
 * loads, before either picker can ask for the `en` locale.
 */
import {
  DatePickerModal,
  en,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

import type { DateRequest, PickedTime, TimeRequest } from './dialogs';

registerTranslation('en', en);

/** Picks one day between the request's first and last, offering only the years in between. */
export function DatePicker({
  request,
  answer,
}: {
  request: DateRequest;
  /**
   * Null stands both for a dismissal and for a confirm with no day selected.
   */
  answer: (value: Date | null) => void;
}) {
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible
      date={request.initial}
      validRange={{ startDate: request.first, endDate: request.last }}
      startYear={request.first.getFullYear()}
      endYear={request.last.getFullYear()}
      onDismiss={() => answer(null)}
      onConfirm={({ date }) => answer(date ?? null)}
    />
  );
}

export function TimePicker({
  request,
  answer,
}: {
  request: TimeRequest;
  answer: (value: PickedTime | null) => void;
}) {
  return (
    <TimePickerModal
      locale="en"
      visible
      label={request.label}
      hours={request.hours}
      minutes={request.minutes}
      use24HourClock={request.use24HourClock ?? true}
      onDismiss={() => answer(null)}
      onConfirm={({ hours, minutes }) => answer({ hours, minutes })}
    />
  );
}
