import type { Plugin } from 'vite';

/**
 * Ionic's component modules declare side effects, so importing one component keeps all of them
 * in the bundle. They only define custom elements when called, so marking them free of side
 * effects lets the bundler drop the ones a screen never uses. The same holds for the shared
 * modules they import one another through, and for the package index, which otherwise keeps
 * every module it re-exports (the iOS page transition among them).
 */
export function ionicSideEffectsFree(): Plugin {
  const pattern = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/]/;
  return {
    name: 'ionic-side-effects-free',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const inside = importer !== undefined && pattern.test(importer) && source.startsWith('.');
      if (!inside && !/^(@ionic\/core\/components|ionicons\/components)(\/|$)/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !pattern.test(resolved.id)) return resolved;
      return { ...resolved, moduleSideEffects: false };
    },
  };
}
