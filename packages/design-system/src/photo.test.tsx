/*
 * Checks how a photo path becomes an image, first through the pure path function and then through
 * the rendered component. App assets get their link at once, while other paths depend on a
 * resolver that may answer later, have no link or fail. Whenever no usable link exists, the test
 * expects the placeholder element without an img inside.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, waitFor } from "@testing-library/react";
import { ZPhoto, directPhotoUrl } from "./photo";

describe("directPhotoUrl", () => {
  // The last two rows, a network link and a stored path, expect undefined because both must go
  // through the resolver.
  it.each([
    ["asset:assets/photos/loft.jpg", "/", "/assets/photos/loft.jpg"],
    ["asset:photos/loft.jpg", "/app/", "/app/photos/loft.jpg"],
    ["assets/photos/loft.jpg", "/", "/assets/photos/loft.jpg"],
    ["https://cdn.example.org/a.jpg", "/", undefined],
    ["owner-1/loft.jpg", "/", undefined],
  ])("%s (base %s) → %s", (path, base, url) => {
    expect(directPhotoUrl(path, base)).toBe(url);
  });
});

describe("ZPhoto", () => {
  // Found by selector, since an image with an empty alt has no img role to query.
  const img = (container: HTMLElement) => container.querySelector("img");

  it("draws an asset over the placeholder and nothing once it fails to load", () => {
    const { container } = render(<ZPhoto path="assets/photos/loft.jpg" testId="photo" />);
    expect(container.querySelector(".z-photo")!.getAttribute("data-testid")).toBe("photo");
    const image = img(container)!;
    expect(image.getAttribute("src")).toBe("/assets/photos/loft.jpg");
    expect(image.style.objectFit).toBe("cover");
    // The load failure is simulated by hand; the component remembers the failed link and stops
    // drawing it.
    fireEvent.error(image);
    expect(img(container)).toBeNull();
  });

  it("shows only the placeholder for a stored path without a resolver", () => {
    const { container } = render(<ZPhoto path="owner-1/loft.jpg" />);
    expect(img(container)).toBeNull();
  });

  it("asks the resolver with the bucket and draws the link once it arrives", async () => {
    const resolve = vi.fn(async () => "https://signed.example.org/x.jpg?token=1");
    const { container } = render(<ZPhoto path="u1/x.jpg" bucket="chat-media" resolve={resolve} />);
    // The resolver runs in a promise callback after mounting, so the first render has no link yet.
    expect(img(container)).toBeNull();
    await waitFor(() =>
      expect(img(container)?.getAttribute("src")).toBe("https://signed.example.org/x.jpg?token=1"),
    );
    expect(resolve).toHaveBeenCalledWith("u1/x.jpg", "chat-media");
  });

  it("draws nothing when the resolver has no link or fails", async () => {
    const none = vi.fn(() => null);
    const failing = vi.fn(async () => {
      throw new Error("offline");
    });
    const a = render(<ZPhoto path="u1/a.jpg" resolve={none} />);
    const b = render(<ZPhoto path="u1/b.jpg" resolve={failing} />);
    await waitFor(() => expect(failing).toHaveBeenCalled());
    // Seeing the call does not mean its rejection has been handled, so this yields a turn before
    // looking for an image.
    await Promise.resolve();
    expect(img(a.container)).toBeNull();
    expect(img(b.container)).toBeNull();
  });
});
