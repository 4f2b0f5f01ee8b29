/**
 * The Barcode Detection API names formats in snake case ("qr_code", "ean_13"); the
 * phone's scanner names them in upper case ("QR_CODE", "EAN_13"), and a few of them
 * otherwise. Kept apart from the scanner view so Node can test it.
 */
const PHONE_NAMES: Readonly<Record<string, string>> = {
  pdf417: 'PDF_417',
  maxi_code: 'MAXICODE',
  databar: 'RSS_14',
  databar_expanded: 'RSS_EXPANDED',
};

export function scanFormatName(detectorFormat: string): string {
  return PHONE_NAMES[detectorFormat] ?? detectorFormat.toUpperCase();
}
