/** The chime of new work: two rising notes, half a second (made by `sources/newWorkChime.mjs`). */
export const newWorkSound: number = require('./newWork.wav');
