// pouchdb-browser ships without types; the store only constructs it
declare module 'pouchdb-browser' {
  const PouchDB: new (name: string, options: { adapter: string }) => unknown;
  export default PouchDB;
}
