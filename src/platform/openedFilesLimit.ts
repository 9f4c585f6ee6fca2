/** At most this many bytes of files kept from earlier openings, on every platform; the oldest go first. */
export const OPENED_FILES_LIMIT_BYTES = 50 * 1024 * 1024;
