/*
 * Holds an immutable description of a product, event or video together with its seller, and
 * converts it between link parameters, message payloads and a flat map. Both static readers
 * collect raw values by key, turn id texts into numbers and hand the result to the constructor,
 * which copies the known fields and freezes the object. Writing goes the other way: toApiPayload
 * merges product, event and video fields into one set of texts, so it does not preserve which
 * group a value came from. One table of field names and keys drives both the constructor and the
 * map form, and toString prints that map.
 */
import { parseDecimalInt, textForm, type JsonMap } from '../utils/json_values';

/**
 * Absence is expressed by undefined throughout, never by 0 or an empty text; those are real values
 * that each reader, flag or writer judges by its own rule.
 */
export interface ProductContextFields {
  sellerId?: number;
  sellerName?: string;
  sellerUsername?: string;
  productId?: number;
  productTitle?: string;
  productUrl?: string;
  productImage?: string;
  productPrice?: string;
  eventId?: number;
  eventTitle?: string;
  eventUrl?: string;
  eventImage?: string;
  eventPrice?: string;
  videoId?: number;
  videoTitle?: string;
  videoUrl?: string;
  videoThumbnail?: string;
  source?: string;
}

/** Field name to map key, in the order of the map form. */
const MAP_KEYS: readonly [keyof ProductContextFields, string][] = [
  ['sellerId', 'seller_id'],
  ['sellerName', 'seller_name'],
  ['sellerUsername', 'seller_username'],
  ['productId', 'product_id'],
  ['productTitle', 'product_title'],
  ['productUrl', 'product_url'],
  ['productImage', 'product_image'],
  ['productPrice', 'product_price'],
  ['eventId', 'event_id'],
  ['eventTitle', 'event_title'],
  ['eventUrl', 'event_url'],
  ['eventImage', 'event_image'],
  ['eventPrice', 'event_price'],
  ['videoId', 'video_id'],
  ['videoTitle', 'video_title'],
  ['videoUrl', 'video_url'],
  ['videoThumbnail', 'video_thumbnail'],
  ['source', 'source'],
];

/** What the user was looking at in the store (product, event or video) and the seller to chat with. */
export class ProductContext implements ProductContextFields {
  readonly sellerId?: number;
  readonly sellerName?: string;
  readonly sellerUsername?: string;
  readonly productId?: number;
  readonly productTitle?: string;
  readonly productUrl?: string;
  readonly productImage?: string;
  readonly productPrice?: string;
  readonly eventId?: number;
  readonly eventTitle?: string;
  readonly eventUrl?: string;
  readonly eventImage?: string;
  readonly eventPrice?: string;
  readonly videoId?: number;
  readonly videoTitle?: string;
  readonly videoUrl?: string;
  readonly videoThumbnail?: string;
  readonly source?: string;

  /**
   * Copies just the fields listed in MAP_KEYS, so a new field needs an entry there or it is
   * silently dropped, even if a reader supplies it.
   */
  constructor(fields: ProductContextFields = {}) {
    for (const [field] of MAP_KEYS) {
      const value = fields[field];
      // Object.assign is used because the fields are readonly and the name is computed, which a
      // direct assignment would not pass in the type checker.
      if (value !== undefined) Object.assign(this, { [field]: value });
    }
    // Freezing has to follow the copy loop, since later writes fail. The values are numbers and
    // texts, so a shallow freeze makes the whole object immutable.
    Object.freeze(this);
  }

  /** From link query parameters, values unchanged; "price" stands in for either missing price. */
  static fromQueryParams(params: Readonly<Record<string, string>>): ProductContext {
    const get = (key: string): string | undefined =>
      hasKey(params, key) ? params[key] : undefined;
    // Chooses by presence of the key, not by content: product_price '' with price '1' gives '',
    // while a missing product_price gives '1'.
    const orElse = (key: string, fallback: string) =>
      hasKey(params, key) ? get(key) : get(fallback);
    return new ProductContext({
      sellerId: ProductContext._parseInt(get('seller_id')),
      sellerName: get('seller_name'),
      sellerUsername: get('seller_username'),
      productId: ProductContext._parseInt(get('product_id')),
      productTitle: get('product_title'),
      productUrl: get('product_url'),
      productImage: get('product_image'),
      productPrice: orElse('product_price', 'price'),
      eventId: ProductContext._parseInt(get('event_id')),
      eventTitle: get('event_title'),
      eventUrl: get('event_url'),
      eventImage: get('event_image'),
      eventPrice: orElse('event_price', 'price'),
      videoId: ProductContext._parseInt(get('video_id')),
      videoTitle: get('video_title'),
      videoUrl: get('video_url'),
      videoThumbnail: get('video_thumbnail'),
      source: get('source'),
    });
  }

  /** From a message's payload: any value kind, in its trimmed text form, blanks counting as absent. */
  static fromApiPayload(payload: Readonly<JsonMap>): ProductContext {
    // Reduces a payload value to usable text: null, a missing key and blanks give undefined, ' 7 '
    // gives '7' and 12.5 gives '12.5'. Ids pass through here too, so they may arrive as numbers or
    // texts.
    const value = (key: string): string | undefined => {
      const v = hasKey(payload, key) ? payload[key] : undefined;
      if (v === null || v === undefined) return undefined;
      const text = textForm(v).trim();
      return text === '' ? undefined : text;
    };
    // Takes the first key with usable text, in argument order. Unlike the link reader's fallback,
    // a blank is passed over: product_price ' ' with price '5' gives '5'.
    const first = (...keys: string[]): string | undefined => {
      for (const key of keys) {
        const v = value(key);
        if (v !== undefined) return v;
      }
      return undefined;
    };
    // The shared keys cta_url and price can each fill a product field and an event field at once,
    // so a filled event link does not prove that the payload described an event.
    return new ProductContext({
      sellerId: ProductContext._parseInt(value('seller_id')),
      sellerName: value('seller_name'),
      sellerUsername: value('seller_username'),
      productId: ProductContext._parseInt(value('product_id')),
      productTitle: first('product_title', 'product_name'),
      productUrl: first('product_url', 'cta_url'),
      productImage: first('product_image', 'product_thumbnail'),
      productPrice: first('product_price', 'price'),
      eventId: ProductContext._parseInt(value('event_id')),
      eventTitle: first('event_title', 'event_name'),
      eventUrl: first('event_url', 'cta_url'),
      eventImage: first('event_image', 'event_thumbnail'),
      eventPrice: first('event_price', 'price'),
      videoId: ProductContext._parseInt(value('video_id')),
      videoTitle: value('video_title'),
      videoUrl: value('video_url'),
      videoThumbnail: value('video_thumbnail'),
      source: value('source') ?? 'api_payload',
    });
  }

  /** The object sent under "metadata"."product_context": every value a text, event wording when an event id is set. */
  toApiPayload(): Record<string, string> {
    const payload: Record<string, string> = {};
    // Any defined event id selects the event keys, even 0, whereas hasProductContext counts ids
    // from 1. The id itself is not written, so reading the payload back does not restore it.
    const isEvent = this.eventId !== undefined;
    // Returns the first argument that is not blank, already trimmed. The calls below list product,
    // then event, then video, which sets the priority between them.
    const firstTrimmed = (...values: (string | undefined)[]): string | undefined => {
      for (const v of values) {
        const t = v?.trim();
        if (t) return t;
      }
      return undefined;
    };

    if (this.productId !== undefined) payload.product_id = String(this.productId);
    // The source of the title does not choose its key. With productTitle '  ', eventTitle 'E' and
    // no event id, 'E' is written as product_title and product_name.
    const title = firstTrimmed(this.productTitle, this.eventTitle, this.videoTitle);
    if (title !== undefined) {
      if (isEvent) {
        payload.event_title = title;
        payload.event_name = title;
      } else {
        payload.product_title = title;
        payload.product_name = title;
      }
    }
    const price = firstTrimmed(this.productPrice, this.eventPrice);
    if (price !== undefined) payload[isEvent ? 'event_price' : 'product_price'] = price;
    const link = firstTrimmed(this.productUrl, this.eventUrl, this.videoUrl);
    if (link !== undefined) {
      payload[isEvent ? 'event_url' : 'product_url'] = link;
      // The link is repeated under cta_url, the key that fromApiPayload accepts for both the
      // product and the event link.
      payload.cta_url = link;
    }
    // A video has no keys of its own here; its thumbnail goes out as the product picture, or as
    // the event picture when an event id is set.
    const picture = firstTrimmed(this.productImage, this.eventImage, this.videoThumbnail);
    if (picture !== undefined) {
      if (isEvent) {
        payload.event_image = picture;
        payload.event_thumbnail = picture;
      } else {
        payload.product_image = picture;
        payload.product_thumbnail = picture;
      }
    }
    if (this.sellerId !== undefined) payload.seller_id = String(this.sellerId);
    const sellerUsername = firstTrimmed(this.sellerUsername);
    if (sellerUsername !== undefined) payload.seller_username = sellerUsername;
    const sellerName = firstTrimmed(this.sellerName);
    if (sellerName !== undefined) payload.seller_name = sellerName;
    // The label depends on a title: a context with just the price '5' produces product_price and
    // no label.
    if (title !== undefined && !hasKey(payload, 'cta_label')) {
      payload.cta_label = isEvent ? 'Apri dettaglio evento' : 'Apri scheda prodotto';
    }
    return payload;
  }

  /** All eighteen fields under their keys, absent ones as null. */
  toMap(): Record<string, string | number | null> {
    const map: Record<string, string | number | null> = {};
    // Only absent values become null; 0 and an empty text are kept, because ?? does not replace
    // them. Keys are inserted in table order, which the text form then shows.
    for (const [field, key] of MAP_KEYS) map[key] = this[field] ?? null;
    return map;
  }

  /** Names a seller to chat with. */
  get isValid(): boolean {
    // Either half is enough, so seller id 0 with username 'a' is valid, and so is seller id 1
    // without a username.
    return (
      (this.sellerId !== undefined && this.sellerId >= 1) ||
      (this.sellerUsername !== undefined && this.sellerUsername !== '')
    );
  }

  /** Names something to show on a card; seller fields and source do not count. */
  get hasProductContext(): boolean {
    const positive = (id?: number) => id !== undefined && id >= 1;
    // Blank texts do not count, matching toApiPayload, which would leave them out as well.
    const filled = (...texts: (string | undefined)[]) => texts.some((t) => !!t?.trim());
    return (
      positive(this.productId) ||
      filled(this.productTitle, this.productImage, this.productPrice, this.productUrl) ||
      positive(this.eventId) ||
      filled(this.eventTitle, this.eventImage, this.eventPrice, this.eventUrl) ||
      positive(this.videoId) ||
      filled(this.videoTitle, this.videoUrl, this.videoThumbnail)
    );
  }

  toString(): string {
    return `ProductContext(${textForm(this.toMap())})`;
  }

  /** Absent or empty gives undefined; otherwise a signed decimal integer, undefined when unreadable. */
  private static _parseInt(text: string | undefined): number | undefined {
    if (text === undefined || text === '') return undefined;
    // A null from the parser must become undefined, because the constructor and toApiPayload test
    // for undefined alone; a null event id would otherwise switch the payload to event keys.
    return parseDecimalInt(text) ?? undefined;
  }
}

/**
 * Looks at own properties, so inherited names are not taken for data. Calling through
 * Object.prototype also works for a map without a prototype or with its own "hasOwnProperty" key.
 */
function hasKey(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}
