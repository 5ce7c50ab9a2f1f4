/** The most pictures kept; adding one more lets the oldest go. */
export const MAX_FAVOURITES = 1000;

/** One kept picture: enough to draw its tile and to open it in the viewer. */
export interface FavouritePicture {
  /** The full picture's address; a picture is kept once per address. */
  readonly url: string;
  /** The small picture the tile shows (the full one when the list had none). */
  readonly thumb: string;
  /** The wallpaper service's id, when the picture came from its lists. */
  readonly id?: string;
  /** When it was kept, in milliseconds since the epoch. */
  readonly savedAt: number;
}

/** What is kept on disk: the pictures, newest first, and whether some had to go for the limit. */
export interface FavouritesData {
  readonly items: readonly FavouritePicture[];
  /** The oldest went to make room, and the user has not been told yet. */
  readonly trimmed: boolean;
}

export const EMPTY_FAVOURITES: FavouritesData = { items: [], trimmed: false };

/** The layout of the stored text; a later layout would read this one and move on from it. */
const FORMAT = 1;

export interface ParsedFavourites {
  readonly data: FavouritesData;
  /** What could not be read, for the one log line; absent when everything was read. */
  readonly problem?: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Only web addresses: whatever is stored is drawn, opened and downloaded as a picture.
const WEB_ADDRESS = /^https?:\/\/\S+$/i;

function readPicture(value: unknown): FavouritePicture | undefined {
  if (!isObject(value)) return undefined;
  const { url, thumb, id, savedAt } = value;
  if (typeof url !== 'string' || !WEB_ADDRESS.test(url)) return undefined;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
  const picture: FavouritePicture = {
    url,
    thumb: typeof thumb === 'string' && WEB_ADDRESS.test(thumb) ? thumb : url,
    savedAt,
  };
  return typeof id === 'string' && id !== '' ? { ...picture, id } : picture;
}

/**
 * Reads the stored text. Nothing stored is an empty list; text that is not the stored layout is an
 * empty list with a problem to log; entries that cannot be read are left out (and logged), the
 * others kept. The list comes back newest first, each address once, at most MAX_FAVOURITES long.
 */
export function parseFavourites(raw: string | null | undefined): ParsedFavourites {
  if (raw === null || raw === undefined || raw === '') return { data: EMPTY_FAVOURITES };
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch (error) {
    return { data: EMPTY_FAVOURITES, problem: `not JSON (${String(error)})` };
  }
  if (!isObject(json) || json.v !== FORMAT || !Array.isArray(json.items)) {
    return { data: EMPTY_FAVOURITES, problem: `not the favourites layout ${FORMAT}: ${raw.slice(0, 80)}` };
  }
  const entries: unknown[] = json.items;
  const read = entries.map(readPicture);
  const valid = read.filter((picture): picture is FavouritePicture => picture !== undefined);
  // Newest first (the sort is stable: pictures kept in the same millisecond keep their order).
  const newestFirst = [...valid].sort((a, b) => b.savedAt - a.savedAt);
  const seen = new Set<string>();
  const items: FavouritePicture[] = [];
  for (const picture of newestFirst) {
    if (seen.has(picture.url)) continue;
    seen.add(picture.url);
    items.push(picture);
  }
  const capped = items.slice(0, MAX_FAVOURITES);
  const problems: string[] = [];
  if (valid.length < entries.length) problems.push(`${entries.length - valid.length} of ${entries.length} entries unreadable`);
  return {
    data: { items: capped, trimmed: json.trimmed === true || capped.length < items.length },
    ...(problems.length > 0 ? { problem: problems.join('; ') } : {}),
  };
}

export function serializeFavourites(data: FavouritesData): string {
  return JSON.stringify({ v: FORMAT, items: data.items, ...(data.trimmed ? { trimmed: true } : {}) });
}

/** Keeps `picture` as the newest (once: keeping it again moves it to the front), within the limit. */
export function addFavourite(data: FavouritesData, picture: FavouritePicture): FavouritesData {
  const items = [picture, ...data.items.filter((kept) => kept.url !== picture.url)];
  if (items.length <= MAX_FAVOURITES) return { items, trimmed: data.trimmed };
  return { items: items.slice(0, MAX_FAVOURITES), trimmed: true };
}

export function removeFavourite(data: FavouritesData, url: string): FavouritesData {
  if (!data.items.some((kept) => kept.url === url)) return data;
  return { items: data.items.filter((kept) => kept.url !== url), trimmed: data.trimmed };
}
