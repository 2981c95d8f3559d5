/** A public light vector style, used when the build names no map style of its own. */
export const defaultMapStyleUrl = "https://tiles.openfreemap.org/styles/positron";
