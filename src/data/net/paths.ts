/** The start-up ad list: when it fails, the error hook shows the main app. */
export const adListPath = '/QX_Pellumar/AppData/GetAllAdList';
/** The device-guest login that the reply hook sends after a "9000". */
export const skipPath = '/api/skip';

export const formContentType = 'application/x-www-form-urlencoded';
/** A call with no answer by then fails like a lost connection. */
export const requestTimeoutMs = 30_000;
