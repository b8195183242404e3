// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- other workspaces type-check this file without the app's declarations
/// <reference path="./favourites-modules.d.ts" />
import createAbstractMapReduce from 'pouchdb-abstract-mapreduce';

type Emit = (key: unknown, value?: unknown) => void;
type MapFunction = (doc: Record<string, unknown>, emit: Emit) => void;

/**
 * PouchDB's own map-reduce plugin turns a stored view's function text into code with `eval`,
 * which the app's content security policy forbids. This one runs only the app's own views,
 * compiled with the app and found by their stored text; any other view text is refused.
 */
export function createViewsPlugin(views: ReadonlyMap<string, MapFunction>) {
  const abstract = createAbstractMapReduce(
    // the same local name as PouchDB's plugin, so an index built by it is used as it is
    'mrviews',
    (mapFun, emit) => {
      const compiled = typeof mapFun === 'string' ? views.get(mapFun) : undefined;
      if (!compiled) throw new Error("only the app's own views can run here");
      return (doc) => compiled(doc as Record<string, unknown>, emit);
    },
    () => {
      throw new Error('reduce functions are not used by the app');
    },
    (ddoc, viewName) => {
      if (typeof ddoc.views?.[viewName]?.map !== 'string') {
        throw Object.assign(new Error(`ddoc ${ddoc._id} has no string view named ${viewName}`), {
          status: 404,
          name: 'not_found',
        });
      }
    },
  );
  return {
    query(this: unknown, fun: unknown, opts: unknown, callback?: unknown) {
      return abstract.query.call(this, fun, opts, callback);
    },
    viewCleanup(this: unknown, callback?: unknown) {
      return abstract.viewCleanup.call(this, callback);
    },
  };
}
