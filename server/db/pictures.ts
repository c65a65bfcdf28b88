// The table of the pictures the server serves, seeded and uploaded.
export const PICTURES_DDL = `
-- Pictures served under the picture paths. Seeded ones have no data and are drawn on request;
-- uploads store their bytes.
CREATE TABLE IF NOT EXISTS pictures (
  dir TEXT NOT NULL CHECK (dir IN ('upload', 'uploadfrs', 'rapport', 'visite')),
  name TEXT NOT NULL, label TEXT NOT NULL DEFAULT '', color TEXT NOT NULL DEFAULT '#607d8b',
  mime TEXT, data BLOB,
  PRIMARY KEY (dir, name)
);
`;
