/*
 * Checks how a product context is read from link parameters and from a message payload, how it is
 * written back as a payload, and how its flags and text form follow from its fields. The two
 * readers are held to different rules: link texts keep their blanks, while payload values are
 * trimmed and blank ones dropped. Most groups are tables whose rows pair an input with the exact
 * result. One test sends a written payload back through the reader, and another feeds the reader
 * random JSON to show that it does not throw.
 */
import * as fc from 'fast-check';

import { ProductContext, type ProductContextFields } from './product_context';

describe('ProductContext.fromQueryParams', () => {
  it('reads ids leniently and keeps texts unchanged', () => {
    const ctx = ProductContext.fromQueryParams({
      seller_id: '12',
      product_id: 'abc',
      product_title: '  Borsa  ',
      event_id: ' -3 ',
      video_id: '',
      source: 'web',
    });
    expect(ctx.sellerId).toBe(12);
    // An unreadable number costs just its own field: 'abc' becomes undefined, and the seller id
    // beside it is still read as 12.
    expect(ctx.productId).toBeUndefined();
    // Blanks survive here because the link reader does no trimming; they are removed later, when
    // toApiPayload writes the title.
    expect(ctx.productTitle).toBe('  Borsa  ');
    expect(ctx.eventId).toBe(-3);
    // An empty id counts as absent, so it must not turn into 0, which is what Number('') would
    // give.
    expect(ctx.videoId).toBeUndefined();
    expect(ctx.source).toBe('web');
    expect(ctx.isValid).toBe(true);
  });

  // The fallback depends on whether the own key is present, not on what it holds. With price '1'
  // and product_price '', the product price stays '' while the event price, whose key is missing,
  // becomes '1'.
  it.each([
    ['only "price"', { price: '€ 5' }, '€ 5', '€ 5'],
    ['own prices win', { price: '1', product_price: '2', event_price: '3' }, '2', '3'],
    ['an empty own price is kept', { price: '1', product_price: '' }, '', '1'],
  ])('price fallback: %s', (_name, params, productPrice, eventPrice) => {
    const ctx = ProductContext.fromQueryParams(params);
    expect(ctx.productPrice).toBe(productPrice);
    expect(ctx.eventPrice).toBe(eventPrice);
  });

  // The two flags are independent: seller id 12 satisfies isValid, but 'abc' leaves no product id,
  // and no other field could fill a card.
  it('seller id and an unreadable product id make a valid context without a card', () => {
    const ctx = ProductContext.fromQueryParams({ seller_id: '12', product_id: 'abc' });
    expect(ctx.isValid).toBe(true);
    expect(ctx.hasProductContext).toBe(false);
  });
});

describe('ProductContext.fromApiPayload', () => {
  it('normalises any value kind to trimmed text and fills links from "cta_url"', () => {
    const ctx = ProductContext.fromApiPayload({
      product_name: '  Lampada  ',
      cta_url: '/p/7',
      product_id: ' 7 ',
      seller_id: 9,
      product_price: 12.5,
      event_title: '   ',
    });
    expect(ctx.productTitle).toBe('Lampada');
    expect(ctx.productUrl).toBe('/p/7');
    // One cta_url fills both links, because the reader does not decide whether the payload
    // describes a product or an event.
    expect(ctx.eventUrl).toBe('/p/7');
    expect(ctx.productId).toBe(7);
    expect(ctx.sellerId).toBe(9);
    // The number 12.5 arrives as text, since prices are held as strings whatever kind the payload
    // used.
    expect(ctx.productPrice).toBe('12.5');
    // Three blanks trim to an empty text, which this reader treats as a missing title.
    expect(ctx.eventTitle).toBeUndefined();
    expect(ctx.source).toBe('api_payload');
  });

  // Each row names the preferred key, its fallback and the field they fill. The "as const" keeps
  // the field names as literal types, so indexing the context with them type-checks.
  it.each([
    ['product_title', 'product_name', 'productTitle'],
    ['product_image', 'product_thumbnail', 'productImage'],
    ['product_price', 'price', 'productPrice'],
    ['event_title', 'event_name', 'eventTitle'],
    ['event_image', 'event_thumbnail', 'eventImage'],
    ['event_price', 'price', 'eventPrice'],
    ['event_url', 'cta_url', 'eventUrl'],
  ] as const)('"%s" wins over "%s"', (own, fallback, field) => {
    expect(ProductContext.fromApiPayload({ [own]: 'a', [fallback]: 'b' })[field]).toBe('a');
    expect(ProductContext.fromApiPayload({ [own]: null, [fallback]: 'b' })[field]).toBe('b');
    // A blank own value gives way to the fallback here, unlike in the link reader, where a key
    // that is present wins even when empty.
    expect(ProductContext.fromApiPayload({ [own]: ' ', [fallback]: 'b' })[field]).toBe('b');
  });

  // The round trip is deliberately uneven. The payload of an event carries no event id, so 5 is
  // lost, and '/e/5' comes back as the product link too because it was also written as cta_url.
  it('reads back an event payload without an event id', () => {
    const sent = new ProductContext({
      eventId: 5,
      eventTitle: 'Concerto',
      eventUrl: '/e/5',
      sellerId: 3,
    }).toApiPayload();
    const back = ProductContext.fromApiPayload(sent);
    expect(back.eventId).toBeUndefined();
    expect(back.eventTitle).toBe('Concerto');
    expect(back.productUrl).toBe('/e/5');
    expect(back.eventUrl).toBe('/e/5');
    expect(back.sellerId).toBe(3);
  });

  it('never throws and always reports a source, whatever the values', () => {
    // Random dictionaries cover nulls, nested lists and objects as values. Whatever comes in, an
    // id is either absent or a safe integer, and the source falls back to a fixed text.
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (payload) => {
        const ctx = ProductContext.fromApiPayload(payload);
        expect(typeof ctx.source).toBe('string');
        for (const id of [ctx.sellerId, ctx.productId, ctx.eventId, ctx.videoId]) {
          if (id !== undefined) expect(Number.isSafeInteger(id)).toBe(true);
        }
      }),
    );
  });
});

describe('ProductContext.toApiPayload', () => {
  // Each case holds a name, the fields to build from and the expected payload. The order of keys
  // inside an expected payload matters, because it is compared as well.
  const cases: [string, ProductContextFields, Record<string, string>][] = [
    [
      'a product',
      {
        productId: 7,
        productTitle: ' Borsa ',
        productPrice: '€ 20',
        productUrl: '/p/7',
        productImage: '/i/7.png',
        sellerId: 3,
        sellerUsername: ' mario ',
        sellerName: 'Mario',
        source: 'web',
      },
      {
        product_id: '7',
        product_title: 'Borsa',
        product_name: 'Borsa',
        product_price: '€ 20',
        product_url: '/p/7',
        cta_url: '/p/7',
        product_image: '/i/7.png',
        product_thumbnail: '/i/7.png',
        seller_id: '3',
        seller_username: 'mario',
        seller_name: 'Mario',
        cta_label: 'Apri scheda prodotto',
      },
    ],
    [
      'an event',
      { eventId: 5, eventTitle: 'Concerto', eventPrice: '10', eventUrl: '/e/5' },
      {
        event_title: 'Concerto',
        event_name: 'Concerto',
        event_price: '10',
        event_url: '/e/5',
        cta_url: '/e/5',
        cta_label: 'Apri dettaglio evento',
      },
    ],
    [
      'a video, written with product keys',
      { videoId: 4, videoTitle: 'Demo', videoUrl: '/v/4', videoThumbnail: '/t/4.jpg' },
      {
        product_title: 'Demo',
        product_name: 'Demo',
        product_url: '/v/4',
        cta_url: '/v/4',
        product_image: '/t/4.jpg',
        product_thumbnail: '/t/4.jpg',
        cta_label: 'Apri scheda prodotto',
      },
    ],
    ['a price without a title has no label', { productPrice: '5' }, { product_price: '5' }],
    [
      'blank values count as absent and later fields fill in',
      { productTitle: '  ', eventTitle: 'E', productUrl: ' ', videoUrl: '/v' },
      {
        product_title: 'E',
        product_name: 'E',
        product_url: '/v',
        cta_url: '/v',
        cta_label: 'Apri scheda prodotto',
      },
    ],
    ['nothing gives an empty payload', { source: 'x' }, {}],
  ];

  it.each(cases)('%s', (_name, fields, expected) => {
    const payload = new ProductContext(fields).toApiPayload();
    expect(payload).toEqual(expected);
    // toEqual ignores key order, so the key lists are compared separately; moving an assignment in
    // toApiPayload would fail here.
    expect(Object.keys(payload)).toEqual(Object.keys(expected));
  });
});

describe('ProductContext flags and text form', () => {
  // Ids below 1 do not name a seller, so 0 and -4 fail by themselves, yet id 0 with username 'a'
  // passes through the username.
  it.each([
    [{ sellerId: 0, sellerUsername: '' }, false],
    [{ sellerId: 0, sellerUsername: 'a' }, true],
    [{ sellerId: 1 }, true],
    [{ sellerId: -4 }, false],
    [{}, false],
  ] as [ProductContextFields, boolean][])('isValid of %j is %s', (fields, expected) => {
    expect(new ProductContext(fields).isValid).toBe(expected);
  });

  // A single usable field is enough: an id of at least 1 or a text with something besides blanks.
  // The last row shows that seller data and source leave the flag false.
  it.each([
    [{ productId: 0 }, false],
    [{ productId: 1 }, true],
    [{ eventImage: ' x ' }, true],
    [{ videoThumbnail: '   ' }, false],
    [{ videoId: 2 }, true],
    [{ sellerId: 5, sellerName: 'S', source: 'web' }, false],
  ] as [ProductContextFields, boolean][])('hasProductContext of %j is %s', (fields, expected) => {
    expect(new ProductContext(fields).hasProductContext).toBe(expected);
  });

  // The exact string fixes both the key order and the use of null for absent fields, so adding or
  // reordering a field changes this expectation.
  it('lists all eighteen keys in order, absent ones as null', () => {
    expect(new ProductContext().toString()).toBe(
      'ProductContext({seller_id: null, seller_name: null, seller_username: null, ' +
        'product_id: null, product_title: null, product_url: null, product_image: null, ' +
        'product_price: null, event_id: null, event_title: null, event_url: null, ' +
        'event_image: null, event_price: null, video_id: null, video_title: null, ' +
        'video_url: null, video_thumbnail: null, source: null})',
    );
    expect(new ProductContext({ sellerId: 3, productTitle: 'B' }).toMap()).toMatchObject({
      seller_id: 3,
      product_title: 'B',
      event_id: null,
    });
  });
});
