/**
 * Creates the one sync table, whose primary key is the conflict target that the upserts of push
 * and drop need.
 */
export const SYNC_TABLES = [
  `CREATE TABLE IF NOT EXISTS sync_projects (
    account TEXT NOT NULL,
    id TEXT NOT NULL,
    at BIGINT NOT NULL, -- ms since the epoch of this server's last change
    updated BIGINT NOT NULL, -- the project's own updated time; 0 once deleted
    gone INTEGER NOT NULL, -- 1 once deleted
    body TEXT, -- the project in its sent form as JSON; null once deleted
    PRIMARY KEY (account, id)
  )`,
];
