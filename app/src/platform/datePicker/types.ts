export type DatePickOptions = {
  /** First selectable day. */
  first: Date;
  /** Last selectable day. */
  last: Date;
  /** The day the picker opens on. */
  initial: Date;
  /** Language of the picker, e.g. "zh". */
  locale: string;
};

/** Opens the platform's date picker; resolves with the confirmed day, or undefined when cancelled. */
export type PickDate = (options: DatePickOptions) => Promise<Date | undefined>;
