/**
 * Imported first by every benchmark that builds the app. Vite's command line sets this before it loads anything;
 * the benchmarks build through its API, and Vue's template compiler takes its development build (which keeps the
 * templates' comments in the app) if it is loaded before the mode is set.
 */
process.env.NODE_ENV = 'production'
