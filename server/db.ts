import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * All the handlers need from storage. Async although SQLite is not, so that a
 * networked database can stand behind the same interface.
 */
export interface Store {
  addCount(at: number, e: string, fieldsJson: string): Promise<void>;
  close(): Promise<void>;
}

export function openStore(dataDir: string): Store {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'wordkite.db'));
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE IF NOT EXISTS counts (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL, -- ms since the epoch
    e TEXT NOT NULL,
    fields TEXT NOT NULL -- JSON object of the event's other fields
  )`);
  const insert = db.prepare('INSERT INTO counts (at, e, fields) VALUES (?, ?, ?)');
  return {
    async addCount(at, e, fieldsJson) {
      insert.run(at, e, fieldsJson);
    },
    async close() {
      if (db.open) db.close();
    },
  };
}
