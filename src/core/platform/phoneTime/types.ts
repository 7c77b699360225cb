/** The phone's own time settings: its time zone as an offset now, and its clock style. */
export interface PhoneTime {
  /**
   * The phone's offset from UTC at a moment (milliseconds since the epoch), in whole minutes,
   * east positive, with any daylight-saving shift in force then.
   */
  utcOffsetMinutes(at: number): number;
  /** Whether the phone shows times on a 24-hour clock. */
  uses24HourClock(): boolean;
}
