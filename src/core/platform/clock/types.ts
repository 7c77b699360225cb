/** Wall-clock time, injectable so that services are tested at chosen moments. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}
