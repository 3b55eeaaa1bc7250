/** Only the key's presence counts: once written it is never removed. */
export const AGREE_SERVICE_KEY = 'agree_service'
