/**
 * Types the plain JavaScript check for TypeScript importers; unreadable input throws.
 */
export function supported(version: string, range: string): boolean;
