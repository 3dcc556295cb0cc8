// Stands in for re2js in the app's bundles (metro.config.js). Firestore reaches that regular
// expression engine only from its query pipelines, which this app does not use.
export const RE2JS = {
  compile(): never {
    throw new Error('Regular expressions of Firestore pipelines are not part of this app');
  },
};
