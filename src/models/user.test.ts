/*
 * Checks how a user is built from server JSON, which inputs are refused, where an avatar is found,
 * and how the result is written back and shown as initials. Most tables spread a few extra members
 * over one small valid record, so each row isolates a single rule. The avatar table follows the
 * search order from the top level through the seller and store objects to the general tree search.
 */
import { configureBuildSettings } from '../utils/config_service';
import { User } from './user';

/**
 * The smallest accepted record. Rows are spread after it, so they can override its id or username.
 */
const base = { id: 1, username: 'anna' };

describe('User.fromJson fields', () => {
  it('reads a minimal record with every default', () => {
    const user = User.fromJson({ id: '42', username: 'mario' });
    expect(user).toEqual(
      new User({
        id: 42,
        username: 'mario',
        email: null,
        role: 'user',
        avatar: null,
        displayName: 'mario',
        verified: false,
      }),
    );
    expect(user.initials).toBe('MA');
  });

  // Null passes to the next key just as a missing key does, and the username 'anna' is the last
  // resort.
  it.each([
    [{ display_name: 'D', fullname: 'F', full_name: 'FN' }, 'D'],
    [{ display_name: null, fullname: 'F', full_name: 'FN' }, 'F'],
    [{ full_name: 'FN' }, 'FN'],
    [{}, 'anna'],
  ])('display name from %j is %s', (extra, expected) => {
    expect(User.fromJson({ ...base, ...extra }).displayName).toBe(expected);
  });

  // Only the number 1 and true count as verified; the text '1' does not, so there is no loose
  // conversion.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('verified %j gives %s', (verified, expected) => {
    expect(User.fromJson({ ...base, verified }).verified).toBe(expected);
  });

  it.each([
    ['a number id', { id: 7, username: 'u' }, 7],
    ['a text id', { id: '7', username: 'u' }, 7],
  ])('reads %s', (_name, json, id) => {
    expect(User.fromJson(json).id).toBe(id);
  });

  // The last row fails because the search gets as far as "store". With a top-level avatar the
  // search would stop earlier and the text store would go unnoticed.
  it.each([
    ['not an object', 'text'],
    ['a list', [base]],
    ['no id', { username: 'u' }],
    ['a non-numeric id', { id: 'abc', username: 'u' }],
    ['a fractional id', { id: 1.5, username: 'u' }],
    ['no username', { id: 1 }],
    ['a numeric username', { id: 1, username: 5 }],
    ['a numeric display name', { ...base, display_name: 3 }],
    ['a numeric email', { ...base, email: 3 }],
    ['an object avatar', { ...base, avatar: { url: 'x' } }],
    ['a text store when no avatar was found first', { ...base, store: 'shop' }],
  ])('rejects %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow();
  });
});

describe('User avatar search', () => {
  // An empty top-level avatar is a result and ends the search, whereas the tree search passes over
  // blank finds. Depth counts from the record at 0 and a list takes a level: data is 1, items 2
  // and its element 3, the deepest level still read.
  it.each([
    ['top-level avatar', { avatar: 'a.png', store: { logo: 'l.png' } }, 'a.png'],
    ['an empty top-level avatar ends the search', { avatar: '', store: { logo: 'l.png' } }, ''],
    ['the key order decides at one level', { logo: 'l.png', photo: 'p.png' }, 'p.png'],
    ['the last of the 31 keys', { other_user_avatar_url: 'o.png' }, 'o.png'],
    [
      'the seller before the store',
      { seller: { seller_logo: 's.png' }, store: { logo: 'l.png' } },
      's.png',
    ],
    ['a null seller is skipped', { seller: null, shop: { shop_logo: 'sh.png' } }, 'sh.png'],
    ['the tree at depth 2', { store: { meta: { logo: 'deep.png' } } }, 'deep.png'],
    [
      'the tree at depth 3 through a list',
      { data: { items: [{ image: 'list.png' }] } },
      'list.png',
    ],
    ['nothing at depth 4', { a: { b: { c: { d: { logo: 'too-deep.png' } } } } }, null],
    [
      'blank finds are skipped',
      { profile: { photo: '   ' }, other: { image: 'later.png' } },
      'later.png',
    ],
    ['results stay untrimmed', { profile: { photo: ' x.png ' } }, ' x.png '],
    ['no picture at all', { bio: 'hello', tags: ['a'] }, null],
  ])('%s', (_name, extra, expected) => {
    expect(User.fromJson({ ...base, ...extra }).avatar).toBe(expected);
  });

  it('turns the avatar into a full URL', () => {
    configureBuildSettings({ webBaseUrl: 'https://shop.test' });
    expect(User.fromJson({ ...base, avatar: 'uploads/a.png' }).avatarUrl).toBe(
      'https://shop.test/uploads/a.png',
    );
    // Without an avatar the getter gives an empty text, not null and not the bare base URL.
    expect(User.fromJson(base).avatarUrl).toBe('');
  });
});

describe('User.toJson', () => {
  it('writes the seven members in order, with nulls, and reads back equal', () => {
    const user = User.fromJson({
      id: '9',
      username: 'luca',
      role: 'seller',
      avatar: 'x.png',
      verified: 1,
    });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'email',
      'role',
      'avatar',
      'display_name',
      'verified',
    ]);
    expect(json.email).toBeNull();
    // Passing through real JSON text shows that nothing is lost: verified 1 was already stored as
    // true, and the display name taken from the username is written out and read back.
    expect(User.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });
});

describe('User.initials', () => {
  // An empty or blank display name gives no initials and does not fall back to the username, since
  // it is not null. Leading and doubled blanks do not produce empty parts.
  it.each([
    ['Mario Rossi Bianchi', 'MR'],
    ['mario', 'MA'],
    ['m', 'M'],
    ['', ''],
    [' anna verdi', 'AV'],
    ['anna  verdi', 'AV'],
    ['   ', ''],
    ['élodie', 'ÉL'],
  ])('%j -> %j', (displayName, expected) => {
    expect(User.fromJson({ ...base, display_name: displayName }).initials).toBe(expected);
  });
});
