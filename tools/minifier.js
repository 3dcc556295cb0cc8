// The bundler's minifier (metro.config.js): Metro's own, with one change. A library built
// into one file from many keeps the licence notice of every file it was built from: Firestore
// carries over 600 copies of the same few Apache notices, a twentieth of the page bundle.
// Each notice is kept once in each module: its first copy stays, the copies after it go.
const terserMinifier = require('metro-minify-terser');

const minify = terserMinifier.default ?? terserMinifier;

/** The comments that terser keeps by default: licences and those marked to stay. */
const keptComment = /@preserve|@copyright|@lic|@cc_on|^\**!/i;

module.exports = function minifier(options) {
  /** Each notice's text, with the comment that keeps it (terser may ask about one twice). */
  const keptBy = new Map();
  const comments = (_node, comment) => {
    if (!['comment1', 'comment2'].includes(comment.type) || !keptComment.test(comment.value)) {
      return false;
    }
    // The same notice indented otherwise is the same notice.
    const text = comment.value.replace(/\s+/g, ' ');
    if (!keptBy.has(text)) keptBy.set(text, comment);
    return keptBy.get(text) === comment;
  };
  const config = options.config ?? {};
  return minify({
    ...options,
    config: { ...config, output: { ...(config.output ?? {}), comments } },
  });
};
