/*
 * Tests the Firestore security rules by trying each listed operation as each of four personas
 * against the emulator. A case names the personas who may perform it, and everybody else must be
 * refused, so one entry covers both the permission and its limits. Before every attempt the
 * project is wiped and seeded again with the rules switched off, which makes the order of the
 * cases irrelevant. All tests share one environment and one project, so they have to run one after
 * another.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import {
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  setLogLevel,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from "firebase/firestore";

// Clearing wipes the whole project, so rules tests keep a project of their own.
const PROJECT = "demo-hearthwatch-rules";
const HUB = "c6-a1b2c3d4e5f6";
const TOKEN = "dev-token-owner-0123456789";
/**
 * 63 zeros and an "a" make 64 hex characters, the length of a SHA-256 digest in hex. A case
 * further down checks that an id of another form is refused.
 */
const TOKEN_ID = "0".repeat(63) + "a";

/**
 * Apart from signedOut, each name is also the user id the persona signs in with, which is why the
 * seeded hub can name "owner" and "member" directly.
 */
type Persona = "owner" | "member" | "stranger" | "signedOut";

let env: RulesTestEnvironment;

/**
 * The cast is for the compiler only: the test library's declared Firestore type differs from the
 * modular SDK's, whose functions the cases call.
 */
function dbAs(persona: Persona): Firestore {
  return persona === "signedOut"
    ? (env.unauthenticatedContext().firestore() as unknown as Firestore)
    : (env.authenticatedContext(persona).firestore() as unknown as Firestore);
}

/**
 * A complete document the rules accept. The refusal cases change, drop or add a single field, so
 * that a refusal can be traced to that field.
 */
const validToken = () => ({
  token: TOKEN,
  platform: "android",
  enabled: true,
  updatedAt: serverTimestamp(),
});
/**
 * Plays the same part for notification settings: accepted as it stands, and spread with one wrong
 * value where a refusal is expected.
 */
const validSettings = () => ({
  pushEnabled: true,
  categories: { sensor_alerts: true, sensor_health: false },
  severities: { critical: true, warning: true, info: true },
  quietHours: { enabled: false, start: "22:00", end: "07:00", timeZoneOffsetMinutes: 120 },
  deviceOverrides: { [HUB]: false },
  updatedAt: serverTimestamp(),
});

/** Starts a case from a user document that does not exist yet, as after sign-up. */
async function deleteOwnUserDocument(): Promise<void> {
  // Needs the rules off, because not even the owner may delete this document, as one of the cases
  // below confirms.
  await env.withSecurityRulesDisabled(async (ctx) => {
    await deleteDoc(doc(ctx.firestore() as unknown as Firestore, "users", "owner"));
  });
}

interface Case {
  readonly what: string;
  /**
   * Personas left out are expected to be refused, so an empty list means nobody may do it.
   */
  readonly allowed: readonly Persona[];
  /**
   * The persona is passed along for operations that must name the caller's own id, such as a query
   * for one's own hubs.
   */
  readonly run: (db: Firestore, persona: Persona) => Promise<unknown>;
}

const everyone: readonly Persona[] = ["owner", "member", "stranger", "signedOut"];

const cases: Case[] = [
  {
    what: "read a hub",
    allowed: ["owner", "member"],
    run: (db) => getDoc(doc(db, "radarSystems", HUB)),
  },
  {
    what: "list owned hubs (kind and ownerId = owner)",
    allowed: ["owner"],
    // Firestore allows a query only if its filters guarantee that every possible result is
    // readable; it does not drop the forbidden ones. A member may read this hub directly, yet is
    // refused when asking for hubs by somebody else's ownerId.
    run: (db) =>
      getDocs(
        query(
          collection(db, "radarSystems"),
          where("kind", "==", "radar_network"),
          where("ownerId", "==", "owner"),
        ),
      ),
  },
  {
    what: "list own hubs by ownerId = self",
    allowed: ["owner", "member", "stranger"],
    // The filter follows the caller, so a stranger is allowed too and simply gets an empty result.
    // The signed-out persona searches for the text "signedOut" and is refused.
    run: (db, p) =>
      getDocs(
        query(
          collection(db, "radarSystems"),
          where("kind", "==", "radar_network"),
          where("ownerId", "==", p),
        ),
      ),
  },
  {
    what: "list shared hubs (memberUids contains member)",
    allowed: ["member"],
    // The filter names "member" whoever asks, so even the hub's owner is refused: membership lists
    // can be queried only for oneself.
    run: (db) =>
      getDocs(
        query(
          collection(db, "radarSystems"),
          where("kind", "==", "radar_network"),
          where("memberUids", "array-contains", "member"),
        ),
      ),
  },
  { what: "list every hub", allowed: [], run: (db) => getDocs(collection(db, "radarSystems")) },
  {
    what: "create a hub",
    allowed: [],
    // The caller enters their own id as owner and is still refused, so naming oneself does not
    // open a way to create hubs.
    run: (db, p) =>
      setDoc(doc(db, "radarSystems", "c6-000000000001"), { ownerId: p, kind: "radar_network" }),
  },
  {
    what: "update a hub",
    allowed: [],
    run: (db) => updateDoc(doc(db, "radarSystems", HUB), { name: "Mine" }),
  },
  { what: "delete a hub", allowed: [], run: (db) => deleteDoc(doc(db, "radarSystems", HUB)) },
  {
    what: "read a node",
    allowed: ["owner", "member"],
    run: (db) => getDoc(doc(db, "radarSystems", HUB, "nodes", "n1")),
  },
  {
    what: "list nodes",
    allowed: ["owner", "member"],
    run: (db) => getDocs(collection(db, "radarSystems", HUB, "nodes")),
  },
  {
    what: "write a node",
    allowed: [],
    run: (db) =>
      setDoc(doc(db, "radarSystems", HUB, "nodes", "n1"), { name: "Hall", role: "slave" }),
  },
  {
    what: "list alerts newest first (limit 100)",
    allowed: ["owner", "member"],
    run: (db) =>
      getDocs(
        query(collection(db, "radarSystems", HUB, "alerts"), orderBy("ts", "desc"), limit(100)),
      ),
  },
  {
    what: "read an alert",
    allowed: ["owner", "member"],
    run: (db) => getDoc(doc(db, "radarSystems", HUB, "alerts", "a1")),
  },
  {
    what: "acknowledge an alert directly",
    allowed: [],
    run: (db) => updateDoc(doc(db, "radarSystems", HUB, "alerts", "a1"), { acknowledged: true }),
  },
  {
    what: "read the owner's user document",
    allowed: ["owner"],
    run: (db) => getDoc(doc(db, "users", "owner")),
  },
  {
    what: "set the owner's alertsClearedAt to a timestamp",
    allowed: ["owner"],
    // Merging leaves the seeded plan field alone, so the write changes alertsClearedAt and nothing
    // else.
    run: (db) =>
      setDoc(doc(db, "users", "owner"), { alertsClearedAt: Timestamp.now() }, { merge: true }),
  },
  {
    what: "set the owner's alertsClearedAt to a text",
    allowed: [],
    run: (db) =>
      setDoc(doc(db, "users", "owner"), { alertsClearedAt: "yesterday" }, { merge: true }),
  },
  {
    what: "create the owner's user document with alertsClearedAt",
    allowed: ["owner"],
    // With the seeded document gone this counts as a create, which rules can judge separately from
    // an update. Left in place, the same call would overwrite the document and drop its plan
    // field.
    run: async (db) => {
      await deleteOwnUserDocument();
      await setDoc(doc(db, "users", "owner"), { alertsClearedAt: serverTimestamp() });
    },
  },
  {
    what: "create the owner's user document with another field",
    allowed: [],
    // The timestamp is valid here, so the refusal comes from the additional role field.
    run: async (db) => {
      await deleteOwnUserDocument();
      await setDoc(doc(db, "users", "owner"), { alertsClearedAt: Timestamp.now(), role: "admin" });
    },
  },
  {
    what: "create the owner's user document without alertsClearedAt",
    allowed: [],
    run: async (db) => {
      await deleteOwnUserDocument();
      await setDoc(doc(db, "users", "owner"), {});
    },
  },
  {
    what: "set the owner's alertsClearedAt to the server's time",
    allowed: ["owner"],
    // The rules see the server's time already filled in as a timestamp, so this passes the same
    // type check as a client-made one.
    run: (db) =>
      setDoc(doc(db, "users", "owner"), { alertsClearedAt: serverTimestamp() }, { merge: true }),
  },
  {
    what: "set the owner's alertsClearedAt to a number",
    allowed: [],
    // Date.now() is a plain number of milliseconds and not a Firestore timestamp, even though it
    // stands for the same moment.
    run: (db) =>
      setDoc(doc(db, "users", "owner"), { alertsClearedAt: Date.now() }, { merge: true }),
  },
  {
    what: "remove the owner's alertsClearedAt",
    allowed: [],
    run: (db) => updateDoc(doc(db, "users", "owner"), { alertsClearedAt: deleteField() }),
  },
  {
    what: "write another field on the owner's user document",
    allowed: [],
    run: (db) => setDoc(doc(db, "users", "owner"), { email: "x@example.com" }, { merge: true }),
  },
  {
    what: "change a field the backend keeps on the owner's user document",
    allowed: [],
    // The seed has plan "family", so "free" is a real change. Pairing it with a permitted
    // alertsClearedAt shows that the allowed field does not carry another one through.
    run: (db) =>
      setDoc(
        doc(db, "users", "owner"),
        { alertsClearedAt: Timestamp.now(), plan: "free" },
        { merge: true },
      ),
  },
  {
    what: "delete the owner's user document",
    allowed: [],
    run: (db) => deleteDoc(doc(db, "users", "owner")),
  },
  {
    what: "read an alert of a hub without a document",
    allowed: [],
    // The seed puts an alert under this hub id without creating the hub itself. Owner and members
    // are named on the hub document, so with none there nobody qualifies, although the alert
    // exists.
    run: (db) => getDoc(doc(db, "radarSystems", "c6-00000000dead", "alerts", "a1")),
  },
  {
    what: "list the alerts of a hub without a document",
    allowed: [],
    run: (db) => getDocs(collection(db, "radarSystems", "c6-00000000dead", "alerts")),
  },
  {
    what: "store a valid token document under the owner",
    allowed: ["owner"],
    // Nothing is seeded under this id, so the write is a create even though it merges.
    run: (db) =>
      setDoc(doc(db, "users", "owner", "fcmTokens", TOKEN_ID), validToken(), { merge: true }),
  },
  {
    what: "store a token document without updatedAt",
    allowed: [],
    run: (db) =>
      setDoc(doc(db, "users", "owner", "fcmTokens", TOKEN_ID), {
        token: TOKEN,
        platform: "android",
        enabled: true,
      }),
  },
  {
    what: "store a token document whose enabled is a text",
    allowed: [],
    run: (db) =>
      setDoc(doc(db, "users", "owner", "fcmTokens", TOKEN_ID), { ...validToken(), enabled: "yes" }),
  },
  {
    what: "store a token document with an extra field",
    allowed: [],
    run: (db) =>
      setDoc(doc(db, "users", "owner", "fcmTokens", TOKEN_ID), {
        ...validToken(),
        owner: "someone",
      }),
  },
  {
    what: "store a token document under an id that is not a digest",
    allowed: [],
    run: (db) => setDoc(doc(db, "users", "owner", "fcmTokens", "my-token"), validToken()),
  },
  {
    what: "read the owner's token document",
    allowed: ["owner"],
    // Uses the seeded t1, whose id is no digest: the form of the id matters for storing a token,
    // not for reading or deleting it.
    run: (db) => getDoc(doc(db, "users", "owner", "fcmTokens", "t1")),
  },
  {
    what: "delete the owner's token document",
    allowed: ["owner"],
    run: (db) => deleteDoc(doc(db, "users", "owner", "fcmTokens", "t1")),
  },
  {
    what: "save the owner's notification settings",
    allowed: ["owner"],
    // The seed already holds this document with pushEnabled alone, so this is an update that fills
    // in the remaining fields.
    run: (db) =>
      setDoc(doc(db, "users", "owner", "notificationSettings", "default"), validSettings(), {
        merge: true,
      }),
  },
  {
    what: "save notification settings with pushEnabled as a text",
    allowed: [],
    run: (db) =>
      setDoc(doc(db, "users", "owner", "notificationSettings", "default"), {
        ...validSettings(),
        pushEnabled: "on",
      }),
  },
  {
    what: "save notification settings under another id",
    allowed: [],
    run: (db) =>
      setDoc(doc(db, "users", "owner", "notificationSettings", "other"), validSettings()),
  },
  {
    what: "read the owner's notification settings",
    allowed: ["owner"],
    run: (db) => getDoc(doc(db, "users", "owner", "notificationSettings", "default")),
  },
  {
    what: "read a named dev inbox",
    allowed: ["owner", "member", "stranger"],
    // Any signed-in persona may read an inbox whose token they can name. Listing the inboxes is
    // refused below, so the token itself has to be known first.
    run: (db) => getDocs(collection(db, "devInbox", TOKEN, "messages")),
  },
  {
    what: "write into a dev inbox",
    allowed: [],
    run: (db) =>
      setDoc(doc(db, "devInbox", TOKEN, "messages", "forged"), { type: "radar_alert", data: {} }),
  },
  { what: "list every dev inbox", allowed: [], run: (db) => getDocs(collection(db, "devInbox")) },
  {
    what: "query every inbox's messages at once",
    allowed: [],
    // A collection group query reaches every collection called "messages" wherever it sits, so it
    // would get around having to name a token.
    run: (db) => getDocs(collectionGroup(db, "messages")),
  },
  {
    what: "query every hub's alerts at once",
    allowed: [],
    run: (db) => getDocs(collectionGroup(db, "alerts")),
  },
  {
    what: "read claim counters",
    allowed: [],
    // No such document is seeded. A permitted read of a missing document succeeds with an empty
    // snapshot, so the expected failure really is the rules refusing.
    run: (db) => getDoc(doc(db, "claimThrottleHubs", HUB)),
  },
  {
    what: "read delivery records",
    allowed: [],
    run: (db) => getDocs(collection(db, "alertDeliveries")),
  },
  {
    what: "write an unknown collection",
    allowed: [],
    // Stands for any path the rules do not mention: access has to be granted explicitly, so this
    // must fail for everybody.
    run: (db) => setDoc(doc(db, "anything", "x"), { a: 1 }),
  },
];

before(async () => {
  // Refusals are the point of half of these tests; the SDK would log each one.
  setLogLevel("silent");
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? "127.0.0.1:8080").split(":");
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: {
      host,
      port: Number(port),
      rules: readFileSync(join(__dirname, "..", "..", "firestore.rules"), "utf8"),
    },
  });
});

after(async () => {
  // This hook also runs when the setup failed before assigning the environment, hence the optional
  // calls. Clearing comes first because it needs the environment that cleanup then tears down.
  await env?.clearFirestore();
  await env?.cleanup();
});

describe("Firestore rules", () => {
  for (const c of cases) {
    // Each case becomes four tests with readable names: "read a hub" yields "owner may read a hub"
    // and "stranger may not read a hub", among others.
    for (const persona of everyone) {
      const allowed = c.allowed.includes(persona);
      test(`${persona} ${allowed ? "may" : "may not"} ${c.what}`, async () => {
        // Earlier attempts may have written or deleted documents, so every test begins from an
        // empty project.
        await env.clearFirestore();
        // Seeding has to bypass the rules, since several of these documents, the hub among them,
        // can be created by no persona.
        await env.withSecurityRulesDisabled(async (ctx) => {
          const db = ctx.firestore() as unknown as Firestore;
          // Names one owner and one member; the stranger appears nowhere in it, which is what sets
          // that persona apart.
          await setDoc(doc(db, "radarSystems", HUB), {
            kind: "radar_network",
            protocol: "v2",
            ownerId: "owner",
            memberUids: ["member"],
            roles: { member: "operator" },
          });
          await setDoc(doc(db, "radarSystems", HUB, "nodes", "n1"), {
            name: "Hall",
            role: "slave",
          });
          await setDoc(doc(db, "radarSystems", HUB, "alerts", "a1"), {
            ts: Timestamp.now(),
            acknowledged: false,
          });
          await setDoc(doc(db, "users", "owner"), {
            alertsClearedAt: Timestamp.now(),
            plan: "family",
          });
          await setDoc(doc(db, "radarSystems", "c6-00000000dead", "alerts", "a1"), {
            ts: Timestamp.now(),
          });
          await setDoc(doc(db, "users", "owner", "fcmTokens", "t1"), {
            token: TOKEN,
            platform: "android",
            enabled: true,
          });
          await setDoc(doc(db, "users", "owner", "notificationSettings", "default"), {
            pushEnabled: true,
          });
          await setDoc(doc(db, "devInbox", TOKEN, "messages", "m1"), {
            type: "radar_alert",
            data: {},
          });
        });
        // Left unawaited on purpose, because the assertions take the promise and examine how it
        // settles. assertFails accepts only a permission error, so an attempt that breaks for
        // another reason still fails the test.
        const attempt = c.run(dbAs(persona), persona);
        if (allowed) await assertSucceeds(attempt);
        else await assertFails(attempt);
      });
    }
  }
});
