/**
 * The `status` of a sample's row: assigned by the server and not yet collected, collected
 * and saved on the phone waiting to be sent, sent and accepted by the server. The server
 * gives and reads these numbers; they are never renumbered.
 */
export const ESTADO = {
  PENDIENTE: 1,
  GUARDADA: 88,
  ENVIADA: 99,
} as const;

export type Estado = (typeof ESTADO)[keyof typeof ESTADO];
