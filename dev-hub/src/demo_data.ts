// The demo subscribers and the demo catalogue. Tests elsewhere import these instead of copying literals.
// Image members hold paths on the hub; answers turn them into absolute addresses on the request's host.

export type SubscriberState = 'debt' | 'no_debt' | 'expired' | 'unconfigured' | 'expiring' | 'refused';

/**
 * Nothing here derives one member from another. Changing an entry's figures means changing its
 * `state` and the numbers quoted in its `label` by hand, as with the 15 unpaid invoices of the
 * first subscriber.
 */
export type DemoSubscriber = {
  /**
   * Text, because several of these start with a zero that a number would lose.
   */
  cedula: string;
  password: string;
  /** What the subscriber shows, for the start-up banner and the README. */
  label: string;
  state: SubscriberState;
  nombre: string;
  correo: string;
  telefono: string;
  direccion: string;
  /** Days from now to the line's expiry; null: no expiry (exp_date null). */
  expiresInDays: number | null;
  maxConnections: number;
  /** Unpaid invoices the billing system lists for the subscriber. */
  unpaidInvoices: number;
  /** Payments on record, newest first. */
  payments: number;
};

// Digits only: the login form takes nothing else.
const demoPassword = '2026';

/**
 * Each state occurs exactly once, so code can pick a subscriber by `state` without ambiguity. A
 * second entry with the same state would make such a search depend on the order.
 */
export const demoSubscribers: readonly DemoSubscriber[] = [
  {
    cedula: '1712345678',
    password: demoPassword,
    label: 'activo con deuda: 15 facturas pendientes, 5 pagos, la línea vence en ~20 días',
    state: 'debt',
    nombre: 'María José Peñaherrera Ávila',
    correo: 'maria.penaherrera@example.com',
    telefono: '0991234567',
    direccion: 'Av. Amazonas N34-451 y Atahualpa, Quito',
    expiresInDays: 20,
    maxConnections: 2,
    unpaidInvoices: 15,
    payments: 5,
  },
  {
    cedula: '0923456789',
    password: demoPassword,
    label: 'activo al día, línea sin vencimiento (exp_date null)',
    state: 'no_debt',
    nombre: 'José Andrés Muñoz León',
    correo: 'jose.munoz@example.com',
    telefono: '0987654321',
    direccion: 'Cdla. Kennedy Norte, Mz. 104 V. 7, Guayaquil',
    expiresInDays: null,
    maxConnections: 3,
    unpaidInvoices: 0,
    payments: 5,
  },
  {
    cedula: '1309876543',
    password: demoPassword,
    label: 'línea expirada: el ingreso se rechaza con expired_account',
    state: 'expired',
    nombre: 'Ramón Cedeño Zambrano',
    correo: 'ramon.cedeno@example.com',
    telefono: '0971122334',
    direccion: 'Calle 13 y Av. 24, Manta',
    expiresInDays: -12,
    maxConnections: 1,
    unpaidInvoices: 3,
    payments: 2,
  },
  {
    cedula: '0601122334',
    password: demoPassword,
    label: 'activo, facturación no configurada en el hub (summary configured:false)',
    state: 'unconfigured',
    nombre: 'Lucía Guamán Yépez',
    correo: 'lucia.guaman@example.com',
    telefono: '0962233445',
    direccion: 'Av. Daniel León Borja y Carabobo, Riobamba',
    expiresInDays: 45,
    maxConnections: 1,
    unpaidInvoices: 0,
    payments: 0,
  },
  {
    cedula: '1104455667',
    password: demoPassword,
    label: 'activo, una factura pendiente, la línea vence en 3 días',
    state: 'expiring',
    nombre: 'Ana Lucía Torres Jaramillo',
    correo: 'ana.torres@example.com',
    telefono: '0953344556',
    direccion: 'Av. Universitaria y Mercadillo, Loja',
    // Half a day more, so the page counts 3 whole days at any moment of the day it is opened.
    expiresInDays: 3.5,
    maxConnections: 2,
    unpaidInvoices: 1,
    payments: 1,
  },
  {
    cedula: '0705566778',
    password: demoPassword,
    label: 'activo, el sistema de facturación no lo encuentra (summary ok:false, client_not_found)',
    state: 'refused',
    nombre: 'Pedro Pablo Ochoa Celi',
    correo: 'pedro.ochoa@example.com',
    telefono: '0944455667',
    direccion: 'Av. 25 de Junio y Juan Montalvo, Machala',
    expiresInDays: 90,
    maxConnections: 1,
    unpaidInvoices: 0,
    payments: 0,
  },
];

/**
 * The ids are unique only within one list: '1' is news among the live categories and action among
 * the films.
 */
export type Category = { category_id: string; category_name: string; parent_id: number };

/**
 * The two union types are deliberate variety in the data. Code that compares a channel's id or
 * category has to convert both sides to text first, as the catalogue routes do.
 */
export type ChannelRecord = {
  num: number;
  name: string;
  stream_type: 'live';
  stream_id: number | string;
  stream_icon: string;
  epg_channel_id: string;
  added: string;
  category_id: number | string;
  tv_archive: number;
};

/**
 * Unlike a channel, a movie always has a numeric `stream_id` and a text category. Records made by
 * `movieRecord` carry exactly one of the two image members, so a reader has to try both.
 */
export type MovieRecord = {
  num: number;
  name: string;
  stream_type: 'movie';
  stream_id: number;
  stream_icon?: string;
  cover?: string;
  rating: number | string;
  added: string;
  category_id: string;
  container_extension?: string;
};

/**
 * The plain list entry; seasons and episodes are found only in the `SeriesInfo` obtained through
 * the catalogue's `seriesInfo`.
 */
export type SeriesRecord = {
  num: number;
  name: string;
  series_id: number;
  cover?: string;
  stream_icon?: string;
  plot: string;
  genre: string;
  releaseDate: string;
  rating: string;
  category_id: string;
};

/**
 * The episode's number sits in either `episode_num` or `episode`, so a reader has to accept both.
 */
export type EpisodeRecord = {
  /**
   * Decimal text of the value `episodeId` computes. `findEpisode` takes the series and season back
   * out of it, so ids of any other shape would not be found.
   */
  id: string;
  title: string;
  episode_num?: number;
  episode?: number;
  season: number;
  container_extension?: string;
  info: { duration_secs: number; movie_image: string };
};

/**
 * The hub's own form of a series document, not the JSON itself: the route turns `seasons` into an
 * `episodes` object and renames `seriesId` to `series_id`. Pairs in an array are used because an
 * object would put keys such as "2" and "1" in numeric order.
 */
export type SeriesInfo = {
  seriesId: number;
  info: {
    name: string;
    cover?: string;
    movie_image?: string;
    plot?: string;
    description?: string;
    genre: string;
  };
  /** Seasons in the order the document lists them. */
  seasons: readonly (readonly [string, readonly EpisodeRecord[]])[];
};

/**
 * The common shape of the demo catalogue and the generated ones, so the routes need not know which
 * they serve. The arrays also act as cache keys for finished answers, so they must not be changed
 * in place after the first request.
 */
export type Catalogue = {
  liveCategories: readonly Category[];
  channels: readonly ChannelRecord[];
  vodCategories: readonly Category[];
  movies: readonly MovieRecord[];
  seriesCategories: readonly Category[];
  series: readonly SeriesRecord[];
  /**
   * A function, so that each catalogue decides when documents are made: the demo one has them
   * ready, a generated one makes them on demand. An unknown id gives undefined.
   */
  seriesInfo(seriesId: number): SeriesInfo | undefined;
};

/**
 * One value for all channels and movies, so sorting by `added` cannot tell them apart.
 */
const added = '1735689600';

/**
 * Cycles through twelve files, numbered from 01: index 0 gives logo_01, 11 gives logo_12 and 12
 * starts again at logo_01. The modulus has to match the number of files, as in the two helpers
 * below.
 */
export const logoPath = (i: number) => `/hub-assets/logos/logo_${String((i % 12) + 1).padStart(2, '0')}.png`;
/**
 * Sixteen posters in rotation: index 15 gives poster_16 and index 16 gives poster_01.
 */
export const posterPath = (i: number) =>
  `/hub-assets/posters/poster_${String((i % 16) + 1).padStart(2, '0')}.jpg`;
export const coverPath = (i: number) =>
  `/hub-assets/covers/cover_${String((i % 8) + 1).padStart(2, '0')}.jpg`;

/**
 * Every category made here has parent 0, so the lists are flat.
 */
const category = (id: string, name: string): Category => ({
  category_id: id,
  category_name: name,
  parent_id: 0,
});

/**
 * The second member of each pair in `channelNames` refers to these ids. A generated catalogue
 * deals its channels over the same list, so another category spreads them differently.
 */
export const liveCategories: readonly Category[] = [
  category('1', 'Noticias'),
  category('2', 'Deportes'),
  category('3', 'Entretenimiento'),
  category('4', 'Infantil'),
  category('5', 'Música'),
  category('6', 'Cultura y Documentales'),
];

/**
 * Position decides the id: the first entry becomes 101, the next 102. Inserting a name in the
 * middle moves every later id, along with its logo and its number-or-text form, so new channels
 * belong at the end. The configuration's featured title also points at 101.
 */
const channelNames: readonly (readonly [string, string])[] = [
  ['Ecuavisión Noticias', '1'],
  ['Teleamazonas Información', '1'],
  ['Noticiero Andino 24h', '1'],
  ['Canal del Pacífico', '1'],
  ['Radio Visión Quito', '1'],
  ['Economía y Mercados', '1'],
  ['Gol TV Ecuador', '2'],
  ['Fútbol Total', '2'],
  ['Deportes Extremos', '2'],
  ['Ciclismo y Montaña', '2'],
  ['Tenis Sudamericano', '2'],
  ['Básquet Premium', '2'],
  ['Estadio en Vivo', '2'],
  ['Telenovelas Clásicas', '3'],
  ['Comedia Latina', '3'],
  ['Cine de Acción', '3'],
  ['Series Únicas', '3'],
  ['Concursos y Reality', '3'],
  ['Cocina Ecuatoriana', '3'],
  ['Estilo y Diseño', '3'],
  ['Dibujitos', '4'],
  ['Pequeños Exploradores', '4'],
  ['Aventura Animada', '4'],
  ['Ciencia para Niños', '4'],
  ['Cuentos del Ñandú', '4'],
  ['Música del Recuerdo', '5'],
  ['Salsa y Merengue', '5'],
  ['Rock en Español', '5'],
  ['Pasillos y Sanjuanitos', '5'],
  ['Éxitos Pop', '5'],
  ['Jazz de Medianoche', '5'],
  ['Naturaleza Galápagos', '6'],
  ['Historia Viva', '6'],
  ['Arqueología Andina', '6'],
  ['Viajes por el Ecuador', '6'],
  ['Océanos y Volcanes', '6'],
  ['Arte y Museos', '6'],
  ['Documentales del Mundo', '6'],
  ['Educación Abierta', '6'],
  ['Astronomía Hoy', '6'],
];

/** Ids of demo channels start here, so a channel's stream_id and its num differ. */
export const firstChannelId = 101;

// Some ids and category ids come as JSON numbers and some as texts, as real panels send them.
export const channelRecord = (index: number, name: string, categoryId: string): ChannelRecord => {
  // The id turns into text at every third index and the category at every odd one, so any six
  // channels in a row show all four combinations. Index 0 has 101 with category 1, index 1 has 102
  // with '1', index 2 has '103' with a number again. The category must be numeric text, or
  // `Number` would give NaN, which JSON writes as null.
  const id = firstChannelId + index;
  return {
    num: index + 1,
    name,
    stream_type: 'live',
    stream_id: index % 3 === 2 ? String(id) : id,
    stream_icon: logoPath(index),
    epg_channel_id: `kov.${id}`,
    added,
    category_id: index % 2 === 0 ? Number(categoryId) : categoryId,
    tv_archive: 0,
  };
};

const channels = channelNames.map(([name, cat], index) => channelRecord(index, name, cat));

export const vodCategories: readonly Category[] = [
  category('1', 'Acción'),
  category('2', 'Películas'),
  category('3', 'Comedia'),
  category('4', 'Estrenos'),
  category('5', 'Documentales'),
];

/**
 * As with the channels, position decides the id, the poster and which members are left out, so
 * reordering changes more than the display order.
 */
const movieNames: readonly (readonly [string, string])[] = [
  ['El último tren a Cuenca', '4'],
  ['La montaña sagrada', '4'],
  ['Corazón de Guayaquil', '4'],
  ['Misión: Galápagos', '4'],
  ['La canción del cóndor', '4'],
  ['Noche en Montañita', '4'],
  ['El secreto del Cotopaxi', '4'],
  ['Río abajo', '4'],
  ['Amor en los Andes', '2'],
  ['La herencia de Doña Inés', '2'],
  ['Puerto escondido', '2'],
  ['Los años de oro', '2'],
  ['El pescador de Esmeraldas', '2'],
  ['Niños del volcán', '2'],
  ['La última función', '2'],
  ['Camino a Loja', '2'],
  ['Sombras en Quito', '2'],
  ['El jardín de María', '2'],
  ['Persecución en la Costa', '1'],
  ['Operación Cóndor', '1'],
  ['Furia en el páramo', '1'],
  ['Vacaciones en familia', '3'],
  ['¡Qué boda!', '3'],
  ['Mi suegra y yo', '3'],
  ['El chef improvisado', '3'],
  ['Galápagos: islas vivas', '5'],
  ['La ruta del cacao', '5'],
  ['Amazonía profunda', '5'],
];

/**
 * Large generated catalogues can make the ranges of the different kinds overlap: the 201st channel
 * has id 301, like the first series. Each kind is searched in its own collection, so an id means
 * something only together with its kind.
 */
export const firstMovieId = 2001;

export const movieRecord = (index: number, name: string, categoryId: string): MovieRecord => {
  // The rating is text with one decimal at even indexes and a plain number at odd ones: index 0
  // gives '5.0', index 1 gives 6 and index 4 gives '9.0'. It stays between 5 and 9.
  const record: MovieRecord = {
    num: index + 1,
    name,
    stream_type: 'movie',
    stream_id: firstMovieId + index,
    rating: index % 2 === 0 ? (5 + (index % 5)).toFixed(1) : 5 + (index % 5),
    added,
    category_id: categoryId,
  };
  // Some posters only as `cover`, some records without an extension: the screens' fall-backs need both.
  if (index % 4 === 3) record.cover = posterPath(index);
  else record.stream_icon = posterPath(index);
  // Indexes 4, 9, 14 and so on go without an extension. The cycles of four and five meet at index
  // 19, which has both a `cover` in place of `stream_icon` and no extension.
  if (index % 5 !== 4) record.container_extension = 'mp4';
  return record;
};

const movies = movieNames.map(([name, cat], index) => movieRecord(index, name, cat));

/**
 * These ids start at 10, so they do not coincide with the live or film categories.
 */
export const seriesCategories: readonly Category[] = [
  category('10', 'Drama'),
  category('11', 'Comedia'),
  category('12', 'Documentales'),
  category('13', 'Infantiles'),
];

/**
 * `seasons` holds the number of episodes per season: [4, 3] means four in season 1 and three in
 * season 2.
 */
type SeriesSeed = { name: string; categoryId: string; genre: string; plot: string; seasons: number[] };

/**
 * Position matters three times over: it gives the id, index 0 is the series whose seasons are
 * reversed, and index 3 is the one with only a `stream_icon`. Keep additions at the end.
 */
const seriesSeeds: readonly SeriesSeed[] = [
  {
    name: 'La casa de los Andrade',
    categoryId: '10',
    genre: 'Drama',
    plot: 'Tres generaciones de una familia quiteña guardan un secreto.',
    seasons: [4, 3],
  },
  {
    name: 'Guayaquil de noche',
    categoryId: '10',
    genre: 'Policial',
    plot: 'Una detective recorre el puerto en busca de la verdad.',
    seasons: [5],
  },
  {
    name: 'Vecinos de Cuenca',
    categoryId: '11',
    genre: 'Comedia',
    plot: 'Enredos de un edificio donde nadie guarda un secreto.',
    seasons: [3, 3],
  },
  {
    name: 'El taxista',
    categoryId: '11',
    genre: 'Comedia',
    plot: 'Cada pasajero trae una historia más disparatada que la anterior.',
    seasons: [4],
  },
  {
    name: 'Ecuador salvaje',
    categoryId: '12',
    genre: 'Documental',
    plot: 'De la Amazonía a Galápagos, la vida en estado puro.',
    seasons: [3, 2],
  },
  {
    name: 'Volcanes',
    categoryId: '12',
    genre: 'Documental',
    plot: 'La avenida de los volcanes contada por quienes viven a sus pies.',
    seasons: [4],
  },
  {
    name: 'Los exploradores del Ñandú',
    categoryId: '13',
    genre: 'Infantil',
    plot: 'Cuatro amigos y un ñandú resuelven misterios en el bosque.',
    seasons: [5, 4],
  },
];

/**
 * Also the id of the series with reversed seasons, so a new value here moves that case along with
 * it.
 */
export const firstSeriesId = 301;

export const seriesRecord = (index: number, seed: SeriesSeed): SeriesRecord => {
  // The month stays a single digit from 1 to 9, which is why the zero before it can be literal:
  // index 0 gives 2018-01-15, index 6 gives 2024-07-15 and index 7 goes back to 2018 with
  // 2018-08-15. Ratings run from '6.0' to '9.0' and are always text.
  const record: SeriesRecord = {
    num: index + 1,
    name: seed.name,
    series_id: firstSeriesId + index,
    plot: seed.plot,
    genre: seed.genre,
    releaseDate: `20${18 + (index % 7)}-0${1 + (index % 9)}-15`,
    rating: (6 + (index % 4)).toFixed(1),
    category_id: seed.categoryId,
  };
  // One series with only `stream_icon`, for the screens' image fall-back.
  if (index === 3) record.stream_icon = coverPath(index);
  else record.cover = coverPath(index);
  return record;
};

/** Episode ids are derived from the series id, the season and the number, so they are unique and stable. */
export const episodeId = (seriesId: number, season: number, num: number) =>
  seriesId * 1000 + season * 100 + num;

/**
 * Makes the whole document from the list record and the episode counts. Seasons must stay below 10
 * and episodes below 100, or ids run into their neighbours: episode 100 of season 1 would end in
 * 200, which reads as season 2.
 */
export const seriesInfoFor = (
  record: SeriesRecord,
  seasonSizes: readonly number[],
  reversedSeasons: boolean,
): SeriesInfo => {
  const seasons = seasonSizes.map((size, s): readonly [string, readonly EpisodeRecord[]] => {
    // The number comes from the position in `seasonSizes`, before any reversal, so the ids are the
    // same whichever order the document lists.
    const season = s + 1;
    const episodes = Array.from({ length: size }, (_, e): EpisodeRecord => {
      const num = e + 1;
      // For series 301, season 2, number 3 the id is 301000 + 200 + 3, as the text '301203'. Every
      // episode borrows the picture of its series, taken from `stream_icon` when there is no
      // `cover`.
      const episode: EpisodeRecord = {
        id: String(episodeId(record.series_id, season, num)),
        title: `${record.name} T${season} E${num}: Capítulo ${num}`,
        season,
        info: { duration_secs: 30, movie_image: record.cover ?? record.stream_icon ?? '' },
      };
      // Some episodes carry only `episode`, some no extension, as panels send them.
      if (num % 3 === 0) episode.episode = num;
      else episode.episode_num = num;
      // Only every fourth episode lacks an extension, so a season needs at least four to show this
      // case. The generated series, with three per season, never do.
      if (num % 4 !== 0) episode.container_extension = 'mp4';
      return episode;
    });
    return [String(season), episodes];
  });
  // Without the second choice, series 304 would have no picture in its document, as its record has
  // only `stream_icon`.
  const image = record.cover ?? record.stream_icon ?? '';
  // Half the documents name the picture and synopsis by their other member names.
  const info =
    record.series_id % 2 === 0
      ? { name: record.name, movie_image: image, description: record.plot, genre: record.genre }
      : { name: record.name, cover: image, plot: record.plot, genre: record.genre };
  // Each pair is moved whole, so key "2" still holds the episodes of season 2; only the listing
  // order changes.
  return { seriesId: record.series_id, info, seasons: reversedSeasons ? [...seasons].reverse() : seasons };
};

const series = seriesSeeds.map((seed, index) => seriesRecord(index, seed));

/** The series whose document lists season "2" before season "1". */
export const reversedSeasonsSeriesId = firstSeriesId;

/**
 * Built in full when the module loads, which is cheap for this few series. Records and seeds are
 * matched by index, which holds because `series` is mapped from `seriesSeeds` in the same order.
 */
const seriesInfo = new Map(
  series.map((record, index) => [
    record.series_id,
    seriesInfoFor(record, seriesSeeds[index]?.seasons ?? [], record.series_id === reversedSeasonsSeriesId),
  ]),
);

/**
 * One object for the whole process, so the id lookups and list answers cached for it stay valid
 * between requests.
 */
export const demoCatalogue: Catalogue = {
  liveCategories,
  channels,
  vodCategories,
  movies,
  seriesCategories,
  series,
  seriesInfo: (seriesId) => seriesInfo.get(seriesId),
};
