/*
 * Checks scanFormatName row by row: four names come from its lookup table, such as pdf417 giving
 * PDF_417 where upper-casing alone would give PDF417, and the others are simply upper-cased,
 * unknown included.
 */
import { describe, expect, it } from 'vitest';
import { scanFormatName } from './barcodeFormat';

describe('format names of a code read in the browser', () => {
  it.each([
    ['qr_code', 'QR_CODE'],
    ['ean_13', 'EAN_13'],
    ['ean_8', 'EAN_8'],
    ['code_128', 'CODE_128'],
    ['code_39', 'CODE_39'],
    ['data_matrix', 'DATA_MATRIX'],
    ['upc_a', 'UPC_A'],
    ['itf', 'ITF'],
    ['aztec', 'AZTEC'],
    ['pdf417', 'PDF_417'],
    ['maxi_code', 'MAXICODE'],
    ['databar', 'RSS_14'],
    ['databar_expanded', 'RSS_EXPANDED'],
    ['micro_qr_code', 'MICRO_QR_CODE'],
    ['unknown', 'UNKNOWN'],
  ])('%s is %s', (detectorFormat, expected) => {
    expect(scanFormatName(detectorFormat)).toBe(expected);
  });
});
