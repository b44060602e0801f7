// The guide grid's logic: channels down, time across, from two hours before the page opened to twelve
// after. The chips are Directo's; a chip's channels come from the hub (or the favourites store) and the
// programmes of each row from the hub's guide, loaded only for the rows in view. A programme on air hands
// its channel to Directo; any other opens a sheet with its details.
import { type CatalogueCache } from '../../hub/catalogue_cache';
import { FavoritesStore } from '../../hub/favorites_store';
import { HubApi } from '../../hub/hub_api';
import { type HubSession } from '../../hub/hub_session';
import { type JsonObject, textOf } from '../../hub/json_read';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { type Preferences } from '../../platform/preferences';
import { LoadingModel } from '../../model/loading_model';
import { channelId, chipChannels } from '../../hub/live_chips';
import {
  deviceZone,
  drawnSpan,
  type DrawnSpan,
  edgeOf,
  type GuideBlock,
  guideWindow,
  type GuideWindow,
  isOnAir,
  layoutBlocks,
  programmesOf,
  rowsInView,
  type RulerMark,
  rulerMarks,
  wallDate,
  windowWidth,
  xOf,
  type ZoneOffset,
} from './guide_grid_geometry';
import { GuideRowLoader } from './guide_row_loader';

/** What Directo hands the grid: its chips, the chip it shows, and where a channel goes to play. */
export type GuideGridInputs = {
  session: HubSession;
  /** The chips as Directo shows them: "Todo", "Favoritos" when there are favourites, the hub's. */
  categories: readonly JsonObject[];
  selectedCat: string;
  /** The session's catalogue lists, Directo's own. */
  catalogue: CatalogueCache;
  /** Directo plays the channel through its usual attempts. */
  onPlayChannel: (channel: JsonObject) => void;
  onClose: () => void;
};

export type GuideGridDeps = {
  clock?: Clock;
  zone?: ZoneOffset;
  /** Where the favourites live; the app's preference store unless a test gives its own. */
  preferences?: Preferences;
};

export type RowGuide =
  | { kind: 'loading' }
  /** The guide failed, was empty, or has nothing inside the window: one "Sin guía" block across it. */
  | { kind: 'none' }
  | { kind: 'blocks'; blocks: readonly GuideBlock[] };

export type GuideSheet = {
  channelName: string;
  title: string;
  range: string;
  date: string;
  description: string;
};

export const kRowHeight = 64;
export const kMaxGuideRequests = 6;
/** Rows above and below the view that load as well, so a short scroll finds them ready. */
export const kRowMargin = 3;
/** Channels whose programmes stay kept while the page lives. */
export const kGuideCacheBound = 150;
const kNowTickMs = 15_000;
/** Rows a phone shows before the grid is laid out, so their guides are asked for at once. */
const kRowsBeforeLayout = 10;

const kLoading: RowGuide = { kind: 'loading' };
const kNoGuide: RowGuide = { kind: 'none' };

export function channelName(channel: JsonObject): string {
  return textOf(channel.name) || 'Canal';
}

export class GuideGridPageModel extends LoadingModel {
  readonly window: GuideWindow;
  readonly marks: readonly RulerMark[];
  readonly width: number;
  _categories: readonly JsonObject[];
  _selectedCat: string;
  _channels: readonly JsonObject[] = [];
  _nowMs: number;
  _sheet: GuideSheet | undefined;
  /** Replaced only when it moves, so rows redraw only then. */
  _drawn: DrawnSpan = drawnSpan(0, 0);
  /** The view's left edge in the rows, in steps; titles of blocks begun before it follow it. */
  _edgeX = 0;

  private readonly _clock: Clock;
  private readonly _zone: ZoneOffset;
  private readonly _preferences: Preferences | undefined;
  private readonly _loader: GuideRowLoader<RowGuide>;
  private _tick: TimerHandle | undefined;
  private _offsetY = 0;
  private _viewHeight = 0;
  private _viewWidth = 0;

  constructor(
    readonly inputs: GuideGridInputs,
    deps: GuideGridDeps = {},
  ) {
    super();
    this._clock = deps.clock ?? systemClock;
    this._zone = deps.zone ?? deviceZone;
    this._preferences = deps.preferences;
    this._nowMs = this._clock.now();
    this.window = guideWindow(this._nowMs);
    this.marks = rulerMarks(this.window, this._zone);
    this.width = windowWidth(this.window);
    this._categories = inputs.categories;
    this._selectedCat = inputs.selectedCat;
    this._loader = new GuideRowLoader<RowGuide>({
      load: this._loadRow,
      maxConcurrent: kMaxGuideRequests,
      cacheBound: kGuideCacheBound,
      onChange: () => this.notify(),
    });
  }

  /** Loads the chip's channels and starts the clock of the now line; the view calls it once mounted. */
  start(): void {
    this._tick = this._clock.setInterval(() => {
      this._nowMs = this._clock.now();
      this.notify();
    }, kNowTickMs);
    void this._selectCat(this._selectedCat);
  }

  readonly _selectCat = async (id: string): Promise<void> => {
    this._selectedCat = id;
    this.notify();
    try {
      const { session, catalogue } = this.inputs;
      const favourites = new FavoritesStore(session.user, this._preferences);
      const list = await chipChannels(id, { session, catalogue, favourites });
      // The rows always belong to the highlighted chip.
      if (this.isDisposed || this._selectedCat !== id) return;
      this._channels = list;
      this._loading = false;
      this._error = undefined;
      this._offsetY = 0;
      this._updateRows();
      this.notify();
    } catch (error) {
      this._failLoad(error, () => this._selectCat(id));
    }
  };

  get nowX(): number {
    return xOf(this.window, this._nowMs);
  }

  /** The width of the programmes' part of the view, as last laid out. */
  get viewWidth(): number {
    return this._viewWidth;
  }

  /** Where the grid scrolls for "Ahora": the now line a quarter into the view. */
  nowScrollX(viewWidth: number): number {
    return Math.max(0, Math.min(this.width - viewWidth, this.nowX - Math.round(viewWidth / 4)));
  }

  /** The vertical scroll: the rows in view (and a margin) load, the others' loads no longer count. */
  setVerticalView(offsetY: number, viewHeight: number): void {
    this._offsetY = offsetY;
    this._viewHeight = viewHeight;
    this._updateRows();
  }

  /** The list's height as laid out; a chip's new list starts at the top, whatever the old one showed. */
  setViewHeight(viewHeight: number): void {
    this.setVerticalView(this._offsetY, viewHeight);
  }

  /** The horizontal scroll: the span of blocks the rows draw. */
  setHorizontalView(scrollX: number, viewWidth: number): void {
    this._viewWidth = viewWidth;
    const next = drawnSpan(scrollX, viewWidth);
    const edge = edgeOf(scrollX);
    const isSameSpan = next.fromX === this._drawn.fromX && next.toX === this._drawn.toX;
    if (isSameSpan && edge === this._edgeX) return;
    if (!isSameSpan) this._drawn = next;
    this._edgeX = edge;
    this.notify();
  }

  /** A row's programmes; the same object until they change, so a row can tell by identity. */
  guideOf(channel: JsonObject): RowGuide {
    const id = channelId(channel);
    if (id === '') return kNoGuide;
    return this._loader.get(id) ?? kLoading;
  }

  isOnAir(block: GuideBlock): boolean {
    return isOnAir(block, this._nowMs);
  }

  /** A tap on a block: on air it plays on Directo and the page closes; otherwise its sheet opens. */
  readonly activate = (channel: JsonObject, block: GuideBlock): void => {
    // The clock of the tap, not of the line's last move.
    if (isOnAir(block, this._clock.now())) {
      this._handOver(channel);
      return;
    }
    this._sheet = {
      channelName: channelName(channel),
      title: block.title,
      range: block.range,
      date: wallDate(block.startMs, this._zone),
      description: HubApi.decodeEpg(block.listing.description),
    };
    this.notify();
  };

  /** "Sin guía" covers now as well: a tap plays the channel, the one thing left to do with it. */
  readonly activateNoGuide = (channel: JsonObject): void => {
    this._handOver(channel);
  };

  readonly closeSheet = (): void => {
    if (this._sheet === undefined) return;
    this._sheet = undefined;
    this.notify();
  };

  private _handOver(channel: JsonObject): void {
    if (this.isDisposed) return;
    this.inputs.onPlayChannel(channel);
    this.inputs.onClose();
  }

  private _updateRows(): void {
    const height = this._viewHeight > 0 ? this._viewHeight : kRowsBeforeLayout * kRowHeight;
    const rows = rowsInView(this._offsetY, height, kRowHeight, this._channels.length, kRowMargin);
    const ids = this._channels
      .slice(rows.first, rows.last + 1)
      .map(channelId)
      .filter((id) => id !== '');
    this._loader.setWanted(ids);
  }

  private readonly _loadRow = async (id: string): Promise<RowGuide> => {
    const { api, user, password } = this.inputs.session;
    try {
      let listings = await api.fullEpg(user, password, id);
      if (listings.length === 0) listings = await api.shortEpg(user, password, id);
      const blocks = layoutBlocks(this.window, programmesOf(listings), this._zone);
      return blocks.length > 0 ? { kind: 'blocks', blocks } : kNoGuide;
    } catch {
      return kNoGuide;
    }
  };

  override dispose(): void {
    if (this.isDisposed) return;
    if (this._tick !== undefined) this._clock.clearInterval(this._tick);
    this._loader.dispose();
    super.dispose();
  }
}
