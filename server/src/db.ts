/*
 * Opens the SQLite database, creates its tables and supplies the time format its text columns use.
 * Opening sets the connection up first, then applies the schema, then counts the users to decide
 * whether demo data is needed. better-sqlite3 works synchronously, so the returned handle is ready
 * for queries at once.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { insertDemoData } from './demo_data';

export type Db = Database.Database;

/**
 * Runs at every opening, and IF NOT EXISTS leaves present tables untouched: a column added here
 * does not reach a database file that already has the table. The index on (conversation_id, id)
 * serves both paging through a chat by id and finding its newest message.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'user',
  first_name TEXT,
  last_name TEXT,
  display_name TEXT,
  avatar TEXT,
  avatar_key TEXT NOT NULL DEFAULT 'avatar',
  store_name TEXT,
  verified INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS api_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS web_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  session_hash TEXT NOT NULL UNIQUE,
  api_token_id INTEGER REFERENCES api_tokens(id),
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  price TEXT NOT NULL,
  image TEXT,
  description TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  price TEXT NOT NULL,
  image TEXT,
  starts_at TEXT NOT NULL,
  location TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  thumbnail TEXT,
  duration TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS conversations (
  id INTEGER PRIMARY KEY,
  user_low INTEGER NOT NULL REFERENCES users(id),
  user_high INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  UNIQUE (user_low, user_high),
  CHECK (user_low < user_high)
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id),
  sender_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  message_type TEXT NOT NULL DEFAULT 'text',
  metadata TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS messages_by_conversation ON messages (conversation_id, id);
`;

/** Opens (creating the folder if needed) the database and its schema; a new one gets demo data. */
export function openDatabase(path: string, demoPassword: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite enforces REFERENCES per connection, so this belongs to each opening and is not stored
  // in the file.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // An empty users table counts as new, so a file that has its accounts keeps its data and
  // passwords.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n === 0) insertDemoData(db, demoPassword);
  return db;
}

/**
 * UTC text of one fixed width, so sorting the strings sorts by time; the conversation list's ORDER
 * BY relies on this.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
