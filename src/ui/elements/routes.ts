// Moved to src/ui/routes.ts; kept so existing imports still compile.
export {
  conversationPath,
  conversationRoute,
  storefrontPath,
  storefrontRoute,
  suggestedOfferFrom,
  usePageBack,
} from "../routes";
