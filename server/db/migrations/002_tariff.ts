/**
 * Creates the price tables and fills them with their first rows. The primary key allows one rate
 * per vehicle and scope; a rate of 2800 means 28 yuan per kg. 陆运专线 gets only a domestic row here,
 * and migration 3 adds its international one.
 */
export const name = 'tariff'

// Amounts in fen (1/100 yuan) so that prices add up exactly.
export const sql = `
CREATE TABLE tariffs (
  vehicle TEXT NOT NULL,
  scope TEXT NOT NULL CHECK (scope IN ('domestic', 'international')),
  rate_fen_per_kg INTEGER NOT NULL,
  minimum_fen INTEGER NOT NULL,
  PRIMARY KEY (vehicle, scope)
);

CREATE TABLE surcharges (
  name TEXT PRIMARY KEY,
  amount_fen INTEGER NOT NULL
);

INSERT INTO tariffs (vehicle, scope, rate_fen_per_kg, minimum_fen) VALUES
  ('航空当日达', 'domestic', 2800, 12000),
  ('航空当日达', 'international', 6800, 30000),
  ('航空次日达', 'domestic', 1800, 8000),
  ('航空次日达', 'international', 4500, 22000),
  ('航空普运', 'domestic', 1000, 5000),
  ('航空普运', 'international', 3000, 16000),
  ('陆运专线', 'domestic', 400, 3000);

INSERT INTO surcharges (name, amount_fen) VALUES
  ('door_pickup', 16000),
  ('door_delivery', 0);
`
