/*
 * Fills an empty database with accounts, catalogue entries and chats that cover varied cases:
 * different avatar locations, sellers and plain users, read and unread messages. Users are
 * inserted first, and their new ids then link the products, events, videos and conversations to
 * them. Chat times are counted back from the moment of insertion, so the chats look recent
 * whenever the database is created.
 */
import type { Db } from './db';
import { hashPassword } from './security';

/**
 * The field names double as the named parameters of the user insert, so renaming one means
 * changing the SQL as well.
 */
interface DemoUser {
  username: string;
  email: string;
  role: string;
  firstName: string;
  lastName: string;
  displayName: string;
  avatar: string;
  /** where the avatar appears in the user's JSON: a key, or "object.key" for a nested one */
  avatarKey: string;
  /**
   * Null for accounts that have no store.
   */
  storeName: string | null;
  verified: boolean;
}

/**
 * Each account keeps its avatar under a different key, two of them nested, and the first path
 * lacks the leading slash the others have. Code that reads avatars thus meets several shapes.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    username: 'giulia',
    email: 'giulia@velmo.test',
    role: 'user',
    firstName: 'Giulia',
    lastName: 'Rossi',
    displayName: 'Giulia Rossi',
    avatar: 'uploads/avatars/giulia.svg',
    avatarKey: 'avatar',
    storeName: null,
    verified: false,
  },
  {
    username: 'techstore',
    email: 'marco@techstore.test',
    role: 'seller',
    firstName: 'Marco',
    lastName: 'Bianchi',
    displayName: 'TechStore Milano',
    avatar: '/uploads/stores/techstore.svg',
    avatarKey: 'store.logo',
    storeName: 'TechStore Milano',
    verified: true,
  },
  {
    username: 'bottega_sara',
    email: 'sara@bottega.test',
    role: 'seller',
    firstName: 'Sara',
    lastName: 'Verdi',
    displayName: 'Bottega di Sara',
    avatar: '/uploads/avatars/sara.svg',
    avatarKey: 'profile_image',
    storeName: 'Bottega di Sara',
    verified: true,
  },
  {
    username: 'velmo_admin',
    email: 'admin@velmo.test',
    role: 'admin',
    firstName: 'Admin',
    lastName: 'Velmo',
    displayName: 'Velmo Admin',
    avatar: '/uploads/avatars/admin.svg',
    avatarKey: 'profile.photo_url',
    storeName: null,
    verified: true,
  },
];

/**
 * Takes now as an argument so that all times of one run share a base: 180 and 170 minutes ago are
 * exactly ten minutes apart.
 */
const minutesAgo = (now: number, minutes: number) => new Date(now - minutes * 60_000).toISOString();

/** Demo data of a fresh database: four accounts, their catalogue and a few chats. */
export function insertDemoData(db: Db, demoPassword: string): void {
  const now = Date.now();
  // 60 * 24 * 30 is 43,200 minutes, so accounts and conversations date from 30 days ago, before
  // the oldest message.
  const created = minutesAgo(now, 60 * 24 * 30);
  const insertUser = db.prepare(
    `INSERT INTO users (username, email, password_hash, role, first_name, last_name, display_name,
       avatar, avatar_key, store_name, verified, created_at)
     VALUES (@username, @email, @passwordHash, @role, @firstName, @lastName, @displayName,
       @avatar, @avatarKey, @storeName, @verified, @created)`,
  );
  // Hashed once and shared by all demo accounts, which therefore have the same password.
  const passwordHash = hashPassword(demoPassword);
  const ids: Record<string, number> = {};
  // One transaction for everything: if an insert fails, the users are rolled back too. The table
  // is then still empty, and the next opening tries again instead of keeping half the data.
  const insertAll = db.transaction(() => {
    for (const user of DEMO_USERS) {
      // better-sqlite3 refuses to bind booleans, so verified is overwritten with 1 or 0 after the
      // spread; the order matters.
      const info = insertUser.run({
        ...user,
        verified: user.verified ? 1 : 0,
        passwordHash,
        created,
      });
      ids[user.username] = Number(info.lastInsertRowid);
    }
    // The names must match the usernames in DEMO_USERS; a renamed account would give undefined
    // here and break the inserts that use its id.
    const { giulia, techstore, bottega_sara: sara, velmo_admin: admin } = ids;

    const product = db.prepare(
      'INSERT INTO products (seller_id, title, price, image, description) VALUES (?, ?, ?, ?, ?)',
    );
    // Must stay the first product: it gets id 1 in the empty table, and the chat's product context
    // below refers to that id.
    product.run(
      techstore,
      'Smartphone Velmo X1',
      '€ 499,00',
      '/uploads/products/x1.svg',
      'Schermo OLED da 6,5", 256 GB, doppia SIM.',
    );
    // The quotes, angle brackets and ampersand in the title show whether a page escapes its text.
    product.run(
      techstore,
      'Cuffie "Bass" <Pro> & Co.',
      '€ 89,90',
      '/uploads/products/cuffie.svg',
      'Cuffie senza fili con cancellazione del rumore.',
    );
    product.run(
      sara,
      'Lampada artigianale in ceramica',
      '€ 45,00',
      '/uploads/products/lampada.svg',
      'Fatta a mano, pezzo unico.',
    );

    const event = db.prepare(
      'INSERT INTO events (seller_id, title, price, image, starts_at, location) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Event dates are fixed, unlike the chat times, and do not move with the day of insertion.
    event.run(
      techstore,
      'Workshop crypto per principianti',
      '€ 25,00',
      '/uploads/events/crypto.svg',
      '2026-03-14T18:00:00.000Z',
      'Milano',
    );
    event.run(
      sara,
      "Mercatino dell'artigianato",
      'Gratis',
      '/uploads/events/mercatino.svg',
      '2026-04-02T09:00:00.000Z',
      'Firenze',
    );

    const video = db.prepare(
      'INSERT INTO videos (seller_id, title, thumbnail, duration) VALUES (?, ?, ?, ?)',
    );
    video.run(techstore, 'Unboxing Velmo X1', '/uploads/videos/unboxing.svg', '4:12');
    video.run(sara, 'Come nasce una lampada', '/uploads/videos/lampada.svg', '7:48');

    const conversation = db.prepare(
      'INSERT INTO conversations (user_low, user_high, created_at) VALUES (?, ?, ?)',
    );
    const message = db.prepare(
      `INSERT INTO messages (conversation_id, sender_id, content, message_type, metadata, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Puts the smaller id first, as the table's CHECK requires, whichever way round the pair is
    // given.
    const chat = (a: number, b: number) =>
      Number(conversation.run(Math.min(a, b), Math.max(a, b), created).lastInsertRowid);

    const withTech = chat(giulia, techstore);
    // Repeats the first product's title, price and image by hand, so a change there has to be made
    // here too. The ids are passed as text.
    const productContext = {
      product_id: '1',
      product_title: 'Smartphone Velmo X1',
      product_name: 'Smartphone Velmo X1',
      product_price: '€ 499,00',
      product_url: '/product_detail.php?id=1',
      cta_url: '/product_detail.php?id=1',
      product_image: '/uploads/products/x1.svg',
      product_thumbnail: '/uploads/products/x1.svg',
      seller_id: String(techstore),
      seller_username: 'techstore',
      cta_label: 'Apri scheda prodotto',
    };
    // Sent 180 minutes ago and read 170 minutes ago, the same moment the seller's answer below is
    // dated.
    message.run(
      withTech,
      giulia,
      'Ciao, il Velmo X1 è disponibile?',
      'product',
      JSON.stringify({ product_context: productContext }),
      minutesAgo(now, 180),
      minutesAgo(now, 170),
    );
    message.run(
      withTech,
      techstore,
      'Sì, disponibile! Spedizione in 24 ore.',
      'text',
      null,
      minutesAgo(now, 170),
      minutesAgo(now, 160),
    );
    // The null read time leaves this one unread for techstore, while giulia has nothing unread in
    // this chat.
    message.run(withTech, giulia, 'Perfetto, grazie!', 'text', null, minutesAgo(now, 160), null);

    const withSara = chat(giulia, sara);
    // This message and the next are unread, so giulia sees a count of 2. The latest is 10 minutes
    // old against 160 in the other chat, which puts this conversation at the top of her list.
    message.run(
      withSara,
      sara,
      "Grazie per l'ordine! La lampada parte domani.",
      'text',
      null,
      minutesAgo(now, 12),
      null,
    );
    message.run(
      withSara,
      sara,
      'Ti mando il codice di tracciamento appena lo ho.',
      'text',
      null,
      minutesAgo(now, 10),
      null,
    );

    const adminTech = chat(admin, techstore);
    // Sent three days ago and read two days ago, so this chat has no unread messages and ranks
    // last for techstore.
    message.run(
      adminTech,
      admin,
      'Benvenuto su Velmo! Il tuo negozio è stato verificato.',
      'text',
      null,
      minutesAgo(now, 60 * 24 * 3),
      minutesAgo(now, 60 * 24 * 2),
    );
  });
  // db.transaction only wraps the function; the inserts happen with this call.
  insertAll();
}
