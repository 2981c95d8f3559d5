/*
 * Holds seven fixed demo listings and turns them into the backend's model objects. demoData walks
 * that list once, and each entry yields two records tied by id: a profile for its owner and a
 * published listing that names this profile as ownerId. After the loop it adds a customer who has
 * no listing, and one open request that belongs to this customer. The list itself is only read,
 * and each call builds new arrays and models. The date comes from the caller, so the same date
 * gives the same data.
 */
import { Listing, Profile, ServiceRequest, type Pillar } from "../models";

/**
 * One hand-written row. What is the same for all demo listings, such as the published status and
 * the empty neighborhoodSefer, is not repeated here but filled in by demoData.
 */
interface DemoListing {
  /**
   * Has to be unique in the list: it becomes the listing's id and, with a prefix, the id of the
   * owner's profile.
   */
  readonly id: string;
  /**
   * Fills two fields of the listing, pillar and categorySlug.
   */
  readonly pillar: Pillar;
  readonly ownership: "directOwner" | "licensedAgent";
  readonly ownerLabel: string;
  readonly title: string;
  readonly landmarkDescription: string;
  /**
   * Finished display text such as "0.8 km"; demoData passes it on without computing anything from
   * it.
   */
  readonly distance: string;
  /**
   * Says little without pricingUnit: 4500 goes with "/ night" in one entry, 55000 with "/ month"
   * in another.
   */
  readonly priceEtb: number;
  readonly pricingUnit: string;
  /**
   * Text rather than a number, so "5.0" keeps its last zero.
   */
  readonly rating: string;
  readonly reviewCount: number;
  /**
   * The name shown on the listing. It may differ from owner: "Natan Solar & Power" is the host
   * where "Natan Wubie" is the owner.
   */
  readonly host: string;
  /**
   * Order matters: a conversation about the listing shows the first path as its photo.
   */
  readonly mediaPaths: readonly string[];
  /**
   * Left out where no deposit is asked, as for the laptop; the listing then gets undefined, not 0.
   */
  readonly depositEtb?: number;
  /**
   * Becomes the displayName of the profile made for this entry.
   */
  readonly owner: string;
  readonly subCity: string;
  readonly description: string;
  /**
   * May be left out: spreading undefined gives an empty object, so the listing gets an attributes
   * object either way.
   */
  readonly attributes?: Readonly<Record<string, unknown>>;
}

// Owner labels and hosts are stored as written here, not recomputed from the ownership rule.
const demoListings: readonly DemoListing[] = [
  {
    id: "apt-bole",
    pillar: "rentals",
    ownership: "directOwner",
    ownerLabel: "Verified Direct Owner · Zero 10% Delala Fee",
    title: "Sunlit 2BR Modern Loft · Backup Power & Tanker",
    landmarkDescription: "Bole Medhanialem · 200m behind Edna Mall",
    distance: "0.8 km",
    priceEtb: 4500,
    pricingUnit: "/ night",
    rating: "4.96",
    reviewCount: 41,
    host: "Hiwotnesh Wubie",
    mediaPaths: ["assets/photos/apt_bole_1.jpg", "assets/photos/apt_bole_2.jpg"],
    depositEtb: 10000,
    owner: "Hiwotnesh Wubie",
    subCity: "Bole",
    description:
      "Direct from property owner (zero broker commission). Automatic silent 25kVA generator, 5,000L reserve water pump, Safaricom/Ethio Telecom fiber Wi-Fi.",
  },
  {
    id: "pro-natan",
    pillar: "pros",
    ownership: "directOwner",
    ownerLabel: "Fayda ID Verified Master Technician",
    title: "Natan Wubie · Solar, Lithium Inverter & Electrical",
    landmarkDescription: "Bole Atlas · Covers Bole, CMC & Kazanchis",
    distance: "1.1 km",
    priceEtb: 800,
    pricingUnit: "Diagnostic / From",
    rating: "4.99",
    reviewCount: 164,
    host: "Natan Solar & Power",
    mediaPaths: ["assets/photos/pro_natan.jpg"],
    owner: "Natan Wubie",
    subCity: "Bole",
    description:
      "5kVA–15kVA hybrid inverter installation, lithium battery banks, ATS transfer switches, and urgent Addis power-cut repairs. Replies in ~9 mins.",
  },
  {
    id: "apt-cmc-broker",
    pillar: "rentals",
    ownership: "licensedAgent",
    ownerLabel: "Licensed Property Agency (5% Service Fee Disclosed)",
    title: "Unfurnished 3BR Family Apartment · G+4 Compound",
    landmarkDescription: "Yeka · CMC Michael, 200m past Century Mall",
    distance: "3.4 km",
    priceEtb: 55000,
    pricingUnit: "/ month",
    rating: "4.72",
    reviewCount: 12,
    host: "ravivIder Licensed Agency",
    mediaPaths: ["assets/photos/apt_cmc.jpg"],
    depositEtb: 55000,
    owner: "ravivIder Licensed Agency",
    subCity: "Yeka",
    description:
      'Listed by TIN-registered agency with upfront fee disclosure. Toggle "Direct Owner Only" above if you prefer zero-commission owner listings.',
  },
  {
    id: "car-corolla",
    pillar: "rentals",
    ownership: "directOwner",
    ownerLabel: "Verified Direct Vehicle Owner",
    title: "Toyota Corolla Cross Hybrid 2023 · Self-Drive or Driver",
    landmarkDescription: "Kirkos · Kazanchis, Next to Bambis Supermarket",
    distance: "1.9 km",
    priceEtb: 5800,
    pricingUnit: "/ day",
    rating: "4.93",
    reviewCount: 29,
    host: "Biniam Kassaye",
    mediaPaths: ["assets/photos/car_corolla.jpg"],
    depositEtb: 15000,
    owner: "Biniam Kassaye",
    subCity: "Kirkos",
    description:
      "Fuel-efficient hybrid SUV ideal for Addis diplomatic/business trips or Bishoftu weekends. Comprehensive insurance included.",
  },
  {
    id: "good-macbook",
    pillar: "goods",
    ownership: "directOwner",
    ownerLabel: "Direct Individual Seller · Verified Phone",
    title: 'MacBook Pro 14" M3 Pro (18GB / 512GB) · Space Black',
    landmarkDescription: "Sarbet · Safe Meetup at Kaldi’s Coffee",
    distance: "2.6 km",
    priceEtb: 138000,
    pricingUnit: "Negotiable",
    rating: "5.0",
    reviewCount: 9,
    host: "Robel Asfaw",
    mediaPaths: ["assets/photos/good_macbook.jpg"],
    owner: "Robel Asfaw",
    subCity: "Lideta",
    description:
      "99% battery health, 19 cycle count, original MagSafe box. Happy to verify serial & test together in Bole or Sarbet.",
    attributes: { condition: "Like new" },
  },
  {
    id: "pro-melse",
    pillar: "pros",
    ownership: "directOwner",
    ownerLabel: "Verified Creative Studio",
    title: "Saba Cinema & Wedding Melse Photography Team",
    landmarkDescription: "Piassa · Historic Churchill Rd Studio",
    distance: "4.1 km",
    priceEtb: 28000,
    pricingUnit: "Full Melse Package",
    rating: "4.98",
    reviewCount: 87,
    host: "Saba Visuals",
    mediaPaths: ["assets/photos/pro_melse.jpg"],
    owner: "Saba Visuals",
    subCity: "Arada",
    description:
      "Editorial Ethiopian wedding & Melse cultural portrait cinema, 4K drone reel, and 48-hour highlight delivery.",
  },
  {
    id: "place-buna",
    pillar: "places",
    ownership: "directOwner",
    ownerLabel: "TIN Verified Local Business · WhatsApp & Telegram Ready",
    title: "Vovid Ererivov & Backup-Fiber Creative Hub",
    landmarkDescription: "Kazanchis · 150m from Radisson Blu",
    distance: "1.7 km",
    priceEtb: 400,
    pricingUnit: "Day Pass & V60",
    rating: "4.95",
    reviewCount: 112,
    host: "Vovid Ererivov PLC",
    mediaPaths: ["assets/photos/place_buna.jpg"],
    owner: "Vovid Ererivov PLC",
    subCity: "Kirkos",
    description:
      "Open 7:00 AM – 9:30 PM daily. Uninterrupted solar backup power, quiet garden booths, and direct WhatsApp table/catering orders.",
  },
];

/**
 * The three lists refer to each other by id: the ownerId of each listing and the customerId of the
 * request name a profile in profiles. Changing an id in one place means changing it in the others.
 */
export interface DemoData {
  readonly profiles: readonly Profile[];
  readonly listings: readonly Listing[];
  readonly requests: readonly ServiceRequest[];
}

/** The seed of the in-memory backend; `createdAt` stamps the open demo request. */
export function demoData(createdAt: Date): DemoData {
  const profiles: Profile[] = [];
  const listings: Listing[] = [];
  for (const d of demoListings) {
    // One profile per listing, not per person: "apt-bole" gives "owner-apt-bole". Two entries with
    // the same owner name would still get two separate profiles.
    const ownerId = "owner-" + d.id;
    // Matched by the literal id, so renaming that entry would drop its storefront fields without
    // any error.
    const natan = d.id === "pro-natan";
    // Each listing owner is a verified provider. No e-mail is set, so publicProfile has nothing to
    // strip from these profiles.
    profiles.push(
      new Profile({
        id: ownerId,
        displayName: d.owner,
        preferredLocale: "en",
        sellerTier: "individual",
        faydaVerified: true,
        activeRole: "customer",
        isProvider: true,
        ...(natan
          ? {
              storefrontSlug: "natan-solar",
              businessName: "Natan Solar & Power",
              repliesWithinMinutes: 18,
              avatarPath: "assets/photos/avatar_natan.jpg",
            }
          : {}),
      }),
    );
    // mediaPaths and attributes are copied, so a change to a listing's own array or attribute keys
    // doesn't reach the constant list or the result of another call.
    listings.push(
      new Listing({
        id: d.id,
        pillar: d.pillar,
        ownership: d.ownership,
        ownerLabel: d.ownerLabel,
        title: d.title,
        landmarkDescription: d.landmarkDescription,
        distance: d.distance,
        priceEtb: d.priceEtb,
        pricingUnit: d.pricingUnit,
        rating: d.rating,
        reviewCount: d.reviewCount,
        host: d.host,
        mediaPaths: [...d.mediaPaths],
        description: d.description,
        depositEtb: d.depositEtb,
        ownerId,
        categorySlug: d.pillar,
        subCity: d.subCity,
        neighborhoodSefer: "",
        status: "published",
        heldByModeration: false,
        attributes: { ...d.attributes },
      }),
    );
  }
  // The customer behind the demo request: neither verified nor a provider, and without a listing.
  // The id has to match customerId below.
  profiles.push(
    new Profile({
      id: "owner-kidus",
      displayName: "Kidus Mamo",
      preferredLocale: "en",
      sellerTier: "individual",
      faydaVerified: false,
      activeRole: "customer",
      isProvider: false,
    }),
  );
  // quoteCount starts at 0 because the seed holds no quotes. As customerId is "owner-kidus",
  // openRequests shows this request to other members but not to that customer.
  const radar = new ServiceRequest({
    id: "req-radar",
    customerId: "owner-kidus",
    title: "Automatic changeover switch for 8kVA generator",
    description: "Need automatic changeover switch installed on 8kVA generator today",
    categorySlug: "solar-inverter",
    subCity: "Bole",
    landmarkDescription: "Bole · near Edna Mall",
    status: "open",
    quoteCount: 0,
    createdAt,
    budgetEtb: 3000,
    isUrgent: true,
    tags: [],
  });
  // In all eight profiles, seven listings and one request.
  return { profiles, listings, requests: [radar] };
}
