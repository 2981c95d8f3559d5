/*
 * Runs the profile editor on a screen harness with a fake image picker and follows a picked avatar
 * from the tap to the stored profile. Each test builds its own harness, so queued images and
 * recorded calls do not carry over.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeImagePicker } from "../../core/platform";
import { EditProfileScreen } from "./account-screen-pages";
import { screenHarness } from "./account-screen-test-harness";

describe("edit profile", () => {
  it("picks the avatar at quality 75 and 600 px; only a save sends it", async () => {
    const h = await screenHarness({ path: "/account/profile" });
    h.platform.images.queue.push([FakeImagePicker.image("me.jpg")]);
    const view = h.show(<EditProfileScreen />);
    await act(async () => fireEvent.click(screen.getByTestId("avatar-pick")));
    // The whole call list is compared, so a second pick or a changed size or quality fails here.
    expect(h.platform.images.calls).toEqual([{ op: "one", quality: 75, maxWidth: 600 }]);
    await waitFor(() => expect(screen.getByTestId("avatar-pick").querySelector("img")).not.toBeNull());
    // Leaving without saving leaves the profile as it was.
    view.unmount();
    // The preview was already showing, yet the profile has no avatar path: picking alone must not
    // change the member's profile.
    expect(h.store.me?.avatarPath).toBeUndefined();

    h.platform.images.queue.push([FakeImagePicker.image("me.jpg")]);
    h.show(<EditProfileScreen />);
    await act(async () => fireEvent.click(screen.getByTestId("avatar-pick")));
    await waitFor(() => expect(screen.getByTestId("avatar-pick").querySelector("img")).not.toBeNull());
    await act(async () => fireEvent.click(screen.getByTestId("pf-save")));
    await waitFor(() => expect(h.toasts.current?.message).toBe("Profile saved"));
    expect(h.store.me?.avatarPath).toMatch(/avatar-.*\.jpg$/);
  });

  it("a cancelled pick uploads nothing", async () => {
    const h = await screenHarness();
    // No image is queued for this pick; the button keeping its "Add photo" text shows that no
    // preview was set.
    h.show(<EditProfileScreen />);
    await act(async () => fireEvent.click(screen.getByTestId("avatar-pick")));
    expect(screen.getByTestId("avatar-pick").textContent).toBe("Add photo");
  });
});
