/**
 * The Barcode Detection API names formats in snake case ("qr_code", "ean_13"); the
 * phone's scanner, and so the records the app already keeps, name them in upper case
 * ("QR_CODE", "EAN_13"). Kept apart from the scanner view so Node can test it.
 */
export function scanFormatName(detectorFormat: string): string {
  return detectorFormat.toUpperCase();
}
