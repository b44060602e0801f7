// The programme guide, generated per channel from the clock: a stable chain of 30-60 minute programmes,
// so two requests a minute apart agree on what is on.
import { createHash } from 'node:crypto';

import { guideUtcOffsetSecs } from './config';

export type GuideKind = 'utf8' | 'latin1' | 'none';

/**
 * A few channels have no guide, so the screens' fall-backs run; some send titles as Latin-1 bytes, as
 * older panels do. Keyed by id so a generated catalogue of any size follows the same pattern.
 */
export const guideKind = (channelId: number): GuideKind =>
  channelId % 10 === 7 ? 'none' : channelId % 6 === 2 ? 'latin1' : 'utf8';

// Only Latin-1 characters, so every title can also be sent as Latin-1 bytes.
const programmes: readonly (readonly [string, string])[] = [
  ['Noticias de la mañana', 'Resumen informativo con la actualidad del país y del mundo.'],
  ['Fútbol en vivo', 'Transmisión del partido con análisis antes y después del encuentro.'],
  ['Documental: Galápagos', 'La vida en las islas encantadas, de los piqueros a las tortugas gigantes.'],
  ['Cocina ecuatoriana', 'Hoy: encebollado, bolón de verde y café de Loja.'],
  ['Música del recuerdo', 'Pasillos, boleros y canciones que marcaron épocas.'],
  ['Dibujos animados', 'Aventuras para los más pequeños de la casa.'],
  ['Película: El último tren', 'Un viaje por los Andes que cambiará la vida de sus pasajeros.'],
  ['Telenovela: Corazón de montaña', 'Capítulo de estreno. Amores, secretos y traiciones en la sierra.'],
  ['Análisis político', 'Entrevistas y debate sobre los temas de la semana.'],
  ['El tiempo y el tránsito', 'Pronóstico del clima y estado de las vías principales.'],
  ['Crónica deportiva', 'Goles, resultados y la agenda del fin de semana.'],
  ['Viajes por el Ecuador', 'Rutas, sabores y paisajes de la costa, la sierra y el oriente.'],
];

const durationsMin = [30, 45, 60] as const;
const hourSec = 3600;
const daySec = 24 * hourSec;

const pick = (channelId: number, slot: number) =>
  createHash('sha256').update(`${channelId}:${slot}`).digest().readUInt32BE(0);

export type Programme = { start: number; stop: number; title: string; description: string };

/** Programmes of a channel overlapping [now - 3 h, now + 12 h], in order; seconds. */
export function programmesAround(channelId: number, nowSec: number): Programme[] {
  if (guideKind(channelId) === 'none') return [];
  const from = nowSec - 3 * hourSec;
  const to = nowSec + 12 * hourSec;
  // The chain starts at the previous UTC midnight minus a day, so every window lies inside it.
  const anchor = Math.floor(nowSec / daySec) * daySec - daySec;
  const list: Programme[] = [];
  for (let start = anchor, slot = 0; start < to; slot += 1) {
    const n = pick(channelId, slot);
    const stop = start + (durationsMin[n % durationsMin.length] ?? 30) * 60;
    const [title, description] = programmes[(n >>> 8) % programmes.length] ?? ['', ''];
    if (stop > from) list.push({ start, stop, title, description });
    start = stop;
  }
  return list;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
// Wall time in the hub's configured zone, without an offset, as panels write it.
const panelDate = (sec: number) => {
  const d = new Date((sec + guideUtcOffsetSecs) * 1000);
  return (
    `${d.getUTCFullYear()}-${twoDigits(d.getUTCMonth() + 1)}-${twoDigits(d.getUTCDate())} ` +
    `${twoDigits(d.getUTCHours())}:${twoDigits(d.getUTCMinutes())}:${twoDigits(d.getUTCSeconds())}`
  );
};

/** The panel's listing objects: texts in base64, times as numbers on even ids and digit texts on odd. */
export function listingsFor(channelId: number, programmes: readonly Programme[]): Record<string, unknown>[] {
  const encoding = guideKind(channelId) === 'latin1' ? 'latin1' : 'utf8';
  const encode = (text: string) => Buffer.from(text, encoding).toString('base64');
  const stamp = (sec: number) => (channelId % 2 === 0 ? sec : String(sec));
  return programmes.map((p) => ({
    id: `${channelId}${p.start}`,
    epg_id: `kov.${channelId}`,
    title: encode(p.title),
    lang: 'es',
    start: panelDate(p.start),
    end: panelDate(p.stop),
    description: encode(p.description),
    channel_id: `kov.${channelId}`,
    start_timestamp: stamp(p.start),
    stop_timestamp: stamp(p.stop),
  }));
}

/** The programme on now and the following ones, `limit` in all. */
export function shortProgrammes(all: readonly Programme[], nowSec: number, limit: number): Programme[] {
  const current = all.findIndex((p) => p.stop > nowSec);
  return current < 0 ? [] : all.slice(current, current + limit);
}
