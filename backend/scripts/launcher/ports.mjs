// Every port set of the local backend, in one table so that no two users of the launcher
// collide: `npm start` (the app is built against it), the backend's tests, its benchmarks,
// the browser journeys and the Arm benchmark can all run side by side. Every port firebase-tools
// opens is here, the Eventarc and Cloud Tasks emulators it starts beside the functions too: left
// to itself it takes the next free port, which may be another run's.
// All of them lie below 32768, where Linux's range of ports handed to outgoing connections and
// to anything that asks for a free port begins: a journeys' port of 39099 was once taken that
// way by the Firestore emulator itself, and the Auth emulator could not start.

/**
 * @typedef {{
 *   auth: number, firestore: number, functions: number, bridge: number, devConsole: number,
 *   hub: number, logging: number, firestoreWebsocket: number, eventarc: number, tasks: number,
 * }} BackendPorts
 */

/** @type {Readonly<Record<"dev" | "test" | "bench" | "e2e" | "armBench", Readonly<BackendPorts>>>} */
export const PORT_SETS = Object.freeze({
  dev: Object.freeze({
    auth: 9099,
    firestore: 8080,
    functions: 5001,
    bridge: 8790,
    devConsole: 4010,
    hub: 4400,
    logging: 4500,
    firestoreWebsocket: 9150,
    eventarc: 9299,
    tasks: 9499,
  }),
  test: Object.freeze({
    auth: 19099,
    firestore: 18080,
    functions: 15001,
    bridge: 18790,
    devConsole: 14010,
    hub: 14400,
    logging: 14500,
    firestoreWebsocket: 19150,
    eventarc: 19299,
    tasks: 19499,
  }),
  bench: Object.freeze({
    auth: 29099,
    firestore: 28080,
    functions: 25001,
    bridge: 28790,
    devConsole: 24010,
    hub: 24400,
    logging: 24500,
    firestoreWebsocket: 29150,
    eventarc: 29299,
    tasks: 29499,
  }),
  e2e: Object.freeze({
    auth: 31099,
    firestore: 31080,
    functions: 31001,
    bridge: 31790,
    devConsole: 31010,
    hub: 31400,
    logging: 31500,
    firestoreWebsocket: 31150,
    eventarc: 31299,
    tasks: 31499,
  }),
  armBench: Object.freeze({
    auth: 30099,
    firestore: 30080,
    functions: 30001,
    bridge: 30790,
    devConsole: 30010,
    hub: 30400,
    logging: 30500,
    firestoreWebsocket: 30150,
    eventarc: 30299,
    tasks: 30499,
  }),
});

/** Ports of `npm start`; the app is built against these. */
export const DEV_PORTS = PORT_SETS.dev;
/** Ports of the backend's `npm test`. */
export const TEST_PORTS = PORT_SETS.test;
/** Ports of the backend's benchmark scripts. */
export const BENCH_PORTS = PORT_SETS.bench;
/** Ports of the browser journeys (e2e/run.mjs). */
export const E2E_PORTS = PORT_SETS.e2e;
/** Ports of the Arm benchmark in the browser (e2e/bench-arm.mjs). */
export const ARM_BENCH_PORTS = PORT_SETS.armBench;

/** What each port serves, for messages. */
export const PORT_NAMES = Object.freeze({
  auth: "Auth emulator",
  firestore: "Firestore emulator",
  functions: "Functions emulator",
  bridge: "hub bridge",
  devConsole: "dev console",
  hub: "emulator hub",
  logging: "emulator logging",
  firestoreWebsocket: "Firestore websocket",
  eventarc: "Eventarc emulator",
  tasks: "Cloud Tasks emulator",
});
