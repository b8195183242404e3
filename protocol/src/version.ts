/** Protocol version of the content and status services, sent as "apiv" and checked by the archive. */
export const PROTOCOL_VERSION = '130';
