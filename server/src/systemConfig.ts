/**
 * Prices the app shows from "/member/getMineList" → "systemConfig". The insurance price is what one
 * insurance query costs (package 4 of the catalogue); displayPrice is its struck-through list price;
 * maintenancePrice is the balance the maintenance page asks for before a query.
 */
export const SYSTEM_CONFIG = {
  insurancePrice: 30,
  displayPrice: 59,
  maintenancePrice: 50,
} as const;
