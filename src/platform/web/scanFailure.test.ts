import { describe, expect, it } from 'vitest';
import { cameraFailureText, NoCameraApiError } from './scanFailure';

describe('what the scanner says about a camera that did not open', () => {
  it.each([
    ['NotFoundError', 'NO HAY CÁMARA DISPONIBLE'],
    ['OverconstrainedError', 'NO HAY CÁMARA DISPONIBLE'],
    // Held by another app, or failed to start: there is none to use right now.
    ['NotReadableError', 'NO HAY CÁMARA DISPONIBLE'],
    ['AbortError', 'NO HAY CÁMARA DISPONIBLE'],
    ['NotAllowedError', 'EL PERMISO DE LA CÁMARA ESTÁ BLOQUEADO EN EL NAVEGADOR'],
    ['SecurityError', 'EL PERMISO DE LA CÁMARA ESTÁ BLOQUEADO EN EL NAVEGADOR'],
    // No state of the camera explains it: the scanner itself did not start.
    ['TypeError', 'NO SE PUDO INICIAR EL LECTOR DE CÓDIGOS'],
    ['InvalidStateError', 'NO SE PUDO INICIAR EL LECTOR DE CÓDIGOS'],
  ])('the browser error %s: "%s"', (name, text) => {
    expect(cameraFailureText(new DOMException('camera', name))).toBe(text);
  });

  it('a browser with no camera API at all has no camera', () => {
    expect(cameraFailureText(new NoCameraApiError())).toBe('NO HAY CÁMARA DISPONIBLE');
  });

  it.each([
    ['a plain error', new Error('NotAllowedError')],
    ['a text', 'NotFoundError'],
    ['nothing', undefined],
  ])('%s, which names no camera state, is the reader failing to start', (_what, error) => {
    expect(cameraFailureText(error)).toBe('NO SE PUDO INICIAR EL LECTOR DE CÓDIGOS');
  });
});
