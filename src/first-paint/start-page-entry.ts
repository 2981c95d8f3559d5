// The inline start script as built: the build puts its configuration where the slot stands.
import { startPage, type StartConfig } from "./start-page";

declare const __ZORVAN_START__: StartConfig;

startPage(__ZORVAN_START__);
