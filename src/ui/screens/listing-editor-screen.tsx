import { OfflineNotice, useLoadAttempt } from "../elements/offline-notice";
import { photoRefusalMessage } from "../elements/photo-refusals";
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { ImagePlus, X } from "lucide-react";
import { PrimaryButton, Tap, ZPhoto, ZText, type ZPhotoResolver } from "zorvan-design-system";
import { photoHashOf } from "../../core/platform/photo-hash";
import type { Listing, Pillar } from "../../core/backend/models";
import { ListingDraft } from "../../core/backend/models";
import { taxonomy } from "../../core/data/taxonomy";
import { subCities, subCityName } from "../../core/i18n";
import { memberTextLimits } from "../../core/i18n/member-text";
import type { PickedImage } from "../../core/platform";
import { ConfirmDialog } from "../kit/app-dialog";
import { useDiscardGuard } from "../kit/discard-guard";
import { useOneAtATime } from "../kit/one-at-a-time";
import { isNetworkFailure, isQueued } from "../../core/state/outbox-sends";
import { errorMessages, errorSummary, useFieldErrors } from "../kit/field-errors";
import { ZField, ZPage } from "../kit/page-frame";
import { usePlatform } from "../kit/platform-scope";
import { useMarketHolder, useMarketRead, useZorvanState } from "../kit/scopes";
import { useFeatures } from "../kit/use-features";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import { handedOverListing } from "../elements/open-listing-editor";
import { usePhotoResolver } from "../elements/photo-resolver";
import { usePageBack } from "../routes";
import {
  applyFields,
  assistFailureMessage,
  assistFill,
  attributeText,
  categoryChoices,
  editorErrorOrder,
  editorProblems,
  initialFields,
  isTyped,
  maxListingPhotos,
  newDraft,
  pickCategory,
  pickPillar,
  visibilityChoice,
  type EditorErrorKey,
  type EditorFields,
} from "./listing-editor-screen-form";
import { ChoiceChips, ProgressRing } from "./listing-editor-screen-parts";
import "./listing-editor-screen.css";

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
  const { ks, tr, trNow, toast, run } = useZorvan();
  const lang = useZorvanState().lang;
  const store = useMarketRead();
  const api = store.api;
  const images = usePlatform().images;
  const mounted = useMounted();
  const back = usePageBack();
  const baseResolver = usePhotoResolver();

  const [d] = useState(() => (existing ? ListingDraft.from(existing) : newDraft(ks.subCity)));
  const [fields, setFields] = useState<EditorFields>(() => initialFields(d));
  // Fields of typed attributes live as long as the page, whatever category is picked.
  const [attrFields, setAttrFields] = useState<Readonly<Record<string, string>>>({});
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [saving, setSaving] = useState(false);
  const [upload, setUpload] = useState<{ done: number; total: number; reading?: boolean } | null>(null);
  const features = useFeatures();
  const assistant = features.has("ai_vision");
  const [drafting, setDrafting] = useState(false);
  const photoBytes = useRef<Uint8Array | null>(null);
  const [hasPhotoBytes, setHasPhotoBytes] = useState(false);
  const [dialog, setDialog] = useState<null | "delete" | "consent">(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);
  const once = useOneAtATime();
  // Anything typed, picked or chosen since the page opened counts as a change.
  const snapshot = JSON.stringify([fields, attrFields, d]);
  const [opened] = useState(snapshot);
  const guard = useDiscardGuard(snapshot !== opened);

  // Photos picked here show from the device until the backend can serve them.
  const previews = useRef(new Map<string, string>());
  useEffect(() => {
    const urls = previews.current;
    return () => {
      for (const u of urls.values()) URL.revokeObjectURL(u);
    };
  }, []);
  const resolve = useMemo<ZPhotoResolver>(
    () => (path, bucket) => previews.current.get(path) ?? baseResolver(path, bucket),
    [baseResolver],
  );

  const form = useRef<HTMLDivElement | null>(null);
  const invalid = useFieldErrors<EditorErrorKey>(form);
  const set = (key: keyof EditorFields) => (value: string) => {
    setFields((f) => ({ ...f, [key]: value }));
    if ((editorErrorOrder as readonly string[]).includes(key)) invalid.clear(key as EditorErrorKey);
  };
  const change = (apply: () => void) => {
    apply();
    redraw();
  };

  const ask = (kind: "delete" | "consent") =>
    new Promise<boolean>((resolveAnswer) => {
      answer.current = resolveAnswer;
      setDialog(kind);
    });
  const onAnswer = (yes: boolean) => {
    setDialog(null);
    const a = answer.current;
    answer.current = null;
    a?.(yes);
  };

  const addPhotos = async () => {
    const held = d.mediaPaths.length;
    if (held >= maxListingPhotos) return;
    let picked: readonly PickedImage[];
    try {
      // Each file is read on its own, with the ring showing how far the re-encoding is.
      const outcome = await images.pickEach(maxListingPhotos - held, 75, 1600, (done, total) => {
        if (mounted.current && total > 0) setUpload({ done, total, reading: true });
      });
      picked = outcome.picked;
      const refusal = photoRefusalMessage(outcome.refused, trNow);
      if (refusal !== null && mounted.current) toast(refusal);
    } catch {
      picked = [];
    }
    if (!mounted.current) return;
    if (picked.length === 0) {
      setUpload(null);
      return;
    }
    setUpload({ done: 0, total: picked.length });
    if (photoBytes.current === null) {
      const first = picked[0];
      if (first) photoBytes.current = await images.readBytes(first).catch(() => null);
      if (!mounted.current) return;
      setHasPhotoBytes(photoBytes.current !== null);
    }
    for (const [i, image] of picked.entries()) {
      // The photo's hash goes with the listing to the server's copied-photo check.
      const [path, hash] = await Promise.all([
        run(async () => api.uploadListingPhoto(await images.readBytes(image))),
        photoHashOf(image.blob),
      ]);
      if (!mounted.current) return;
      if (path !== undefined && d.mediaPaths.length < maxListingPhotos) {
        previews.current.set(path, URL.createObjectURL(image.blob));
        change(() => {
          d.mediaPaths.push(path);
          if (hash !== undefined) d.photoHashes[path] = hash;
        });
      }
      setUpload({ done: i + 1, total: picked.length });
    }
    setUpload(null);
  };

  const removePhoto = (index: number) => change(() => d.mediaPaths.splice(index, 1));

  const draftFromPhoto = async () => {
    const bytes = photoBytes.current;
    if (bytes === null || drafting) return;
    setDrafting(true);
    const params = { lang: ks.lang };
    const options = { bytes, mime: "image/jpeg" };
    let reply = await api.askAi("listing_assist", params, options);
    if (!mounted.current) return;
    if (reply.reason === "consent_required") {
      const allow = await ask("consent");
      if (!mounted.current) return;
      if (!allow) {
        setDrafting(false);
        return;
      }
      await run(() => features.setAiConsent(true));
      if (!mounted.current) return;
      reply = await api.askAi("listing_assist", params, options);
      if (!mounted.current) return;
    }
    setDrafting(false);
    if (!reply.ok) {
      toast(trNow(assistFailureMessage(reply.reason)));
      return;
    }
    const result = reply.result;
    // Against the fields as they are now: the member may have typed while the photo was read.
    setFields((f) => {
      const fill = assistFill(result, f, d.pillar);
      return {
        ...f,
        ...(fill.title !== undefined ? { title: fill.title } : null),
        ...(fill.desc !== undefined ? { desc: fill.desc } : null),
      };
    });
    const slug = assistFill(result, { title: "", desc: "" }, d.pillar).categorySlug;
    if (slug !== undefined) change(() => (d.categorySlug = slug));
    toast(trNow("Draft filled from your photo — check every detail."));
  };

  const save = async () => {
    if (saving || upload !== null) return;
    applyFields(d, fields, (key) => attrFields[key]);
    const found = editorProblems(d.validate());
    const errors: Partial<Record<EditorErrorKey, string>> = {};
    for (const k of editorErrorOrder) if (found[k] !== undefined) errors[k] = trNow(found[k]);
    invalid.show(errors);
    const messages = errorMessages(errors, editorErrorOrder);
    if (messages.length > 0) {
      redraw();
      toast(errorSummary(messages, trNow));
      return;
    }
    setSaving(true);
    const saved = await run(() => store.saveListingOrQueue(d, existing?.id));
    if (!mounted.current) return;
    setSaving(false);
    if (saved === undefined) return;
    toast(
      isQueued(saved)
        ? trNow("Waiting for connection — it is sent when you are back online.")
        : existing
          ? trNow("Listing updated")
          : trNow("Listing published"),
    );
    guard.release();
    back();
  };

  const remove = async () => {
    if (!existing) return;
    const yes = await ask("delete");
    if (!yes || !mounted.current) return;
    const done = await once.run("delete", () =>
      run(async () => {
        await store.deleteListing(existing.id);
        return true;
      }, trNow("Listing deleted")),
    );
    if (done === true && mounted.current) {
      guard.release();
      back();
    }
  };

  const category = taxonomy.bySlug(d.categorySlug);
  const attrText = (key: string) => attrFields[key] ?? attributeText(d.attributes[key]);
  const showFee = d.ownership === "licensedAgent";
  const showAntiDelala = d.ownership === "directOwner" && category?.antiDelala === true;

  return (
    <ZPage
      title={existing ? tr("Edit listing") : tr("New listing")}
      eyebrow={tr("Direct-owner marketplace")}
      backLabel={tr("Back")}
      onBack={() => guard.confirmLeave(back)}
      testId="listing-editor"
    >
      <div className="z-editor" ref={form}>
        <div className="z-editor__strip" data-testid="photo-strip">
          {d.mediaPaths.map((path, i) => (
            <div className="z-editor__thumb" key={path + "#" + i} data-testid={"photo-" + i}>
              <ZPhoto path={path} resolve={resolve} className="z-editor__thumb-photo" />
              <Tap
                onTap={() => removePhoto(i)}
                label={tr("Remove photo")}
                className="z-editor__thumb-remove"
                testId={"photo-remove-" + i}
              >
                <X size={12} strokeWidth={3} aria-hidden="true" />
              </Tap>
            </div>
          ))}
          {d.mediaPaths.length < maxListingPhotos ? (
            <Tap
              onTap={upload === null ? () => void addPhotos() : undefined}
              className="z-editor__add"
              testId="photo-add"
              aria-busy={upload !== null}
            >
              {upload !== null ? (
                <ProgressRing
                  done={upload.done}
                  total={upload.total}
                  label={upload.reading ? tr("Preparing photos…") : tr("Photos")}
                />
              ) : (
                <ImagePlus size={22} strokeWidth={2} aria-hidden="true" />
              )}
              <span>{tr("Photos")}</span>
            </Tap>
          ) : null}
        </div>

        {assistant && hasPhotoBytes ? (
          <Tap
            onTap={drafting ? undefined : () => void draftFromPhoto()}
            className="z-editor__assist"
            testId="photo-assist"
            pressedScale={0.98}
          >
            {drafting ? tr("Reading your photo…") : tr("✨ Draft title & description from photo")}
          </Tap>
        ) : null}

        <ChoiceChips
          label={tr("Pillar")}
          choices={pillarChoices.map((p) => ({ value: p.value, label: tr(p.label) }))}
          value={d.pillar}
          onPick={(v) => change(() => pickPillar(d, v as Pillar))}
          testIdPrefix="ed-pillar-"
        />
        <ChoiceChips
          label={tr("Category")}
          choices={categoryChoices(d, lang)}
          value={d.categorySlug}
          onPick={(v) => change(() => pickCategory(d, v))}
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
            change(() => (d.ownership = v === "licensedAgent" ? "licensedAgent" : "directOwner"))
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

        {category?.attributes.map((a) => {
          const label = a.label(lang);
          if (a.kind === "bool") {
            const v = d.attributes[a.key];
            return (
              <ChoiceChips
                key={a.key}
                label={label}
                choices={[
                  { value: "yes", label: tr("Yes") },
                  { value: "no", label: tr("No") },
                ]}
                value={v === true ? "yes" : v === false ? "no" : undefined}
                onPick={(x) => change(() => (d.attributes = { ...d.attributes, [a.key]: x === "yes" }))}
                testIdPrefix={`attr-${a.key}-`}
              />
            );
          }
          if (a.kind === "choice") {
            const v = d.attributes[a.key];
            return (
              <ChoiceChips
                key={a.key}
                label={label}
                choices={a.options.map((o) => ({ value: o, label: tr(o) }))}
                value={v === undefined || v === null ? undefined : String(v)}
                onPick={(x) => change(() => (d.attributes = { ...d.attributes, [a.key]: x }))}
                testIdPrefix={`attr-${a.key}-`}
              />
            );
          }
          if (!isTyped(a)) return null;
          return (
            <ZField
              key={a.key}
              label={label}
              value={attrText(a.key)}
              onChange={(text) => setAttrFields((m) => ({ ...m, [a.key]: text }))}
              hint={a.kind === "date" ? "YYYY-MM-DD" : undefined}
              keyboard={a.kind === "number" ? "decimal" : "text"}
              testId={"attr-" + a.key}
            />
          );
        })}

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
          onPick={(v) => change(() => (d.status = v))}
          testIdPrefix="ed-vis-"
          avoidToast
        />
        <PrimaryButton
          label={saving ? tr("Saving…") : existing ? tr("Save changes →") : tr("Publish listing →")}
          onPress={saving || upload !== null ? undefined : () => void once.run("save", save)}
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
        open={dialog === "delete"}
        title={tr("Delete this listing?")}
        message={tr("The listing and its photos are removed permanently.")}
        cancelLabel={tr("Cancel")}
        confirmLabel={tr("Delete")}
        destructive
        onAnswer={onAnswer}
        testId="delete-listing-dialog"
      />
      <ConfirmDialog
        open={dialog === "consent"}
        title={tr("Use AI on this photo?")}
        message={tr(
          "Zorvan sends a downscaled copy of the photo to its AI provider to suggest a title and description. Never use photos of ID cards or documents. You can withdraw this in Account.",
        )}
        cancelLabel={tr("Cancel")}
        confirmLabel={tr("Allow")}
        onAnswer={onAnswer}
        testId="ai-consent-dialog"
      />
      {guard.dialog}
    </ZPage>
  );
}

/** The editor of "/edit" (new) and "/edit/:listingId": finds the listing first. */
export function ListingEditorRoutePage({ listingId }: { listingId?: string }) {
  const { tr } = useZorvan();
  const store = useMarketRead();
  const session = useMarketHolder((h) => h.session);
  const back = usePageBack();
  const mounted = useMounted();
  const find = useCallback(
    (id: string): Listing | null =>
      handedOverListing(id) ??
      store.myListings.find((l) => l.id === id) ??
      store.feed.find((l) => l.id === id) ??
      null,
    [store],
  );
  const [attempt, retry] = useLoadAttempt();
  const [loaded, setLoaded] = useState<{ id: string; listing: Listing | null; offline?: boolean } | null>(
    () => {
      if (listingId === undefined) return null;
      const l = find(listingId);
      return l ? { id: listingId, listing: l } : null;
    },
  );

  useEffect(() => {
    if (listingId === undefined || loaded?.id === listingId) return;
    store.api.listingById(listingId).then(
      (l) => {
        if (mounted.current) setLoaded({ id: listingId, listing: l ?? null });
      },
      (e: unknown) => {
        if (mounted.current) setLoaded({ id: listingId, listing: null, offline: isNetworkFailure(e) });
      },
    );
  }, [listingId, loaded, store, mounted, attempt]);

  if (listingId === undefined) return <ListingEditorScreen />;
  const listing = loaded?.id === listingId ? loaded.listing : undefined;
  // Only the owner edits; anyone else meets the same "gone" page as for a removed listing.
  const mine = listing != null && session.uid !== null && listing.ownerId === session.uid;
  if (listing !== undefined && mine) return <ListingEditorScreen key={listingId} existing={listing} />;
  return (
    <ZPage title={tr("Edit listing")} backLabel={tr("Back")} onBack={back} testId="listing-editor-missing">
      <div className="z-editor__empty" role="status">
        {listing === undefined ? (
          <ZText color="muted">{tr("Loading…")}</ZText>
        ) : loaded?.offline ? (
          <OfflineNotice
            tr={tr}
            onRetry={() => {
              setLoaded(null);
              retry();
            }}
          />
        ) : (
          <ZText color="muted">{tr("This listing is no longer available.")}</ZText>
        )}
      </div>
    </ZPage>
  );
}
