/*
 * Gathers the app's device services into one object, built either from browser-backed classes or
 * from fakes. The web variant constructs most services straight away, but puts the device tables
 * and the tab channel behind functions that import their modules on first use. The fake variant
 * has the same shape with narrower types, so code under test takes it as an ordinary platform
 * while the test reaches the fakes' extra members. For the tab channel only the type is
 * re-exported, which keeps its module out of the static imports here.
 */
import { type AudioDevices, FakeAudioDevices, WebAudioDevices } from "./audio";
import { type Clipboard, FakeClipboard, WebClipboard } from "./clipboard";
import { type Connectivity, FakeConnectivity, WebConnectivity } from "./connectivity";
import { FakeFrames, type Frames, WebFrames } from "./frames";
import { FakeImagePicker, type ImagePicker, WebImagePicker } from "./image-picker";
import { FakeLinkOpener, type LinkOpener, WebLinkOpener } from "./link-opener";
import { FakeLocationService, type LocationService, WebLocationService } from "./location-service";
import { FakeNotificationPort, type NotificationPort, WebNotificationPort } from "./notification-port";
import { FakePreferenceStore, type PreferenceStore, WebPreferenceStore } from "./preference-store";
import type { DeviceTables } from "./device-rows";
import type { TabChannel } from "./tab-channel";
import { FakeDeviceTables, FakeTabChannels } from "./device-fakes";
import { mayHoldDeviceTables } from "./device-tables-name";

export * from "./audio";
export * from "./clipboard";
export * from "./connectivity";
export * from "./frames";
export * from "./image-picker";
export * from "./link-opener";
export * from "./location-service";
export * from "./notification-port";
export * from "./preference-store";
export * from "./encode-args";
export * from "./device-rows";
export * from "./device-fakes";
export type { TabChannel } from "./tab-channel";

/** Everything the app asks of the device. */
export interface Platform {
  readonly preferences: PreferenceStore;
  readonly links: LinkOpener;
  readonly images: ImagePicker;
  readonly connectivity: Connectivity;
  readonly clipboard: Clipboard;
  readonly location: LocationService;
  readonly notifications: NotificationPort;
  readonly audio: AudioDevices;
  readonly frames: Frames;
  /** The on-device backend's tables, kept across runs; loaded only by the on-device backend. */
  readonly deviceTables: () => Promise<DeviceTables>;
  /** Opens this tab's end of the channel between the app's tabs. */
  readonly openTabChannel: () => Promise<TabChannel>;
  /** Whether the device may already hold those tables (false: it surely holds none). */
  readonly mayHoldDeviceTables: () => Promise<boolean>;
}

/**
 * Each call gives separate service objects, yet image pickers from two calls still share the
 * single pending file chooser kept at module level.
 */
export function webPlatform(): Platform {
  return {
    preferences: new WebPreferenceStore(),
    links: new WebLinkOpener(),
    images: new WebImagePicker(),
    connectivity: new WebConnectivity(),
    clipboard: new WebClipboard(),
    location: new WebLocationService(),
    notifications: new WebNotificationPort(),
    audio: new WebAudioDevices(),
    frames: new WebFrames(),
    // The module is loaded once and then reused, but every call constructs another
    // WebDeviceTables. A failed import rejects this promise, not webPlatform() itself.
    deviceTables: () => import("./device-tables").then((m) => new m.WebDeviceTables()),
    openTabChannel: () => import("./tab-channel").then((m) => new m.WebTabChannel()),
    mayHoldDeviceTables,
  };
}

/** The same services as fakes that a test drives and inspects. */
export interface FakePlatform extends Platform {
  /**
   * Redeclaring a field with its fake class lets a test use members such as `queue` or `calls`
   * without a cast; the class must stay assignable to the interface it narrows.
   */
  readonly preferences: FakePreferenceStore;
  readonly links: FakeLinkOpener;
  readonly images: FakeImagePicker;
  readonly connectivity: FakeConnectivity;
  readonly clipboard: FakeClipboard;
  readonly location: FakeLocationService;
  readonly notifications: FakeNotificationPort;
  readonly audio: FakeAudioDevices;
  readonly frames: FakeFrames;
  /**
   * The very object that deviceTables() resolves with, so a test can fill or inspect it without
   * going through the async call.
   */
  readonly fakeDeviceTables: FakeDeviceTables;
  readonly tabChannels: FakeTabChannels;
}

/**
 * New fakes on every call, so tests that each build their own platform do not see one another's
 * queued picks or recorded launches.
 */
export function fakePlatform(): FakePlatform {
  return {
    preferences: new FakePreferenceStore(),
    links: new FakeLinkOpener(),
    images: new FakeImagePicker(),
    connectivity: new FakeConnectivity(),
    clipboard: new FakeClipboard(),
    location: new FakeLocationService(),
    notifications: new FakeNotificationPort(),
    audio: new FakeAudioDevices(),
    frames: new FakeFrames(),
    ...fakeDevice(),
  };
}

/**
 * Kept apart because the two fakes are both exposed and captured by the functions below, and an
 * object literal cannot refer to its own sibling fields.
 */
function fakeDevice() {
  const tabChannels = new FakeTabChannels();
  const fakeDeviceTables = new FakeDeviceTables();
  return {
    fakeDeviceTables,
    tabChannels,
    // Resolves with the same instance every time, so what one caller stores is there for the next.
    deviceTables: async () => fakeDeviceTables,
    openTabChannel: async () => tabChannels.open(),
    // Worked out at each call: false while `meta` is undefined and `rows` is empty, true as soon
    // as either one is filled.
    mayHoldDeviceTables: async () => fakeDeviceTables.meta !== undefined || fakeDeviceTables.rows.size > 0,
  };
}
