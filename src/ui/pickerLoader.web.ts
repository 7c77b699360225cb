import { lazy } from 'react';

// Only the holiday flow opens a picker: the browser fetches the pickers when one first opens.
export const DatePicker = lazy(() =>
  import('./pickers').then((module) => ({ default: module.DatePicker })),
);
export const TimePicker = lazy(() =>
  import('./pickers').then((module) => ({ default: module.TimePicker })),
);
