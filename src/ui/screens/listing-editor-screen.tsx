/*
 * Shows the form for creating, changing or deleting a listing, and the route page that finds the
 * listing to edit. One reducer holds the draft together with the raw field texts; the inputs and
 * chips dispatch to it, and saving turns its state into a draft, validates that and hands it to
 * the store, which may queue it while offline. Problems go back to their fields and into a toast.
 * Leaving with changes goes through a discard guard, which is released before the page closes
 * itself after a save or delete. The route page mounts the editor only for a listing owned by the
 * signed-in member.
 */
import { useReducer, useRef, useState } from "react";
import { PrimaryButton, Tap, ZText } from "zorvan-design-system";
import type { Listing, Pillar } from "../../core/backend/models";
import { taxonomy } from "../../core/data/taxonomy";
import { subCities, subCityName } from "../../core/i18n";
import { memberTextLimits } from "../../core/i18n/member-text";
import { isNetworkFailure, isQueued } from "../../core/state/outbox-sends";
import { OfflineNotice } from "../elements/offline-notice";
import { handedOverListing } from "../elements/open-listing-editor";
import { ConfirmDialog } from "../kit/app-dialog";
import { useDiscardGuard } from "../kit/discard-guard";
import { errorMessages, errorSummary, useFieldErrors } from "../kit/field-errors";
import { useOneAtATime } from "../kit/one-at-a-time";
import { ZField, ZPage } from "../kit/page-frame";
import { useMarketHolder, useMarketRead, useUiState } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useServerData } from "../kit/use-server-data";
import { useZorvan } from "../kit/use-zorvan";
import { usePageBack } from "../routes";
import { AssistantRow } from "./listing-editor-assistant";
import { AttributeFields } from "./listing-editor-attribute-fields";
import { draftToSave, editForm, openForm } from "./listing-editor-model";
import { PhotoStrip } from "./listing-editor-photo-strip";
import { useListingPhotos } from "./listing-editor-photos";
import {
  categoryChoices,
  editorErrorOrder,
  editorProblems,
  visibilityChoice,
  type EditorErrorKey,
  type EditorFields,
} from "./listing-editor-screen-form";
import { ChoiceChips } from "./listing-editor-screen-parts";
import "./listing-editor-screen.css";

/**
 * In display order. The labels are English texts that go through `tr` at render, so they follow
 * the current language.
 */
const pillarChoices: readonly { value: Pillar; label: string }[] = [
  { value: "pros", label: "Hire Pros" },
  { value: "rentals", label: "Rentals" },
  { value: "goods", label: "Buy & Sell" },
  { value: "places", label: "Places" },
];

export interface ListingEditorScreenProps {
  /** The listing to change; without it a new listing is made. */
  existing?: Listing;
}

/** The one form by which a member creates, changes or deletes a listing of their own. */
export function ListingEditorScreen({ existing }: ListingEditorScreenProps) {
  // `tr` serves the texts being rendered; `trNow` serves those made inside handlers, such as
  // toasts and field errors.
  const { ui, tr, trNow, toast, run } = useZorvan();
  const lang = useUiState().lang;
  const store = useMarketRead();
  const mounted = useMounted();
  const back = usePageBack();

  // `openForm` runs on the first render only. A later change of `existing` or of the member's
  // sub-city does not refill the form, so showing another listing needs a fresh mount, which the
  // route page forces with a key.
  const [form, dispatch] = useReducer(editForm, undefined, () => openForm(existing, ui.subCity));
  const d = form.draft;
  const fields = form.fields;
  // Receives `dispatch` so that photo work can change the form itself instead of handing results
  // back through this component.
  const photos = useListingPhotos(dispatch);
  const [saving, setSaving] = useState(false);
  const [askingDelete, setAskingDelete] = useState(false);
  // Resolves the promise of the delete question now on screen; null while no question is open. A
  // ref, because changing it needs no render.
  const answer = useRef<((yes: boolean) => void) | null>(null);
  // Runs are named: saving uses "save" and deleting uses "delete".
  const once = useOneAtATime();
  // Anything typed, picked or chosen since the page opened counts as a change.
  const snapshot = JSON.stringify(form);
  // `useState` keeps its first value, so this stays the form as it was opened. Because the texts
  // are compared, a form brought back to exactly the same content counts as unchanged and leaving
  // it needs no question.
  const [opened] = useState(snapshot);
  const guard = useDiscardGuard(snapshot !== opened);

  const formRef = useRef<HTMLDivElement | null>(null);
  const invalid = useFieldErrors<EditorErrorKey>(formRef);
  // Makes the change handler for one field. Typing in "title", "price", "fee" or "sub" also
  // removes that field's error, so a mark does not stay beside text the member is correcting;
  // "desc", for example, has no error to clear. The `includes` test is what makes the cast to
  // `EditorErrorKey` valid.
  const set = (key: keyof EditorFields) => (text: string) => {
    dispatch({ type: "field", key, text });
    if ((editorErrorOrder as readonly string[]).includes(key)) invalid.clear(key as EditorErrorKey);
  };

  // Turns the dialog into something `remove` can await: the promise stays open until `onAnswer`
  // passes on the member's choice.
  const askDelete = () =>
    new Promise<boolean>((resolveAnswer) => {
      // Stored before the dialog opens, so an answer finds its resolver.
      answer.current = resolveAnswer;
      setAskingDelete(true);
    });
  // Closes the dialog and settles the waiting promise. The ref is emptied before the call, so a
  // second answer to the same dialog does nothing.
  const onAnswer = (yes: boolean) => {
    setAskingDelete(false);
    const a = answer.current;
    answer.current = null;
    a?.(yes);
  };

  // Validates, stores, then closes the page. The page stays open with its texts intact when there
  // are problems or when the store call fails.
  const save = async () => {
    // A non-null `upload` means photos are still on their way. The button is disabled in both
    // cases too; this check covers a call that comes through anyway.
    if (saving || photos.upload !== null) return;
    // `form.draft` alone is not enough: what was typed lives in `fields` and `attrText` until it
    // is read into a draft here.
    const draft = draftToSave(form);
    // `editorProblems` keys each message by the field that shows it, for example an "agent_fee"
    // problem lands at "fee".
    const found = editorProblems(draft.validate());
    const errors: Partial<Record<EditorErrorKey, string>> = {};
    // Goes through the fixed form order, not the order in which `validate` reports, and translates
    // only the messages that exist.
    for (const k of editorErrorOrder) if (found[k] !== undefined) errors[k] = trNow(found[k]);
    // Called even when nothing is wrong, so that marks from an earlier attempt disappear.
    invalid.show(errors);
    const messages = errorMessages(errors, editorErrorOrder);
    if (messages.length > 0) {
      toast(errorSummary(messages, trNow));
      return;
    }
    setSaving(true);
    // Without `existing` the id is undefined and a new listing is made. A queued save also comes
    // back as a value and is told apart below by `isQueued`.
    const saved = await run(() => store.saveListingOrQueue(draft, existing?.id));
    // The page may have been left during the wait; then there must be no state change, and above
    // all no `back()`, which would move the member away from another page.
    if (!mounted.current) return;
    setSaving(false);
    if (saved === undefined) return;
    // A queued save counts as done for the member: it gets its own wording, but the editor closes
    // just as it does after a direct save.
    toast(
      isQueued(saved)
        ? trNow("Waiting for connection — it is sent when you are back online.")
        : existing
          ? trNow("Listing updated")
          : trNow("Listing published"),
    );
    // Must come before `back()`: the form still differs from its opening snapshot, so an active
    // guard would treat leaving as discarding changes.
    guard.release();
    back();
  };

  // Asks first, deletes only on "yes", and closes the page only after the delete succeeded.
  const remove = async () => {
    if (!existing) return;
    const yes = await askDelete();
    // Checked again after the dialog, since the page can disappear while the question is open.
    if (!yes || !mounted.current) return;
    const done = await once.run("delete", () =>
      run(async () => {
        // The `true` returned after it marks success: a failed run does not give `true`, so the
        // page then stays open.
        await store.deleteListing(existing.id);
        return true;
      }, trNow("Listing deleted")),
    );
    if (done === true && mounted.current) {
      guard.release();
      back();
    }
  };

  // Undefined for a slug the taxonomy does not know. The form still works then: `categoryChoices`
  // adds a chip for that slug, and the owner note below stays hidden.
  const category = taxonomy.bySlug(d.categorySlug);
  // The fee belongs to licensed agents. Picking "Direct owner" removes the field from the page at
  // once, because ownership is read from the draft on each render.
  const showFee = d.ownership === "licensedAgent";
  // Cannot be true together with `showFee`, as the two need different `ownership` values. A direct
  // owner in a category without the `antiDelala` flag sees neither the fee nor the note.
  const showAntiDelala = d.ownership === "directOwner" && category?.antiDelala === true;

  // Values come from two places: chips such as pillar, category, ownership and visibility read the
  // draft, while the text inputs and the sub-city chips read `fields`. The sub-city therefore
  // shares the `set` handler and its error clearing. The photo count goes to `photos.add` to work
  // out the room left, and the deposit field appears for rentals only. The save button loses its
  // handler while a save or upload runs, and `once.run` keeps a quick double tap from saving
  // twice. Deleting is offered only for an existing listing.
  return (
    <ZPage
      title={existing ? tr("Edit listing") : tr("New listing")}
      eyebrow={tr("Direct-owner marketplace")}
      backLabel={tr("Back")}
      onBack={() => guard.confirmLeave(back)}
      testId="listing-editor"
    >
      <div className="z-editor" ref={formRef}>
        <PhotoStrip
          paths={d.mediaPaths}
          resolve={photos.resolve}
          upload={photos.upload}
          onAdd={() => void photos.add(d.mediaPaths.length)}
          onRemove={(index) => dispatch({ type: "removePhoto", index })}
        />

        <AssistantRow bytes={photos.assistBytes} dispatch={dispatch} />

        <ChoiceChips
          label={tr("Pillar")}
          choices={pillarChoices.map((p) => ({ value: p.value, label: tr(p.label) }))}
          value={d.pillar}
          onPick={(v) => dispatch({ type: "pillar", pillar: v as Pillar })}
          testIdPrefix="ed-pillar-"
        />
        <ChoiceChips
          label={tr("Category")}
          choices={categoryChoices(d, lang)}
          value={d.categorySlug}
          onPick={(v) => dispatch({ type: "category", slug: v })}
          testIdPrefix="ed-cat-"
        />
        <ChoiceChips
          label={tr("Who is listing?")}
          choices={[
            { value: "directOwner", label: tr("Direct owner") },
            { value: "licensedAgent", label: tr("Licensed agent") },
          ]}
          value={d.ownership}
          onPick={(v) =>
            dispatch({
              type: "ownership",
              ownership: v === "licensedAgent" ? "licensedAgent" : "directOwner",
            })
          }
          testIdPrefix="ed-own-"
        />
        {showFee ? (
          <ZField
            label={tr("Agent fee (%) — shown to buyers")}
            value={fields.fee}
            onChange={set("fee")}
            keyboard="decimal"
            testId="ed-fee"
            error={invalid.errors.fee}
            required
          />
        ) : showAntiDelala ? (
          <p className="z-editor__note" data-testid="anti-delala-note">
            {tr(
              "Anti-Delala: you confirm you are the owner, not a broker. Misleading ownership can be reported and removed.",
            )}
          </p>
        ) : null}

        <AttributeFields
          category={category}
          attributes={d.attributes}
          attrText={form.attrText}
          dispatch={dispatch}
        />

        <ZField
          label={tr("Title")}
          value={fields.title}
          onChange={set("title")}
          maxLength={memberTextLimits.title}
          testId="ed-title"
          error={invalid.errors.title}
          required
        />
        <ZField
          label={tr("Description")}
          value={fields.desc}
          onChange={set("desc")}
          maxLines={5}
          maxLength={memberTextLimits.description}
          testId="ed-desc"
        />
        <div className="z-editor__pair">
          <ZField
            label={tr("Price (ETB)")}
            value={fields.price}
            onChange={set("price")}
            keyboard="number"
            testId="ed-price"
            error={invalid.errors.price}
            required
          />
          <ZField
            label={tr("Per")}
            value={fields.unit}
            onChange={set("unit")}
            hint={tr("/ night, / month")}
            testId="ed-unit"
          />
        </div>
        {d.pillar === "rentals" ? (
          <ZField
            label={tr("Refundable deposit (ETB)")}
            value={fields.deposit}
            onChange={set("deposit")}
            keyboard="number"
            testId="ed-deposit"
          />
        ) : null}
        <ChoiceChips
          label={tr("Sub-city")}
          choices={subCities.map((s) => ({ value: s, label: subCityName(s, lang) }))}
          value={fields.sub}
          onPick={set("sub")}
          testIdPrefix="ed-sub-"
          error={invalid.errors.sub}
          required
        />
        <ZField
          label={tr("Landmark (no exact address)")}
          value={fields.landmark}
          onChange={set("landmark")}
          hint={tr("200m behind Edna Mall")}
          maxLength={memberTextLimits.title}
          testId="ed-landmark"
        />
        <ChoiceChips
          label={tr("Visibility")}
          choices={[
            { value: "published", label: tr("Published") },
            { value: "paused", label: tr("Paused") },
          ]}
          value={visibilityChoice(d.status)}
          onPick={(v) => dispatch({ type: "status", status: v })}
          testIdPrefix="ed-vis-"
          avoidToast
        />
        <PrimaryButton
          label={saving ? tr("Saving…") : existing ? tr("Save changes →") : tr("Publish listing →")}
          onPress={saving || photos.upload !== null ? undefined : () => void once.run("save", save)}
          testId="ed-save"
          className="z-editor__save"
        />
        {existing ? (
          <Tap onTap={() => void remove()} className="z-editor__delete" testId="ed-delete">
            {tr("Delete listing")}
          </Tap>
        ) : null}
      </div>

      <ConfirmDialog
        open={askingDelete}
        title={tr("Delete this listing?")}
        message={tr("The listing and its photos are removed permanently.")}
        cancelLabel={tr("Cancel")}
        confirmLabel={tr("Delete")}
        destructive
        onAnswer={onAnswer}
        testId="delete-listing-dialog"
      />
      {guard.dialog}
    </ZPage>
  );
}

/** The editor of "/edit" (new) and "/edit/:listingId": finds the listing first. */
export function ListingEditorRoutePage({ listingId }: { listingId?: string }) {
  // Hands over to the editor once the listing is known to be the member's own; until then, or
  // instead, it shows a small page with the loading, offline or "no longer available" text.
  const { tr } = useZorvan();
  const store = useMarketRead();
  const session = useMarketHolder((h) => h.session);
  const back = usePageBack();
  // A listing the device already holds opens at once; the page is made anew for another id.
  const [held] = useState(() =>
    listingId === undefined
      ? null
      : (handedOverListing(listingId) ??
        store.myListings.find((l) => l.id === listingId) ??
        store.feed.find((l) => l.id === listingId) ??
        null),
  );
  // A null loader means there is nothing to fetch: either this is a new listing or the device
  // already held one when the page mounted. `held` is looked up once, first in a listing handed
  // over by the opener, then in the member's own, then in the feed.
  const fetched = useServerData(
    listingId === undefined || held !== null ? null : () => store.api.listingById(listingId),
    [listingId, held, store],
  );

  // Placed after all the hooks, because React needs the same hooks to run in the same order on
  // each render.
  if (listingId === undefined) return <ListingEditorScreen />;
  // Three states: a listing, null for "looked and got none", undefined for "still waiting". A
  // fetch that is ready without data and one that failed both end as null; the failure itself is
  // examined further down to offer a retry.
  const listing =
    held ??
    (fetched.status === "ready" ? (fetched.data ?? null) : fetched.status === "failed" ? null : undefined);
  // Only the owner edits; anyone else meets the same "gone" page as for a removed listing.
  const mine = listing != null && session.uid !== null && listing.ownerId === session.uid;
  // The key gives another id a new editor. Without it React would keep the mounted one, and its
  // form and opening snapshot would still be those of the previous listing.
  if (listing != null && mine) return <ListingEditorScreen key={listingId} existing={listing} />;
  // Reached while waiting, after a failure, and for a listing of another owner. Loading also
  // covers a running retry, where `listing` is already null from the first failure. Only a network
  // failure offers the retry.
  return (
    <ZPage title={tr("Edit listing")} backLabel={tr("Back")} onBack={back} testId="listing-editor-missing">
      <div className="z-editor__empty" role="status">
        {listing === undefined || fetched.reloading ? (
          <ZText color="muted">{tr("Loading…")}</ZText>
        ) : isNetworkFailure(fetched.failure) ? (
          <OfflineNotice tr={tr} onRetry={fetched.reload} />
        ) : (
          <ZText color="muted">{tr("This listing is no longer available.")}</ZText>
        )}
      </div>
    </ZPage>
  );
}
