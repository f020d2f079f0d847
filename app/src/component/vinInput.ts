export const VIN_LENGTH = 17;

/** The VIN field keeps letters and digits only, as typed (no change of case), at most 17 of them. */
export function filterVin(text: string): string {
  return text.replace(/[^a-zA-Z0-9]/g, '').slice(0, VIN_LENGTH);
}

/** A cropped or clipped picture's path as the upload takes it: no "file://" left in it. */
export function plainPath(path: string): string {
  return path.startsWith('file://') ? path.split('file://').join('') : path;
}
