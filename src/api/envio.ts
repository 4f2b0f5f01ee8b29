/**
 * Sending saved samples, one at a tap or all that wait, each its whole row as JSON, and
 * marking each sent once the server has it.
 */
import type { AppConfig } from '../core/config';
import type { Settings } from '../core/settings';
import { warnStatementError, type DevConsole } from '../platform/ports';
import type { Muestra, RepositorioMuestras } from '../store/muestras';
import type { Espera, Mensajes } from '../ui/mensajes';
import { AVISOS, type Texts } from '../ui/texts';
import { failureText, RequestFailure, type Api } from './api';
import { countsAsOne, explanation, isReplyRecord } from '../core/reply';
import { ENDPOINT, envioParams, fitsOneSend } from '../core/registroEnvio';
import { ESTADO, type Estado } from '../store/estado';

export interface EnvioDeps {
  config: AppConfig;
  settings: Settings;
  api: Api;
  mensajes: Mensajes;
  texts: Texts;
  muestras: Pick<RepositorioMuestras, 'conEstado' | 'marcarEnviada'>;
  console: DevConsole;
  /**
   * Builds the screen on show afresh once a send has gone through, so that its list shows
   * what is stored now. Resolves once it is built. The composition root gives the
   * navigation's reload: the sending itself knows no screens.
   */
  rebuildScreen: () => Promise<void>;
}

/** What became of one send: what the technician is then told depends on who asked for it. */
export type Outcome =
  /** No row with that status and id (sent or deleted meanwhile), or the read failed. */
  | { kind: 'nothing' }
  | { kind: 'tooBig' }
  /** No acceptable reply: an HTTP error, the time-out, no connection. */
  | { kind: 'unreached'; failure: RequestFailure }
  /** A reply that is no reply record, or one whose `success` is not 1: the text says why. */
  | { kind: 'refused'; text: string }
  /** Stored at the server and marked sent here; the text is the server's. */
  | { kind: 'sent'; text: string }
  /** Stored at the server, but no row here changed (the row went away meanwhile). */
  | { kind: 'unchanged' }
  /** Stored at the server, but the local update failed (its overlay "CARGANDO..." was up while it ran). */
  | { kind: 'updateFailed' };

/** A sample ENVIAR TODAS sends: its id, and its code, by which the closing message names it. */
export interface Waiting {
  id: number;
  codigo: string;
}

export interface NotSent extends Waiting {
  /** Why, as a single send's popup would have said it. */
  text: string;
}

/** The end of an ENVIAR TODAS: what the closing popup told the technician. */
export interface RunOutcome {
  /** The samples the run dealt with: those that still waited when their turn came, or that it never reached. */
  total: number;
  sent: number[];
  notSent: NotSent[];
  message: string;
}


/** Why a sample was not sent, as the popup of its single send says it; none for a sample that no longer waited. */
function notSentText(outcome: Outcome): string | undefined {
  switch (outcome.kind) {
    case 'tooBig':
      return AVISOS.ENVIO.DEMASIADO_GRANDE;
    case 'unreached':
      return failureText(outcome.failure);
    case 'refused':
      return outcome.text;
    case 'unchanged':
    case 'updateFailed':
      // The phone still holds it as waiting: it goes again with the next send.
      return AVISOS.ENVIO.ESTATUS_NO_CAMBIO;
    case 'nothing':
    case 'sent':
      return undefined;
  }
}

/**
 * The closing popup's text: the count, then one line per sample not sent, its code and
 * why. The lines are separated by "\n" and the alert draws each on a line of its own: the
 * toolkit puts the message in as text, never as HTML, so the server's words show as sent.
 */
export function runMessage(sent: number, total: number, notSent: readonly NotSent[]): string {
  const lines = notSent.map(({ codigo, text }) => (text === '' ? codigo : `${codigo}: ${text}`));
  return [AVISOS.ENVIO.enviadas(sent, total), ...lines].join('\n');
}

/**
 * How a send covers the screen once its request starts (not during the local read): a
 * single send with an overlay of its own, which it asks to go on the reply; ENVIAR TODAS
 * with the one overlay of its run, which it only gives the sample's count.
 */
type Cover = () => Espera | undefined;

export class Envio {
  /**
   * The sends under way, by sample id: a second tap on the same row while the first send
   * runs, or ENVIAR TODAS reaching a sample a tap is sending, would store the sample twice
   * at the server, so it waits on the first instead.
   */
  private readonly underway = new Map<number, Promise<Outcome>>();
  /** The ENVIAR TODAS under way: a second tap on the button waits on it. */
  private run: Promise<RunOutcome> | undefined;

  constructor(private readonly deps: EnvioDeps) {}

  /**
   * Sends the sample with this status (saved, to send; sent, to send again) and id. Resolves once
   * the send has ended, with its outcome, which the technician has then been told.
   */
  set(status: Estado, id: number): Promise<Outcome> {
    // Whoever started that send tells its outcome.
    const running = this.underway.get(id);
    if (running) return running;
    const single: Cover = () => this.deps.mensajes.espera(AVISOS.ENVIO.ESPERANDO);
    return this.attempt(status, id, single).then(async (outcome) => {
      await this.tell(outcome);
      return outcome;
    });
  }

  /**
   * ENVIAR TODAS: sends these waiting samples one after the other, each as a tap sends it,
   * under one overlay that counts them. It stops at the first request that reaches no
   * server (the rest would fail alike); a refusal of one sample does not stop the others.
   * At the end one popup says how many went and why each other did not, and the current
   * screen is built afresh. It lives here, not in the screen logic, so that leaving the
   * screen does not stop it; while it runs, another call waits on it.
   */
  enviarTodas(samples: readonly Waiting[]): Promise<RunOutcome> {
    if (this.run) return this.run;
    const run = this.sendAll([...samples]).finally(() => {
      this.run = undefined;
    });
    this.run = run;
    return run;
  }

  private async sendAll(samples: readonly Waiting[]): Promise<RunOutcome> {
    const { mensajes, rebuildScreen } = this.deps;
    const sent: number[] = [];
    const notSent: NotSent[] = [];
    let gone = 0;
    // One overlay for the run, up from its first request to its end: a sample's local
    // update shows and ends its own above it, and this one stays under it.
    let espera: Espera | undefined;
    for (const [index, sample] of samples.entries()) {
      const text = AVISOS.ENVIO.enviando(index + 1, samples.length);
      const cover: Cover = () => {
        if (espera) espera.texto(text);
        else espera = mensajes.espera(text);
        return undefined;
      };
      // A sample a tap is sending is not sent again: its outcome counts for the run too.
      const outcome = await (this.underway.get(sample.id) ?? this.attempt(ESTADO.GUARDADA, sample.id, cover));
      const why = notSentText(outcome);
      if (outcome.kind === 'sent') sent.push(sample.id);
      else if (why === undefined) gone++;
      else notSent.push({ ...sample, text: why });
      if (outcome.kind === 'unreached') {
        // Without a server the rest would fail alike: they stay waiting, for the same reason.
        for (const rest of samples.slice(index + 1)) notSent.push({ ...rest, text: failureText(outcome.failure) });
        break;
      }
    }
    const total = samples.length - gone;
    const message = runMessage(sent.length, total, notSent);
    espera?.fin();
    mensajes.popup(message, AVISOS.TITULO.INFORMACION);
    await rebuildScreen();
    return { total, sent, notSent, message };
  }

  /** One send of one sample, kept in `underway` while it runs. */
  private attempt(status: Estado, id: number, cover: Cover): Promise<Outcome> {
    const send = this.send(status, id, cover).finally(() => this.underway.delete(id));
    this.underway.set(id, send);
    return send;
  }

  /** The popups of a single send, and the reload once the sample has gone; resolves once the screen is rebuilt. */
  private async tell(outcome: Outcome): Promise<void> {
    const { api, mensajes, rebuildScreen } = this.deps;
    switch (outcome.kind) {
      case 'nothing':
      case 'updateFailed':
        // Nothing to say (a failed read went to the console; the update had its overlay).
        return;
      case 'tooBig':
        mensajes.popup(AVISOS.ENVIO.DEMASIADO_GRANDE, AVISOS.TITULO.ERROR);
        return;
      case 'unreached':
        api.error(outcome.failure);
        return;
      case 'refused':
        mensajes.popup(outcome.text, AVISOS.TITULO.ERROR);
        return;
      // The local update's overlay, "CARGANDO...", is still up: it goes a second after the update.
      case 'sent':
        mensajes.popup(outcome.text, AVISOS.TITULO.INFORMACION);
        await rebuildScreen();
        return;
      case 'unchanged':
        mensajes.popup(AVISOS.ENVIO.ESTATUS_NO_CAMBIO, AVISOS.TITULO.ERROR);
        return;
    }
  }

  private async send(status: Estado, id: number, cover: Cover): Promise<Outcome> {
    const { muestras, console, api, config, settings } = this.deps;
    let rows: Muestra[];
    try {
      rows = await muestras.conEstado(status, id);
    } catch (error) {
      warnStatementError(console, error);
      return { kind: 'nothing' };
    }
    if (rows.length === 0) return { kind: 'nothing' };
    const imei = settings.get('imeinumber', '');
    if (!fitsOneSend(config, imei, rows)) return { kind: 'tooBig' };
    const request = api.get(ENDPOINT, envioParams(config, imei, rows));
    const espera = cover();
    let reply: unknown;
    try {
      reply = await request;
    } catch (failure) {
      espera?.fin();
      if (failure instanceof RequestFailure) return { kind: 'unreached', failure };
      // A fault of the app's own: the technician is told, as for no reply, rather than left under the overlay.
      console.warn('send failed', failure);
      return { kind: 'unreached', failure: new RequestFailure() };
    }
    espera?.fin();
    return this.onReply(id, reply);
  }

  private async onReply(id: number, reply: unknown): Promise<Outcome> {
    const { muestras, mensajes, texts } = this.deps;
    if (!isReplyRecord(reply)) return { kind: 'refused', text: AVISOS.SERVIDOR.INESPERADO };
    const text = explanation(reply, 'msg');
    if (!countsAsOne(reply.success)) return { kind: 'refused', text };
    // The local update covers the screen while it runs, and for a second after it.
    const espera = mensajes.espera(texts.t('MENSAJES.CARGANDO'));
    let changed: number;
    try {
      changed = await muestras.marcarEnviada(id);
    } catch {
      return { kind: 'updateFailed' };
    } finally {
      espera.fin();
    }
    return changed > 0 ? { kind: 'sent', text } : { kind: 'unchanged' };
  }
}
