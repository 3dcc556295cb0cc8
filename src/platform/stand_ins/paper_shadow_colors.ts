// Stands in for Paper's Material Design 2 palette where Paper's shadows import the whole of it
// as one object (metro.config.js) to read one colour: the palette's other 250 colours stay out
// of the bundles. Paper's components that name colours of that palette import them by name.
export const black = '#000000';
