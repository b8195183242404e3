// pouchdb-browser ships without types; the store constructs it, with the app's views plugged in
declare module 'pouchdb-browser' {
  interface PouchDBConstructor {
    new (name: string, options: { adapter: string }): unknown;
    plugin(plugin: object): PouchDBConstructor;
  }
  const PouchDB: PouchDBConstructor;
  export default PouchDB;
}

// the map-reduce core without its evaluation of stored functions; see favourites-views.ts
declare module 'pouchdb-abstract-mapreduce' {
  type Emit = (key: unknown, value?: unknown) => void;
  export default function createAbstractMapReduce(
    localDocName: string,
    mapper: (mapFun: unknown, emit: Emit) => (doc: unknown) => unknown,
    reducer: (reduceFun: unknown) => unknown,
    ddocValidator: (ddoc: { _id: string; views?: Record<string, { map?: unknown }> }, viewName: string) => void,
  ): {
    query(this: unknown, fun: unknown, opts: unknown, callback?: unknown): Promise<unknown>;
    viewCleanup(this: unknown, callback?: unknown): Promise<unknown>;
  };
}

// replication and the HTTP adapter come with pouchdb-browser; Node's tests add them to pouchdb-core
declare module 'pouchdb-replication' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-http' {
  const plugin: unknown;
  export default plugin;
}
