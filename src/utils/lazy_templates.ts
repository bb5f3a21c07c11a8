// The story and post templates carry their preset filters, and with them the
// raster engine: they come with the first template the user opens (or a kept
// editing that needs one), not with the home page.

type TemplatesModule = typeof import('./new_templates');

let loaded: TemplatesModule | undefined;
let loading: Promise<TemplatesModule> | undefined;

/** Loads the templates' chunk once; after a failure (a lost connection, say) the next call tries again. */
export function loadTemplates(): Promise<TemplatesModule> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./new_templates').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The templates, once loaded. Every template the app holds came through
 * `loadTemplates`, so a template in hand means they are.
 */
export function loadedTemplates(): TemplatesModule | undefined {
  return loaded;
}
