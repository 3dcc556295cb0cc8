// Shared by the launcher (data_dir.ts) and the emulators' guard (child_guard.js), which saves
// the data once more should the launcher be killed.
const fs = require('node:fs');

/**
 * Puts the complete folder `ready` in the place of `current`. Whenever this is interrupted, a
 * complete folder remains: `current`, or `current.previous` between the two renames.
 * @param {string} ready
 * @param {string} current
 */
function swapFolder(ready, current) {
  const previous = `${current}.previous`;
  fs.rmSync(previous, { recursive: true, force: true });
  if (fs.existsSync(current)) fs.renameSync(current, previous);
  fs.renameSync(ready, current);
  fs.rmSync(previous, { recursive: true, force: true });
}

module.exports = { swapFolder };
