/*
 * Draws the profile form and carries its edits to the store in two stages. A picked avatar is
 * uploaded straight away, but only its path is kept here; the text fields stay in local state.
 * Saving checks all fields, builds one set of changes from both and sends them together, then
 * steps back. A discard guard watches the difference from the opening state, and work that
 * finishes after the page has gone is dropped.
 */
import { photoRefusalMessage } from "../elements/photo-refusals";
import { useDiscardGuard } from "../kit/discard-guard";
import { useEffect, useRef, useState } from "react";
import { PrimaryButton, Tap, ZPhoto } from "zorvan-design-system";
import { memberTextLimits } from "../../core/i18n/member-text";
import { config } from "../../config";
import { ZField, ZPage } from "../kit/page-frame";
import { usePlatform } from "../kit/platform-scope";
import { useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import { usePhotoResolver } from "../elements/photo-resolver";
import { usePageBack } from "../routes";
import {
  hostName,
  profileErrorOrder,
  profileFields,
  profileProblems,
  profileSave,
  type ProfileErrorKey,
  type ProfileFields,
} from "./account-screen-rules";
import { FailureCode, isZorvanFailure } from "../../core/backend/api";
import { errorMessages, errorSummary, useFieldErrors } from "../kit/field-errors";
import "./account-screen.css";

/** The profile and storefront link; nothing changes before "Save profile". */
export function EditProfileScreen() {
  const store = useMarketRead();
  const { tr, trNow, toast, run } = useZorvan();
  const images = usePlatform().images;
  const resolve = usePhotoResolver();
  const back = usePageBack();
  const mounted = useMounted();
  // Taken once, on the first render, so a store update while the member is typing cannot overwrite
  // the form.
  const [profile] = useState(() => store.me);
  const [f, setF] = useState<ProfileFields>(() => profileFields(profile));
  const [avatar, setAvatar] = useState<{ path: string; preview: string } | null>(null);
  const [saving, setSaving] = useState(false);
  const [opened] = useState(f);
  // Compared by content, so typing a letter and deleting it again counts as unchanged. The JSON
  // comparison relies on a stable key order, which the spread in `set` keeps. A new avatar always
  // counts as a change.
  const guard = useDiscardGuard(avatar !== null || JSON.stringify(f) !== JSON.stringify(opened));
  const previews = useRef<string[]>([]);
  // Object URLs hold their image in memory until revoked. The cleanup captures the array at mount,
  // which works because `pickAvatar` pushes into that same array; assigning a new one would leave
  // later previews unrevoked.
  useEffect(() => {
    const urls = previews.current;
    return () => urls.forEach((u) => URL.revokeObjectURL(u));
  }, []);

  const form = useRef<HTMLDivElement | null>(null);
  const invalid = useFieldErrors<ProfileErrorKey>(form);
  // Only the name and the slug can carry an error, so only editing those clears one.
  const set = (key: keyof ProfileFields) => (value: string) => {
    setF((x) => ({ ...x, [key]: value }));
    if (key === "name" || key === "slug") invalid.clear(key);
  };

  // Each wait is followed by a mounted check, because the member may leave during the pick or the
  // upload. A picker that throws ends quietly, like no outcome at all.
  const pickAvatar = async () => {
    const outcome = await images.pickEach(1, 75, 600).catch(() => null);
    if (!outcome || !mounted.current) return;
    const refusal = photoRefusalMessage(outcome.refused, trNow);
    if (refusal !== null) toast(refusal);
    const image = outcome.picked[0];
    if (!image) return;
    // An undefined path means the upload failed, and the previous avatar stays as it was.
    const path = await run(async () => store.api.uploadAvatar(await images.readBytes(image)));
    if (path === undefined || !mounted.current) return;
    // Created only after the mounted check: a URL made after the unmount cleanup had run would
    // never be revoked.
    const preview = URL.createObjectURL(image.blob);
    previews.current.push(preview);
    setAvatar({ path, preview });
  };

  const save = async () => {
    if (saving) return;
    // Collects every problem at once, so name and slug can both be marked, whereas `profileSave`
    // stops at the first.
    const found = profileProblems(f);
    const errors: Partial<Record<ProfileErrorKey, string>> = {};
    for (const k of profileErrorOrder) if (found[k] !== undefined) errors[k] = trNow(found[k]);
    invalid.show(errors);
    const messages = errorMessages(errors, profileErrorOrder);
    if (messages.length > 0) {
      toast(errorSummary(messages, trNow));
      return;
    }
    const result = profileSave(f, avatar?.path ?? null);
    // With no problems found above this should be "ok", as both use the same checks; the test also
    // narrows the type so that `changes` can be read.
    if (result.kind !== "ok") return;
    setSaving(true);
    // The failure code is noted here and the error thrown on, because `run` handles the failure
    // itself and hands back only a missing result.
    let taken = false;
    const done = await run(async () => {
      try {
        await store.updateProfile(result.changes);
      } catch (e) {
        taken = isZorvanFailure(e) && e.code === FailureCode.SLUG_TAKEN;
        throw e;
      }
      return true;
    });
    if (!mounted.current) return;
    setSaving(false);
    if (taken) invalid.show({ slug: trNow("That link is already taken.") });
    if (done === true) {
      toast(trNow("Profile saved"));
      // Released before going back, since the form still differs from its opening state and would
      // otherwise count as unsaved.
      guard.release();
      back();
    }
  };

  const host = hostName(config.webHost);
  return (
    <ZPage
      title={tr("Edit profile")}
      backLabel={tr("Back")}
      onBack={() => guard.confirmLeave(back)}
      testId="edit-profile-screen"
    >
      <div className="z-account__form" ref={form}>
        <Tap
          onTap={() => void pickAvatar()}
          pressedScale={0.95}
          label={tr("Add photo")}
          className="z-account__avatar-pick"
          testId="avatar-pick"
        >
          {avatar ? (
            <img src={avatar.preview} alt="" className="z-account__avatar-img" />
          ) : profile?.avatarPath ? (
            <ZPhoto
              path={profile.avatarPath}
              bucket="avatars"
              resolve={resolve}
              className="z-account__avatar-img"
            />
          ) : (
            <span className="z-account__avatar-empty">{tr("Add photo")}</span>
          )}
        </Tap>
        <ZField
          label={tr("Display name")}
          value={f.name}
          onChange={set("name")}
          maxLength={memberTextLimits.name}
          testId="pf-name"
          error={invalid.errors.name}
          required
        />
        <ZField
          label={tr("Business name (optional)")}
          value={f.business}
          onChange={set("business")}
          maxLength={memberTextLimits.name}
          testId="pf-business"
        />
        <ZField
          label={tr("Storefront link · {host}/p/", { host })}
          value={f.slug}
          onChange={set("slug")}
          hint="your-shop-name"
          keyboard="url"
          testId="pf-slug"
          error={invalid.errors.slug}
        />
        <ZField
          label={tr("About")}
          value={f.about}
          onChange={set("about")}
          maxLines={4}
          maxLength={memberTextLimits.description}
          testId="pf-about"
        />
        <ZField
          label={tr("Sub-city")}
          value={f.sub}
          onChange={set("sub")}
          hint="Bole"
          maxLength={memberTextLimits.name}
          testId="pf-sub"
        />
        <ZField
          label={tr("Landmark")}
          value={f.landmark}
          onChange={set("landmark")}
          hint="Behind Edna Mall"
          maxLength={memberTextLimits.title}
          testId="pf-landmark"
        />
        <PrimaryButton
          label={saving ? tr("Saving…") : tr("Save profile")}
          onPress={saving ? undefined : () => void save()}
          testId="pf-save"
          className="z-account__save"
        />
      </div>
      {guard.dialog}
    </ZPage>
  );
}
