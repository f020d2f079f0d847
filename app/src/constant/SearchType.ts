/** The five query kinds. Plain strings so that they survive navigation state unchanged. */
export const SearchType = {
  searchVin: 'searchVin',
  searchMaintenance: 'searchMaintenance',
  searchInsurance: 'searchInsurance',
  searchViolation: 'searchViolation',
  searchAppraisal: 'searchAppraisal',
} as const;

export type SearchType = (typeof SearchType)[keyof typeof SearchType];

export function isSearchType(value: unknown): value is SearchType {
  return typeof value === 'string' && (Object.values(SearchType) as string[]).includes(value);
}
