// Phone bundles have no separate chunks: the pickers come with the app.
export { DatePicker, TimePicker } from './pickers';
