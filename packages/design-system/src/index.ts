import "./styles.css";

export * from "./tokens";
export type { ZLength, ZSpacing } from "./css-value";
export * from "./text";
export * from "./theme";
export * from "./box";
export * from "./tap";
export * from "./buttons";
export * from "./sheet-parts";
export * from "./tag";
export * from "./eyebrow";
export * from "./frosted";
export * from "./switch";
export * from "./photo";
export * from "./bloom-mark";
export * from "./motion";
export * from "./level-bars";
export * from "./toast";
