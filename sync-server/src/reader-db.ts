/**
 * The database of one reader, named as CouchDB's `couch_peruser` names it: "userdb-" and the
 * user name's UTF-8 bytes in hexadecimal. The app asks for the same name on any server.
 */
export function readerDbName(user: string): string {
  return `userdb-${Buffer.from(user, 'utf8').toString('hex')}`;
}
