/**
 * Sending saved samples, one at a tap or all that wait, each its whole row as JSON, and
 * marking each sent once the server has it.
 */
import type { AppConfig } from '../core/config';
import type { Navigation } from '../core/navigation';
import type { Settings } from '../core/settings';
import { warnStatementError, type DevConsole, type SqlRow } from '../platform/ports';
import { Consultas } from '../store/consultas';
import type { FactorySQLite } from '../store/factorySQLite';
import type { DbHandle } from '../store/handle';
import { HIDE_DELAY_MS, type Mensajes } from '../ui/mensajes';
import { AVISOS, type Texts } from '../ui/texts';
import { deviceUrl, failureText, MAX_REQUEST_LINE, RequestFailure, requestLineLength, type Api } from './api';
import type { Params } from './serializeData';
import { countsAsOne, explanation, isReplyRecord } from '../core/reply';
import { ESTADO, type Estado } from '../store/estado';


export interface EnvioDeps {
  config: AppConfig;
  settings: Settings;
  api: Api;
  mensajes: Mensajes;
  texts: Texts;
  handle: DbHandle;
  factorySQLite: FactorySQLite;
  navigation: Navigation;
  console: DevConsole;
}

/**
 * The `form_muestra` text: the rows as JSON objects, columns in table order, values
 * typed as stored (so 12.0 is 12 and `table_id` a string), the first row ending with
 * `muestra_id`. JSON.stringify writes compact text with non-ASCII characters as themselves.
 */
export function formMuestra(rows: readonly SqlRow[]): string {
  return JSON.stringify(rows.map((row, i) => (i === 0 ? { ...row, muestra_id: row.id ?? null } : row)));
}

export const ENDPOINT = 'updateSample_tecnico/';


function envioParams(config: AppConfig, imei: string, rows: readonly SqlRow[]): Params {
  return { apikey: config.build.apikey, imei, form_muestra: formMuestra(rows) };
}

/**
 * Whether a send of these rows fits in one request line. The whole record travels in the
 * query string, and a line the server refuses would fail as "no connection" at every
 * send, for ever.
 */
export function fitsOneSend(config: AppConfig, imei: string, rows: readonly SqlRow[]): boolean {
  return requestLineLength(deviceUrl(config, ENDPOINT, envioParams(config, imei, rows))) <= MAX_REQUEST_LINE;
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
  /** Stored at the server, but the local update failed (it showed its own overlay). */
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

/** How a send covers the screen while its request runs. */
interface Cover {
  /** The overlay's text, once `init` has shown its own. */
  text: string;
  /** Whether the reply asks the overlay to go: ENVIAR TODAS keeps one overlay up to its end. */
  hideOnReply: boolean;
}

const SINGLE: Cover = { text: AVISOS.ENVIO.ESPERANDO, hideOnReply: true };

export class Envio {
  /**
   * The sends under way, by sample id: a second tap on the same row while the first send
   * runs, or ENVIAR TODAS reaching a sample a tap is sending, would store the sample twice
   * at the server, so it waits on the first instead.
   */
  private readonly underway = new Map<number, Promise<Outcome>>();
  /** The ENVIAR TODAS under way: a second tap on the button waits on it. */
  private run: Promise<RunOutcome> | undefined;

  constructor(private readonly deps: EnvioDeps) {
    deps.navigation.prepareWith('tab.enviar', () => this.porEnviar());
  }

  /**
   * The samples that wait, read as ENVIAR lists them, for the send screen's next build: a
   * send or a save builds it afresh, and its list then comes with its first frame. A read
   * that fails leaves the screen to read them itself, and to report it.
   */
  private async porEnviar(): Promise<SqlRow[]> {
    return (await this.deps.handle.execute(Consultas.muestras(ESTADO.GUARDADA))).rows;
  }

  /**
   * Sends the sample with this status (saved, to send; sent, to send again) and id. Resolves once
   * the send has ended, with its outcome, which the technician has then been told.
   */
  set(status: Estado, id: number): Promise<Outcome> {
    // Whoever started that send tells its outcome.
    const running = this.underway.get(id);
    if (running) return running;
    return this.attempt(status, id, SINGLE).then(async (outcome) => {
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
    const { mensajes, navigation } = this.deps;
    const sent: number[] = [];
    const notSent: NotSent[] = [];
    let gone = 0;
    for (const [index, sample] of samples.entries()) {
      const cover = { text: AVISOS.ENVIO.enviando(index + 1, samples.length), hideOnReply: false };
      // The previous sample's local update asked its overlay to go a second after it ended,
      // and that hide takes down whatever shows then: a request still under way when it
      // fires would run with no overlay. Shown again once it has fired (timers that are due
      // run in order, so this one comes after it).
      const again = setTimeout(() => mensajes.mostrarEspera(cover.text), HIDE_DELAY_MS);
      // A sample a tap is sending is not sent again: its outcome counts for the run too.
      const outcome = await (this.underway.get(sample.id) ?? this.attempt(ESTADO.GUARDADA, sample.id, cover)).finally(() => clearTimeout(again));
      const text = notSentText(outcome);
      if (outcome.kind === 'sent') sent.push(sample.id);
      else if (text === undefined) gone++;
      else notSent.push({ ...sample, text });
      if (outcome.kind === 'unreached') {
        // Without a server the rest would fail alike: they stay waiting, for the same reason.
        for (const rest of samples.slice(index + 1)) notSent.push({ ...rest, text: failureText(outcome.failure) });
        break;
      }
    }
    const total = samples.length - gone;
    const message = runMessage(sent.length, total, notSent);
    mensajes.ocultarEspera();
    mensajes.popup(message, AVISOS.TITULO.INFORMACION);
    await navigation.reload();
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
    const { api, mensajes, texts, navigation } = this.deps;
    switch (outcome.kind) {
      case 'nothing':
      case 'updateFailed':
        // Nothing to say (a failed read went to the console; the update showed its overlay).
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
      case 'sent':
        mensajes.mostrarEspera(texts.t('MENSAJES.CARGANDO'));
        mensajes.popup(outcome.text, AVISOS.TITULO.INFORMACION);
        await navigation.reload();
        return;
      case 'unchanged':
        mensajes.mostrarEspera(texts.t('MENSAJES.CARGANDO'));
        mensajes.popup(AVISOS.ENVIO.ESTATUS_NO_CAMBIO, AVISOS.TITULO.ERROR);
        return;
    }
  }

  private async send(status: Estado, id: number, cover: Cover): Promise<Outcome> {
    const { handle, console, api, mensajes, config, settings } = this.deps;
    let rows: SqlRow[];
    try {
      ({ rows } = await handle.execute(Consultas.muestras(status, id)));
    } catch (error) {
      warnStatementError(console, error);
      return { kind: 'nothing' };
    }
    if (rows.length === 0) return { kind: 'nothing' };
    const imei = settings.get('imeinumber', '');
    if (!fitsOneSend(config, imei, rows)) return { kind: 'tooBig' };
    const request = api.get(ENDPOINT, envioParams(config, imei, rows));
    mensajes.mostrarEspera(cover.text);
    let reply: unknown;
    try {
      reply = await request;
    } catch (failure) {
      if (failure instanceof RequestFailure) return { kind: 'unreached', failure };
      // A fault of the app's own: the technician is told, as for no reply, rather than left under the overlay.
      console.warn('send failed', failure);
      return { kind: 'unreached', failure: new RequestFailure() };
    }
    if (cover.hideOnReply) mensajes.ocultarEspera();
    return this.onReply(id, reply);
  }

  private async onReply(id: number, reply: unknown): Promise<Outcome> {
    const { factorySQLite } = this.deps;
    if (!isReplyRecord(reply)) return { kind: 'refused', text: AVISOS.SERVIDOR.INESPERADO };
    const text = explanation(reply, 'msg');
    if (!countsAsOne(reply.success)) return { kind: 'refused', text };
    let changed: number;
    try {
      changed = (await factorySQLite.update('muestras', `SET status = ${ESTADO.ENVIADA}`, { id })).rowsAffected;
    } catch {
      return { kind: 'updateFailed' };
    }
    return changed > 0 ? { kind: 'sent', text } : { kind: 'unchanged' };
  }
}
