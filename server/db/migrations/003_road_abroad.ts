export const name = 'road_abroad'

// Road transport is offered on every form, international ones included, and the app cannot show
// a refused quote; cross-border trucking through the land ports gets a rate of its own.
export const sql = `
INSERT INTO tariffs (vehicle, scope, rate_fen_per_kg, minimum_fen) VALUES
  ('陆运专线', 'international', 1500, 9000);
`
