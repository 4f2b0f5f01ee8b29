/**
 * What the code scanner's screen says when it cannot read: the technician waits on that
 * screen for a code, so a scan that cannot go on says why before it closes, in words
 * that tell what to do about it (look for the camera, lift the browser's block).
 */

export const SCAN_FAILURE_TEXTS = {
  noCamera: 'NO HAY CÁMARA DISPONIBLE',
  blocked: 'EL PERMISO DE LA CÁMARA ESTÁ BLOQUEADO EN EL NAVEGADOR',
  reader: 'NO SE PUDO INICIAR EL LECTOR DE CÓDIGOS',
} as const;

export type ScanFailureText = (typeof SCAN_FAILURE_TEXTS)[keyof typeof SCAN_FAILURE_TEXTS];

/** The error a browser without any camera API gives in place of getUserMedia's own. */
export class NoCameraApiError extends Error {
  override readonly name = 'NoCameraApiError';
  constructor() {
    super('this browser offers no camera');
  }
}

/**
 * The text for a camera that getUserMedia did not give. A camera that is there but busy
 * (another app holds it, NotReadableError) or that failed to start (AbortError) counts as
 * none available: the technician can do nothing in the browser about it but free the
 * camera and try again. Anything else, which no camera state explains, is reported as
 * the scanner failing to start.
 */
export function cameraFailureText(error: unknown): ScanFailureText {
  if (error instanceof NoCameraApiError) return SCAN_FAILURE_TEXTS.noCamera;
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  switch (name) {
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'NotReadableError':
    case 'AbortError':
      return SCAN_FAILURE_TEXTS.noCamera;
    case 'NotAllowedError':
    case 'SecurityError':
      return SCAN_FAILURE_TEXTS.blocked;
    default:
      return SCAN_FAILURE_TEXTS.reader;
  }
}
