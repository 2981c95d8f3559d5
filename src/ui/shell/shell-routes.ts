// Moved to src/ui/routes.ts; kept so existing imports still compile.
export { accountRoute, nearbyRoute } from "../routes";
