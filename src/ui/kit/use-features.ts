import { useEffect } from "react";
import type { FeaturesHolder } from "../../core/state/features-holder";
import { useMarketHolder } from "./scopes";

/** The server services switched on and the member's AI consent, asked for when first shown. */
export function useFeatures(): FeaturesHolder {
  const features = useMarketHolder((h) => h.features);
  useEffect(() => {
    void features.load();
  }, [features]);
  return features;
}
