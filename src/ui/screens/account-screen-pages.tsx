import { WaitingSends } from "../elements/outbox-items";
import { photoRefusalMessage } from "../elements/photo-refusals";
import { useDiscardGuard } from "../kit/discard-guard";
import { useEffect, useRef, useState } from "react";
import { useLocation } from "wouter";
import { memberTextProps, PrimaryButton, Tap, ZPhoto, ZText } from "zorvan-design-system";
import { memberTextLimits } from "../../core/i18n/member-text";
import { config } from "../../config";
import type { Listing } from "../../core/backend/models";
import { ago, etbText, pricingUnitText, trIn, type PhraseLookup } from "../../core/i18n";
import { notificationText } from "../../core/i18n/notification-text";
import { ZField, ZPage, ZRow } from "../kit/page-frame";
import { usePlatform } from "../kit/platform-scope";
import { useMarketHolder, useMarketRead, useZorvanState, useZorvanStateRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import { useOpenListingEditor } from "../elements/open-listing-editor";
import { usePhotoResolver } from "../elements/photo-resolver";
import { conversationRoute, usePageBack } from "../routes";
import { closePagesToShell } from "./account-screen-nav";
import {
  hostName,
  listingStatusLabel,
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
  const [profile] = useState(() => store.me);
  const [f, setF] = useState<ProfileFields>(() => profileFields(profile));
  const [avatar, setAvatar] = useState<{ path: string; preview: string } | null>(null);
  const [saving, setSaving] = useState(false);
  const [opened] = useState(f);
  const guard = useDiscardGuard(avatar !== null || JSON.stringify(f) !== JSON.stringify(opened));
  const previews = useRef<string[]>([]);
  useEffect(() => {
    const urls = previews.current;
    return () => urls.forEach((u) => URL.revokeObjectURL(u));
  }, []);

  const form = useRef<HTMLDivElement | null>(null);
  const invalid = useFieldErrors<ProfileErrorKey>(form);
  const set = (key: keyof ProfileFields) => (value: string) => {
    setF((x) => ({ ...x, [key]: value }));
    if (key === "name" || key === "slug") invalid.clear(key);
  };

  const pickAvatar = async () => {
    const outcome = await images.pickEach(1, 75, 600).catch(() => null);
    if (!outcome || !mounted.current) return;
    const refusal = photoRefusalMessage(outcome.refused, trNow);
    if (refusal !== null) toast(refusal);
    const image = outcome.picked[0];
    if (!image) return;
    const path = await run(async () => store.api.uploadAvatar(await images.readBytes(image)));
    if (path === undefined || !mounted.current) return;
    const preview = URL.createObjectURL(image.blob);
    previews.current.push(preview);
    setAvatar({ path, preview });
  };

  const save = async () => {
    if (saving) return;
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
    if (result.kind !== "ok") return;
    setSaving(true);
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

function Thumb({ listing }: { listing: Listing }) {
  const resolve = usePhotoResolver();
  const first = listing.mediaPaths[0];
  return (
    <span className="z-account__thumb" data-photos={listing.mediaPaths.length}>
      {first !== undefined ? (
        <ZPhoto path={first} resolve={resolve} className="z-account__thumb-photo" />
      ) : null}
    </span>
  );
}

/** The member's own listings, whatever their status. */
export function MyListingsScreen() {
  const store = useMarketRead();
  const myListings = useMarketHolder((h) => h.deals).myListings;
  const { tr } = useZorvan();
  const back = usePageBack();
  const openEditor = useOpenListingEditor();
  useEffect(() => {
    void store.loadMyListings();
  }, [store]);
  return (
    <ZPage
      title={tr("My listings")}
      backLabel={tr("Back")}
      onBack={back}
      testId="my-listings-screen"
      actions={
        <Tap onTap={() => openEditor()} className="z-account__new" testId="new-listing" pressedScale={0.95}>
          {tr("+ New")}
        </Tap>
      }
    >
      <WaitingSends type="listing" />
      {myListings.length === 0 ? (
        <div className="z-account__empty">
          <ZText color="muted" align="center">
            {tr("You have no listings yet. Tap “+ New” to publish one.")}
          </ZText>
        </div>
      ) : (
        <div className="z-account__rows">
          {myListings.map((l) => (
            <ZRow
              key={l.id}
              leading={<Thumb listing={l} />}
              title={l.title}
              member
              subtitle={etbText(l.priceEtb, tr) + " · " + tr(listingStatusLabel(l))}
              onPress={() => openEditor(l)}
              testId={"my-" + l.id}
            />
          ))}
        </div>
      )}
    </ZPage>
  );
}

/** Listings the member saved with ♡; a tap opens the listing over the home feed. */
export function FavoritesScreen() {
  const store = useMarketRead();
  const ks = useZorvanStateRead();
  const { tr, run } = useZorvan();
  const back = usePageBack();
  const mounted = useMounted();
  const [, navigate] = useLocation();
  const [list, setList] = useState<readonly Listing[] | null>(null);

  useEffect(() => {
    void run(() => store.api.favoriteListings()).then((l) => {
      if (mounted.current) setList(l ?? []);
    });
  }, [store, run, mounted]);

  const open = async (l: Listing) => {
    await closePagesToShell(navigate);
    ks.openSheet({ kind: l.pillar === "rentals" ? "rental" : "listing", listingId: l.id });
  };

  return (
    <ZPage title={tr("Saved listings")} backLabel={tr("Back")} onBack={back} testId="saved-screen">
      {list === null ? null : list.length === 0 ? (
        <div className="z-account__empty">
          <ZText color="muted" align="center">
            {tr("Tap ♡ on any listing to save it here.")}
          </ZText>
        </div>
      ) : (
        <div className="z-account__rows">
          {list.map((l) => (
            <ZRow
              key={l.id}
              leading={<Thumb listing={l} />}
              title={l.title}
              member
              subtitle={etbText(l.priceEtb, tr) + " " + pricingUnitText(l.pricingUnit, tr)}
              onPress={() => void open(l)}
              testId={"fav-row-" + l.id}
            />
          ))}
        </div>
      )}
    </ZPage>
  );
}

/** Activity notifications; leaving the page marks them all read. */
export function NotificationsScreen() {
  const store = useMarketRead();
  const notifications = useMarketHolder((h) => h.notifications).notifications;
  const { tr } = useZorvan();
  const lang = useZorvanState().lang;
  const lookup: PhraseLookup = (text, params) => trIn(lang, text, params);
  const back = usePageBack();
  const [, navigate] = useLocation();
  // Marked read when the page really goes: a remount straight after (development's double
  // effects) takes the generation and cancels the pending mark.
  const generation = useRef(0);
  useEffect(() => {
    const counter = generation;
    const mine = ++counter.current;
    return () => {
      setTimeout(() => {
        if (counter.current === mine) void store.markNotificationsRead().catch(() => undefined);
      }, 0);
    };
  }, [store]);
  return (
    <ZPage title={tr("Notifications")} backLabel={tr("Back")} onBack={back} testId="notifications-screen">
      {notifications.length === 0 ? (
        <ZText size={12} color="muted">
          {tr("All caught up")}
        </ZText>
      ) : (
        <div className="z-account__rows">
          {notifications.map((n) => {
            const conversation = n.refType === "conversation" && n.refId ? n.refId : null;
            const when = ago(n.createdAt, lookup);
            const text = notificationText(n, lookup);
            return (
              <ZRow
                key={n.id}
                leading={
                  <span
                    className={`z-account__dot ${n.read ? "" : "z-account__dot--unread"}`}
                    data-unread={n.read ? "false" : "true"}
                  />
                }
                title={text.title}
                member={text.memberTitle}
                subtitle={
                  text.body !== "" ? (
                    <>
                      <span {...memberTextProps}>{text.body}</span>
                      {" · " + when}
                    </>
                  ) : (
                    when
                  )
                }
                onPress={conversation !== null ? () => navigate(conversationRoute(conversation)) : undefined}
                testId={"note-" + n.id}
              />
            );
          })}
        </div>
      )}
    </ZPage>
  );
}

/** Members the member blocked, each with "Unblock". */
export function BlockedScreen() {
  const store = useMarketRead();
  const blocked = useMarketHolder((h) => h.session).blockedIds;
  const { tr, run } = useZorvan();
  const back = usePageBack();
  const ids = [...blocked];
  return (
    <ZPage title={tr("Blocked members")} backLabel={tr("Back")} onBack={back} testId="blocked-screen">
      {ids.length === 0 ? (
        <ZText size={12} color="muted">
          {tr("You have not blocked anyone.")}
        </ZText>
      ) : (
        <div className="z-account__rows">
          {ids.map((id) => (
            <BlockedRow key={id} id={id} onUnblock={() => void run(() => store.unblock(id))} />
          ))}
        </div>
      )}
    </ZPage>
  );
}

function BlockedRow({ id, onUnblock }: { id: string; onUnblock: () => void }) {
  const api = useMarketRead().api;
  const { tr } = useZorvan();
  const mounted = useMounted();
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    api.profileById(id).then(
      (p) => {
        if (mounted.current) setName(p?.publicName ?? null);
      },
      () => undefined,
    );
  }, [api, id, mounted]);
  return (
    <ZRow
      title={name ?? "…"}
      testId={"blocked-" + id}
      trailing={
        <Tap onTap={onUnblock} pressedScale={0.95} className="z-account__unblock" testId={"unblock-" + id}>
          {tr("Unblock")}
        </Tap>
      }
    />
  );
}
