export const name = 'door_addresses'

// The street address of a door service, asked only while its switch is on; orders without one
// (placed before, or by a client that has no address rows) keep null. Packaging is priced as a
// surcharge of its own, free for now, so that a quote can list it and an operator can price it.
export const sql = `
ALTER TABLE orders ADD COLUMN start_address TEXT;
ALTER TABLE orders ADD COLUMN dest_address TEXT;

INSERT INTO surcharges (name, amount_fen) VALUES ('packaging', 0);
`
