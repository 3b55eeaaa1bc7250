export const name = 'prepay_expiry'

// A prepay id stays payable for a while, as WeChat Pay's own do, so a second preparation of the
// same order answers the open one instead of replacing the id its customer is about to pay.
// Ids issued before this column existed count as expired and are replaced on the next call.
export const sql = `
ALTER TABLE orders ADD COLUMN prepay_expires_at TEXT;
`
