// Moved to src/ui/routes.ts; kept so existing imports still compile.
export { publicWebUrl } from "../routes";
