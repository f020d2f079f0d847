export type SelectOption = { label: string; value: number };

export type SelectProps = {
  /** Shown while no option carries the selected value. */
  hint: string;
  options: readonly SelectOption[];
  selected: number;
  onChange: (value: number) => void;
  accessibilityLabel?: string;
};
