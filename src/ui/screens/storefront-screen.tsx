import { ZPage } from "../kit/page-frame";
import { useZorvan } from "../kit/use-zorvan";
import { usePageBack } from "../elements/routes";

export interface StorefrontScreenProps {
  memberId: string;
}

/** A member's public storefront as a full page over the shell. */
export function StorefrontScreen({ memberId }: StorefrontScreenProps) {
  const { tr } = useZorvan();
  const back = usePageBack();
  return (
    <ZPage title={tr("Storefront")} backLabel={tr("Back")} onBack={back} testId="storefront-screen">
      <div data-testid="storefront-page" data-member-id={memberId} />
    </ZPage>
  );
}
